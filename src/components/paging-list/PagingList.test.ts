// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import PagingList from './PagingList.vue'
import type { PageRequest, PagingItem, PagingListApi, RefresherStatus, VirtualRow } from './types'
import { registerVirtualCell } from './virtual-cells'
import { giveElementsASize, pull, scrollArea, settle } from './paging-testing'

/**
 * An array is a page that loaded, possibly empty; false is a page that failed.
 */
type Answer = readonly PagingItem[] | false

/**
 * Ids follow on from the start value, so they show which page a row came from: rows(30, 3) gives
 * ids 30, 31 and 32.
 */
const rows = (from: number, count: number): PagingItem[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `row ${from + i}` }))

/**
 * Kept outside the tests so that afterEach can unmount the list even when an expectation has
 * failed, and so that the host's onQuery can reach it.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  installFakePlatform()
  giveElementsASize()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears what a test attached to the document, so the next one does not find it.
  document.body.innerHTML = ''
})

interface HostOptions {
  props?: Record<string, unknown>
  /** Answers every page request; undefined leaves it pending. */
  answer?: (request: PageRequest) => Answer | undefined
  slots?: Record<string, (scope: Record<string, unknown>) => unknown>
}

/** Mounts the list with a host that answers its page requests and records what it hears. */
async function mountList({ props = {}, answer, slots = {} }: HostOptions = {}) {
  const requests: PageRequest[] = []
  const events: string[] = []
  const statuses: RefresherStatus[] = []
  const virtualRows: VirtualRow[][] = []
  wrapper = mount(PagingList, {
    props: {
      ...props,
      // Written after the spread, so a test's own props cannot replace the recording handlers. The
      // wrapper is already assigned when this runs, because the list sends its first request on a
      // later tick than the mount.
      onQuery: (_no: number, _size: number, request: PageRequest) => {
        requests.push(request)
        const result = answer?.(request)
        // Compared with undefined, not tested for truth: false must reach completeRequest as a
        // failure, while undefined leaves the request open.
        if (result !== undefined) (wrapper!.vm as unknown as PagingListApi).completeRequest(request, result)
      },
      onRefresh: () => events.push('refresh'),
      onRefresherStatusChange: (status: RefresherStatus) => statuses.push(status),
      onVirtualListChange: (slice: VirtualRow[]) => virtualRows.push(slice),
    },
    slots: { loadingMoreNoMore: () => h('p', { class: 'no-more' }, 'the end'), ...slots },
    attachTo: scrollArea(),
  })
  // Lets the first requests and their answers run before the test looks. The arrays returned below
  // are the live ones and go on filling during the test.
  await settle()
  const api = wrapper.vm as unknown as PagingListApi
  return { wrapper, api, requests, events, statuses, virtualRows }
}

/** Three full pages of 10, then a page of 3. */
const fourPages = (request: PageRequest) => (request.pageNo <= 3 ? rows((request.pageNo - 1) * 10, request.pageSize) : rows(30, 3))

describe('loading pages', () => {
  it('asks for page 1 when mounted, appends each further page, and ends the list at a short page', async () => {
    const { api, requests, wrapper } = await mountList({ answer: fourPages })
    // Nothing scrolls here: the list goes on asking by itself while pages come back full. Page 4
    // brings 3 rows where 10 were asked for, which ends it at 3 × 10 + 3 = 33 rows.
    expect(requests.map((r) => [r.pageNo, r.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
    ])
    expect(api.getList()).toHaveLength(33)
    expect(wrapper.find('.no-more').text()).toBe('the end')
  })

  it('asks for page 1 on a later tick, so the host can act before it', async () => {
    const seen: string[] = []
    // Mounted directly, since mountList settles before it returns and would hide which of the two
    // came first.
    wrapper = mount(PagingList, { props: { onQuery: () => seen.push('query') } })
    seen.push('mounted')
    await settle()
    expect(seen).toEqual(['mounted', 'query'])
  })

  it('shows the failure of a later page with a retry that asks for the same page again', async () => {
    // Read anew at each request, so switching it off lets the retry succeed.
    let failPage2 = true
    const { requests, wrapper } = await mountList({
      // The retried page has 2 rows, fewer than the 10 asked for, so the end text must follow it.
      answer: (r) => (r.pageNo === 2 && failPage2 ? false : r.pageNo === 1 ? rows(0, 10) : rows(10, 2)),
    })
    const retry = wrapper.find('.paging-list__footer--failed button')
    expect(retry.text()).toBe('加载失败，点击重新加载')
    failPage2 = false
    await retry.trigger('click')
    await settle()
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2, 2])
    expect(wrapper.find('.no-more').exists()).toBe(true)
  })

  it('shows a failed first page in the empty view, whose button loads page 1 again', async () => {
    let fail = true
    const { requests, wrapper } = await mountList({ answer: () => (fail ? false : rows(0, 2)) })
    expect(wrapper.find('.paging-list__empty').text()).toContain('很抱歉，加载失败')
    fail = false
    await wrapper.find('.paging-empty__reload').trigger('click')
    await settle()
    // Two requests in all: the failed first page did not lead to one for page 2.
    expect(requests.map((r) => r.pageNo)).toEqual([1, 1])
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
  })

  it.each([
    { name: 'the default empty text', props: {}, text: '没有数据哦~' },
    { name: 'the given empty text', props: { emptyViewText: '暂无热门赛事' }, text: '暂无热门赛事' },
  ])('shows $name for an empty first page', async ({ props, text }) => {
    const { wrapper } = await mountList({ props, answer: () => [] })
    expect(wrapper.find('.paging-list__empty').text()).toContain(text)
    // A list without rows shows the empty view alone, not the end text as well.
    expect(wrapper.find('.no-more').exists()).toBe(false)
  })

  it('drops a late answer to a page that a reload replaced', async () => {
    const pending: PageRequest[] = []
    // Only the very first request is answered at once. Page 2 is stored in pending, and because
    // pending is then no longer empty, page 1 of the later reload is held back too. The comma
    // expression stores the request and yields undefined, which leaves it open.
    const { api, wrapper } = await mountList({ answer: (r) => (r.pageNo === 1 && r.kind === 'reload' && !pending.length ? rows(0, 10) : (pending.push(r), undefined)) })
    const page2 = pending[0]
    expect(page2.pageNo).toBe(2)
    api.reload()
    await settle()
    // The late answer names the request it belongs to, which is how the list can tell it from the
    // current one; complete on the next line names none and answers the reload. Had the late rows
    // been kept, ids 10 to 19 would show up below.
    api.completeRequest(page2, rows(10, 10))
    api.complete(rows(100, 4))
    await settle()
    expect(api.getList().map((row) => row.id)).toEqual([100, 101, 102, 103])
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toHaveLength(4)
  })

  it('asks again for every loaded page in one request on refresh', async () => {
    // Pages 1 to 3 are answered and page 4 stays open, so three pages are loaded when the refresh
    // comes: it asks for 3 × 10 = 30 rows as page 1, and the open page does not count.
    const { api, requests } = await mountList({ answer: (r) => (r.kind === 'refresh' ? rows(0, r.pageSize) : r.pageNo <= 3 ? rows(0, 10) : undefined) })
    api.refresh()
    await settle()
    expect(requests.filter((r) => r.kind === 'refresh')).toMatchObject([{ pageNo: 1, pageSize: 30 }])
    expect(api.getList()).toHaveLength(30)
  })

  it('cuts later pages from a whole list handed to setLocalPaging without asking again', async () => {
    const { api, requests } = await mountList({ answer: () => undefined })
    api.setLocalPaging(rows(0, 25))
    await settle()
    // The one request is that of the mount, which the host never answered. The 25 rows make pages
    // of 10, 10 and 5, cut without asking the host.
    expect(requests).toHaveLength(1)
    expect(api.getList()).toHaveLength(25)
  })

  it('in refresher-only mode asks for nothing when mounted and shows no empty view', async () => {
    // The host would answer with an empty page, so a request sent by mistake would also bring up
    // the empty view.
    const { requests, wrapper } = await mountList({ props: { refresherOnly: true }, answer: () => [] })
    expect(requests).toEqual([])
    expect(wrapper.find('.paging-list__empty').exists()).toBe(false)
  })
})

describe('pull-to-refresh', () => {
  it('past the threshold: reports the pull, then loads page 1 again, passing through the refresher states', async () => {
    let answered = 0
    const { requests, events, statuses, wrapper } = await mountList({
      props: { refresherThreshold: 80 },
      // The first page is answered at once; the pull's page stays pending until the test answers it.
      answer: () => (answered++ === 0 ? rows(0, 3) : undefined),
    })
    // Switched on only after the list has settled, and for setTimeout alone: promises still run,
    // while the wait after loading moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await pull(wrapper, 200)
      expect(events).toEqual(['refresh'])
      expect(requests.map((r) => r.kind)).toEqual(['reload', 'reload'])
      // The status stays at loading because the pull's page has not been answered yet.
      expect(statuses).toEqual(['release-to-refresh', 'loading'])
      ;(wrapper.vm as unknown as PagingListApi).complete(rows(0, 3))
      await settle()
      // Enough time for the complete state to give way to default, after which restore is
      // reported.
      vi.advanceTimersByTime(600)
      await settle()
      expect(statuses).toEqual(['release-to-refresh', 'loading', 'complete', 'default'])
      expect(wrapper.emitted('restore')).toHaveLength(1)
    } finally {
      // In finally, so a failed expectation does not leave later tests with a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it('short of the threshold: nothing is refreshed', async () => {
    const { requests, events, wrapper } = await mountList({ props: { refresherThreshold: 200 }, answer: () => rows(0, 3) })
    await pull(wrapper, 100)
    expect(events).toEqual([])
    // The single request is the one from mounting; its 3 rows are a short page, so no further page
    // is asked for either.
    expect(requests).toHaveLength(1)
  })

  it('shows the page refresher slot with the status', async () => {
    const { wrapper } = await mountList({ answer: () => [], slots: { refresher: ({ status }) => h('i', { class: 'status' }, String(status)) } })
    expect(wrapper.find('.status').text()).toBe('default')
  })
})

describe('virtual list', () => {
  // The list loads its virtualizer on first use; have it loaded so the first render finds it.
  beforeAll(() => import('@tanstack/vue-virtual'))

  // Builds a cell that prints the three props it was given, so one text shows whether extra data,
  // index and row all arrived; the class tells which component was drawn.
  const cell = (name: string) =>
    defineComponent({
      props: { item: { type: Object, default: () => ({}) }, index: { type: Number, default: 0 }, extraData: { type: Object, default: () => ({}) } },
      setup: (p) => () => h('b', { class: name }, `${p.extraData.label}:${p.index}:${String(p.item.id)}`),
    })

  it.each([
    { slotName: undefined, cellClass: 'schedule-cell' },
    { slotName: 'cell1', cellClass: 'history-cell' },
  ])('draws each row with the cell component of slot name $slotName', async ({ slotName, cellClass }) => {
    // Both cells are registered in both cases, so picking the wrong one shows up as a missing
    // class. No slot name means the name without a suffix, and cell1 the one ending in 1.
    registerVirtualCell('zp-public-virtual-cell', cell('schedule-cell'))
    registerVirtualCell('zp-public-virtual-cell1', cell('history-cell'))
    const { wrapper } = await mountList({
      props: { useVirtualList: true, useCompatibilityMode: true, virtualListSlotName: slotName, extraData: { label: 'x' } },
      answer: () => rows(0, 3),
    })
    expect(wrapper.findAll(`.${cellClass}`).map((c) => c.text())).toEqual(['x:0:0', 'x:1:1', 'x:2:2'])
  })

  it('has a built-in placeholder cell for "cell2" and merges a row\'s own cell style', async () => {
    const sticky = { position: 'sticky', top: '0px' }
    const { wrapper } = await mountList({
      props: { useVirtualList: true, useCompatibilityMode: true, virtualListSlotName: 'cell2', innerCellStyle: { margin: '0px' } },
      answer: () => [{ id: 'heading', extraData: { cellStyle: sticky } }, { id: 'row' }],
    })
    const cells = wrapper.findAll('.paging-list__cell')
    // This test registers no cell itself; the built-in one prints the row's index, not its id.
    expect(cells.map((c) => c.text())).toEqual(['0', '1'])
    expect(cells[0].attributes('style')).toContain('position: sticky')
    // The style comes from the first row's own extraData and must not spread to its neighbour.
    expect(cells[1].attributes('style')).not.toContain('sticky')
  })

  it('outside compatibility mode draws the cell slot with the row and its index', async () => {
    const { wrapper } = await mountList({
      props: { useVirtualList: true },
      // Ids start at 5 so that index and id differ, and a mix-up of the two cannot pass.
      answer: () => rows(5, 2),
      slots: { cell: ({ item, index }) => h('em', `${index}-${(item as PagingItem).id}`) },
    })
    expect(wrapper.findAll('em').map((e) => e.text())).toEqual(['0-5', '1-6'])
  })

  it('hands a host that draws the rows itself the slice to draw, each row with its index', async () => {
    const { virtualRows, wrapper } = await mountList({ props: { useVirtualList: true, forceCloseInnerList: true }, answer: () => rows(0, 3) })
    // Only the last slice counts here, as the event may fire more than once while the list
    // settles. Rows keep their own fields and gain zp_index.
    expect(virtualRows.at(-1)?.map((row) => [row.zp_index, row.id])).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ])
    expect(wrapper.find('.paging-list__inner').exists()).toBe(false)
  })
})

describe('chat-record mode', () => {
  it('has no pull-down, stacks its content from the bottom and loads older pages at the top', async () => {
    const { requests, wrapper } = await mountList({
      props: { useChatRecordMode: true },
      // The full first page makes the list ask for page 2, whose single row ends it.
      answer: (r) => (r.pageNo === 1 ? rows(0, 10) : rows(10, 1)),
      slots: { default: () => [h('p', 'newest'), h('p', 'older')] },
    })
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    expect(wrapper.find('.paging-list__content--chat').exists()).toBe(true)
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2])
    // The list has reached its end here, yet no footer is drawn below the content.
    expect(wrapper.find('.paging-list__footer').exists()).toBe(false)
  })
})
