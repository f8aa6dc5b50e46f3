// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, onUpdated, ref } from 'vue'
import AiChatWater from '@/components/ai-greeting/AiChatWater.vue'
import type { PagingListApi } from '@/components/paging-list/types'
import { emptyScrollDetail } from '@/components/paging-list/scroll-geometry'
import { useMessagePlacements } from './message-placements'

beforeEach(() => {
  vi.useFakeTimers()
  // `useMessagePlacements` opens the stream store during setup, so a Pinia must be active before
  // the page mounts.
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe("the chat list's measuring", () => {
  it('takes the scroll offset and the list height without drawing the page again', async () => {
    let pageDraws = 0
    // Replaced in the page's setup, which lets the test scroll from outside the component.
    let scroll: ReturnType<typeof useMessagePlacements>['onListScroll'] = () => undefined
    const Page = defineComponent({
      setup() {
        const paging = ref({ getContentHeight: () => 640 } as unknown as PagingListApi)
        const placements = useMessagePlacements(paging)
        scroll = placements.onListScroll
        // `onUpdated` does not run for the first mount, so any count above zero means the page
        // itself was drawn again.
        onUpdated(() => pageDraws++)
        return () => h('div', [h(placements.MessageWater, { list: [] })])
      },
    })
    const page = mount(Page)
    scroll({ ...emptyScrollDetail(), scrollTop: -120 })
    // Lets Vue's queued redraw finish before the props are read.
    await vi.advanceTimersByTimeAsync(20)
    expect(page.findComponent(AiChatWater).props()).toMatchObject({ scrollTop: -120, superHeight: 640 })
    // The new props reached the measuring component through `MessageWater`, whose render alone
    // reads the scroll state.
    expect(pageDraws).toBe(0)
    page.unmount()
  })
})
