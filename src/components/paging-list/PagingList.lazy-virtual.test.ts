// @vitest-environment happy-dom
// The virtualizer library is held back here, so this file keeps its own module state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import PagingList from './PagingList.vue'
import type { PageRequest, PagingListApi } from './types'
import { giveElementsASize, scrollArea, settle } from './paging-testing'

const library = vi.hoisted(() => {
  let release: () => void = () => undefined
  const loaded = new Promise<void>((resolve) => (release = resolve))
  return { loaded, release: () => release() }
})
vi.mock(import('@tanstack/vue-virtual'), async (original) => {
  await library.loaded
  return original()
})

let wrapper: VueWrapper | undefined

beforeEach(() => {
  installFakePlatform()
  giveElementsASize()
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('a virtual list whose library is still loading', () => {
  it('asks for no further page until its rows can be drawn, then loads on', async () => {
    const asked: number[] = []
    wrapper = mount(PagingList, {
      props: {
        useVirtualList: true,
        defaultPageSize: 5,
        onQuery: (pageNo: number, size: number, request: PageRequest) => {
          asked.push(pageNo)
          // Three full pages, then a short one that ends the list.
          const page = Array.from({ length: pageNo > 3 ? 1 : size }, (_, i) => ({ id: (pageNo - 1) * size + i }))
          ;(wrapper!.vm as unknown as PagingListApi).completeRequest(request, page)
        },
      },
      slots: { cell: () => 'row' },
      attachTo: scrollArea(),
    })
    await settle()
    // Without drawn rows the end looks within reach, but nothing on screen asked for more.
    expect(asked).toEqual([1])

    library.release()
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3, 4]))
  })
})
