// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PAGE_KEY, type PageHookMap, type PageHookName, type PageRecord } from '@/platform/runtime'
import type { PagingItem } from '@/components/paging-list/types'
import { giveElementsASize, pull, scrollArea, settle } from '@/components/paging-list/paging-testing'
import { useAppStore } from '@/stores/useApp'
import { useUserInfoStore } from '@/stores/userInfo'
import PagingList from '@/components/paging-list/PagingList.vue'
import PagingRefresher from './PagingRefresher.vue'
import TransparentPageFrame from './TransparentPageFrame'
import type { PagingRefresherApi } from './types'

/**
 * Titles are numbered from `from`, so consecutive pages join up: `rows(20, 4)` gives "row 20" to
 * "row 23". The rows carry no `_id`, which leaves the keying to the frame.
 */
const rows = (from: number, count: number): PagingItem[] => Array.from({ length: count }, (_, i) => ({ title: `row ${from + i}` }))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
/**
 * One log shared by the store stubs, the page's refresh and the queries, so that a test can assert
 * the order across them. Mounting already writes to it, hence the tests that empty it before the
 * action they look at.
 */
let steps: string[]
let page: PageRecord

/**
 * A page record with an empty set for each hook name. Components mounted with it under `PAGE_KEY`
 * register into these sets, and `runHook` calls what they registered.
 */
function fakePage(): PageRecord {
  const names: PageHookName[] = ['load', 'show', 'hide', 'unload', 'ready', 'backPress', 'pageScroll', 'reachBottom']
  // The cast hides a missing name from the type checker: a hook left out of `names` would be
  // undefined here and only fail when something uses its set.
  const hooks = Object.fromEntries(names.map((name) => [name, new Set()])) as unknown as PageRecord['hooks']
  return { id: 1, route: 'pages/test/frame', query: {}, fullPath: 'pages/test/frame', component: {}, isTab: false, hooks, loaded: true }
}

/**
 * Calls the registered hooks in the order they were added, without awaiting them; a name with no
 * hooks does nothing.
 */
function runHook<K extends PageHookName>(name: K, ...args: Parameters<PageHookMap[K]>): void {
  for (const hook of page.hooks[name] as Set<(...a: Parameters<PageHookMap[K]>) => void>) hook(...args)
}

beforeEach(() => {
  fake = installFakePlatform()
  // The registry must be active before the first store is asked for, because the spies below sit
  // on store instances that the mounted frame has to share.
  setActivePinia(createPinia())
  giveElementsASize()
  steps = []
  page = fakePage()
  const app = useAppStore()
  // The shell's per-page work is AppStore's; here only its calls are recorded.
  vi.spyOn(app, 'onMounted').mockImplementation((p) => void steps.push(`app.onMounted:${p?.route}`))
  vi.spyOn(app, 'onShow').mockImplementation((p) => void steps.push(`app.onShow:${p?.route}`))
  vi.spyOn(app, 'onHide').mockImplementation(() => void steps.push('app.onHide'))
  // The stub still runs the callback it is handed, at once and after its own entry, so work
  // chained to the shell's refresh is not lost and shows up later in the log.
  vi.spyOn(app, 'refresh').mockImplementation((p, callback) => {
    steps.push(`app.refresh:${p?.route}`)
    callback?.()
  })
  // This id is what appears in the log as `page.refresh:10001`, proving that the refresh got the
  // store's record.
  useUserInfoStore().userInfo = { user_id: 10001 }
})

afterEach(() => {
  // Unmounting goes first, while the elements are still in the document and a fake clock, if used,
  // is still installed, so timers are cancelled on the clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

type Query = (pageNo: number, pageSize: number) => Promise<readonly PagingItem[]>

/**
 * With `never` as the parameter, a slot function may declare whatever scope type it needs and
 * still fit this type.
 */
type Slot = (scope: never) => ReturnType<typeof h> | string

/**
 * Mounts the frame inside a scroll area and waits until it has settled, so the first load is over
 * when a test continues. `props` is spread last and can replace the recording `refresh`.
 */
async function mountFrame(props: Record<string, unknown> = {}, slots: Record<string, Slot> = {}, frame = PagingRefresher) {
  wrapper = mount(frame, {
    props: { refresh: (user: { user_id?: unknown }) => void steps.push(`page.refresh:${String(user.user_id)}`), ...props },
    slots,
    attachTo: scrollArea(),
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  await settle()
  return { wrapper, api: wrapper.vm as unknown as PagingRefresherApi }
}

/** A query that records each request and answers from a table of pages (a function for failures). */
function pagedQuery(pages: Record<number, PagingItem[] | (() => never)>): Query {
  // The table is read at each request, so a test can swap an entry between two requests. A page
  // without an entry answers with an empty list, and a function that throws becomes a rejected
  // promise because this function is async.
  return async (pageNo, pageSize) => {
    steps.push(`query:${pageNo}:${pageSize}`)
    const answer = pages[pageNo] ?? []
    return typeof answer === 'function' ? answer() : answer
  }
}

const fail = (): never => {
  throw new Error('offline')
}

describe('the data contract', () => {
  it('a pull runs the shell\'s show work with the page, then the page\'s refresh with the user record, then asks for page 1', async () => {
    const { wrapper } = await mountFrame({ query: pagedQuery({ 1: rows(0, 3) }) })
    // Drops the entries of the first load, so the comparison below sees the pull alone.
    steps.length = 0
    await pull(wrapper, 300)
    expect(steps).toEqual(['app.refresh:pages/test/frame', 'page.refresh:10001', 'query:1:10'])
  })

  it('appends each page and ends the list at a short page with the end text', async () => {
    const { wrapper } = await mountFrame({ query: pagedQuery({ 1: rows(0, 10), 2: rows(10, 10), 3: rows(20, 4) }) })
    // Nothing scrolls here: the two full pages of 10 each lead to the next request, and the 4 rows
    // of page 3 stop it. The list then holds 10 + 10 + 4 = 24 rows.
    expect(steps.filter((s) => s.startsWith('query'))).toEqual(['query:1:10', 'query:2:10', 'query:3:10'])
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toHaveLength(24)
    expect(wrapper.find('.custom-nomore').text()).toBe('已经到达宇宙尽头啦~')
  })

  // The place of the failure depends on what is loaded: with page 1 on screen the footer reports
  // it, with nothing loaded the empty view does.
  it.each<{ name: string; pages: Record<number, PagingItem[] | (() => never)>; failure: string; text: string; retry: string }>([
    { name: 'a later page', pages: { 1: rows(0, 10), 2: fail }, failure: '.paging-list__footer--failed', text: '加载失败，点击重新加载', retry: '.paging-list__footer-button' },
    { name: 'the first page', pages: { 1: fail }, failure: '.paging-list__empty', text: '很抱歉，加载失败', retry: '.paging-empty__reload' },
  ])('a rejected query for $name shows the failure and a retry that asks again', async ({ pages, failure, text, retry }) => {
    // A copy, because the failing entry is overwritten below and the case's own table should stay
    // as declared.
    const table: Record<number, PagingItem[] | (() => never)> = { ...pages }
    const { wrapper } = await mountFrame({ query: pagedQuery(table) })
    expect(wrapper.get(failure).text()).toContain(text)
    // The failing page is the one whose entry is a function, 2 in the first case and 1 in the
    // second.
    const failedPage = Number(Object.keys(table).find((no) => typeof table[Number(no)] === 'function'))
    // Two rows are fewer than the page size of 10, so a successful retry also ends the list, which
    // the end text confirms.
    table[failedPage] = rows(0, 2)
    await wrapper.get(retry).trigger('click')
    await settle()
    // Exactly two requests: the one that failed and the one from the click. A retry made without
    // the click would raise the count.
    expect(steps.filter((s) => s === `query:${failedPage}:10`)).toHaveLength(2)
    expect(wrapper.find('.custom-nomore').exists()).toBe(true)
  })

  it('without a query answers every page with nothing at once, and a pull still runs both refresh steps', async () => {
    const { wrapper } = await mountFrame()
    expect(wrapper.find('.paging-list__empty').exists()).toBe(true)
    steps.length = 0
    await pull(wrapper, 300)
    expect(steps).toEqual(['app.refresh:pages/test/frame', 'page.refresh:10001'])
  })

  it.each([
    { call: 'reload' as const, expected: ['app.refresh:pages/test/frame', 'page.refresh:10001', 'query:1:5'] },
    { call: 'refresh' as const, expected: ['app.refresh:pages/test/frame', 'page.refresh:10001', 'query:1:10'] },
  ])('the exposed $call runs the refresh step before the list asks for its first page', async ({ call, expected }) => {
    // Page 1 is full with 5 rows and page 2 has 1, so two pages are loaded. `reload` then asks for
    // one page of 5, while `refresh` asks for both at once as 2 × 5 = 10.
    const { api } = await mountFrame({ defaultPageSize: 5, query: pagedQuery({ 1: rows(0, 5), 2: rows(5, 1) }) })
    steps.length = 0
    api[call]()
    await settle()
    // Only the first three entries count, since a reload goes on to page 2 after the full page 1.
    expect(steps.slice(0, 3)).toEqual(expected)
  })
})

describe('the page-wide layers', () => {
  // Listed in the expected document order, as the tests compare against it directly.
  const LAYERS = ['UpdateOverlay', 'ShowVipActive', 'AiOverlayGuess', 'AiDialogBall', 'AiOverlayUsersGuess', 'CustomTipsDialog']

  // Looks each layer up by component name and drops the absent ones before their elements are
  // read. The sort uses the position bit: if b follows a in the document, a goes first.
  function mountedLayers(w: VueWrapper): string[] {
    const found = LAYERS.map((name) => ({ name, layer: w.findComponent({ name }) })).filter(({ layer }) => layer.exists())
    // In document order, which is the order they stack in.
    return found
      .sort((a, b) => (a.layer.element.compareDocumentPosition(b.layer.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map(({ name }) => name)
  }

  it.each([
    { props: {}, layers: LAYERS },
    { props: { hideCode: true }, layers: [] },
    { props: { hideOverlayGuess: true }, layers: LAYERS.filter((l) => l !== 'AiOverlayGuess') },
    { props: { hideTipsDialog: true }, layers: LAYERS.filter((l) => l !== 'CustomTipsDialog') },
  ])('with $props the frame mounts $layers', async ({ props, layers }) => {
    const { wrapper } = await mountFrame(props)
    // Equality covers the order too, so two swapped layers fail even when all are mounted.
    expect(mountedLayers(wrapper)).toEqual(layers)
  })

  it('dims the page while the user store asks for it, unless hideCode', async () => {
    const { wrapper } = await mountFrame()
    expect(wrapper.find('.page-layers__dim').exists()).toBe(false)
    useUserInfoStore().showOverlay = true
    await settle()
    expect(wrapper.find('.page-layers__dim').exists()).toBe(true)
    // `showOverlay` is still true here, so it is `hideCode` alone that takes the dimming away.
    await wrapper.setProps({ hideCode: true })
    expect(wrapper.find('.page-layers__dim').exists()).toBe(false)
  })
})

describe('show and hide', () => {
  it('hands the page\'s mount, shows and hides to AppStore with the page', async () => {
    // The mount itself logs `app.onMounted` but no show; `onShow` and `onHide` come only from the
    // page hooks run below.
    await mountFrame({ refresherOnly: true })
    runHook('show')
    runHook('hide')
    expect(steps).toEqual(['app.onMounted:pages/test/frame', 'app.onShow:pages/test/frame', 'app.onHide'])
  })
})

describe('header and top area', () => {
  it('without header shows no header; the top area holds the top slot and is measured into boxHeight', async () => {
    // Just the top area gets a rectangle, and other elements count as not found. Its height of 44
    // must come back as `boxHeight`, as the event's value and as the offset of the body.
    fake.device.measure = (el) => (el?.classList.contains('paging-refresher__top') ? { top: 0, left: 0, width: 390, height: 44, bottom: 44, right: 390 } : undefined)
    const { wrapper, api } = await mountFrame({ refresherOnly: true }, { top: () => h('nav', 'tabs') })
    expect(wrapper.findComponent({ name: 'CommonHeader' }).exists()).toBe(false)
    expect(wrapper.get('.paging-refresher__top').text()).toBe('tabs')
    expect(api.boxHeight).toBe(44)
    expect(wrapper.emitted('onBoxHeightChange')?.at(-1)).toEqual([44])
    expect(wrapper.get('.paging-refresher__body').attributes('style')).toContain('top: 44px')
  })

  it('with header shows CommonHeader with its props and the header slots', async () => {
    const { wrapper } = await mountFrame({ refresherOnly: true, header: { leftBack: true, leftIcon: true } }, { content: () => '我的账单' })
    expect(wrapper.get('.common-header__middle').text()).toBe('我的账单')
    expect(wrapper.find('.common-header__back-icon').exists()).toBe(true)
  })
})

describe('list mode', () => {
  it('keys each row, hands the keyed list back to the page and draws each row by its id', async () => {
    const { wrapper } = await mountFrame(
      { refresherOnly: true, modelValue: [{ title: 'a' }, { title: 'b', _index: 9 }, null] },
      { list: ({ item, index, last }: { item: PagingItem; index: number; last: number }) => h('i', `${index}/${last}:${String(item.title)}`) },
    )
    // The second row keeps its own `_index` of 9, because `normaliseList` spreads the row over the
    // defaults, but gets `letter` 1 from its place. The null row turns into an empty record, so
    // its title is undefined.
    const keyed = wrapper.emitted('update:modelValue')?.at(-1)?.[0] as PagingItem[]
    expect(keyed.map(({ _index, letter, title }) => ({ _index, letter, title }))).toEqual([
      { _index: 0, letter: 0, title: 'a' },
      { _index: 9, letter: 1, title: 'b' },
      { _index: 2, letter: 2, title: undefined },
    ])
    expect(keyed.every((row) => typeof row._id === 'string' && row._id.startsWith('id-'))).toBe(true)
    expect(wrapper.findAll('.paging-refresher-list > div').map((row) => row.attributes('id'))).toEqual(keyed.map((row) => row._id))
    // `last` is the number of rows, 3, not the index of the final row, 2.
    expect(wrapper.findAll('i').map((i) => i.text())).toEqual(['0/3:a', '1/3:b', '2/3:undefined'])
  })

  // Each list the frame emits comes straight back as its `modelValue`. This can only come to rest
  // if rows that have an `_id` are left as they are.
  it('settles when the page binds the list two ways: each row keyed once, the ids kept', async () => {
    const updates: PagingItem[][] = []
    const Page = defineComponent(() => {
      const messages = ref<PagingItem[]>([])
      return () =>
        h(
          PagingRefresher,
          {
            modelValue: messages.value,
            'onUpdate:modelValue': (list: PagingItem[]) => {
              updates.push(list)
              messages.value = list
            },
            defaultPageSize: 2,
            query: pagedQuery({ 1: rows(0, 2), 2: rows(2, 1) }),
          },
          { list: ({ item }: { item: PagingItem }) => h('i', String(item.title)) },
        )
    })
    // Mounted directly, since a parent has to own the list; using the shared `wrapper` still lets
    // the cleanup unmount it.
    wrapper = mount(Page, { attachTo: scrollArea(), global: { provide: { [PAGE_KEY as symbol]: page } } })
    await settle()
    // A loose bound that catches an endless echo between page and frame without fixing the exact
    // number of updates.
    expect(updates.length).toBeLessThan(10)
    const ids = updates.at(-1)!.map((row) => row._id)
    expect(ids).toHaveLength(3)
    expect(new Set(ids).size).toBe(3)
    expect(wrapper.findAll('i').map((i) => i.text())).toEqual(['row 0', 'row 1', 'row 2'])
    // A further wait shows that the ids are stable and not drawn again later.
    await settle()
    expect(updates.at(-1)!.map((row) => row._id)).toEqual(ids)
  })

  it('measures the rows at once, 200 ms later and then every second, and stops when the page closes', async () => {
    // The fake clock has to be in place before the mount, as measuring starts its timers there.
    vi.useFakeTimers()
    const heights: Record<string, number> = { a: 40, b: 60 }
    const measuredRows: string[] = []
    let calls = 0
    // `calls` counts every measurement, also of elements other than rows, while `measuredRows`
    // notes only rows with a known height. The row "gone" is therefore asked for but never listed.
    fake.device.measure = (el) => {
      calls++
      const height = el?.id ? heights[el.id] : undefined
      if (height === undefined) return undefined
      measuredRows.push(el!.id)
      return { top: 0, left: 0, width: 390, height, bottom: height, right: 390 }
    }
    const { api } = await mountFrame({ refresherOnly: true, modelValue: [{ _id: 'a' }, { _id: 'b' }, { _id: 'gone' }] }, { list: () => h('i') })
    expect(measuredRows).toEqual(['a', 'b'])
    // The sum is 40 + 60 = 100, and `itemHeight` is the height of the row measured last, 60.
    expect(api.listRect).toEqual({ maxHeight: 100, itemHeight: 60, itemMaxHeight: 60, itemMinHeight: 40 })
    expect(api.listBoundingClientRect.gone).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(measuredRows).toHaveLength(4)
    // The interval starts with the second pass, at 200 ms, so 2000 ms more bring two passes of two
    // rows: 4 + 4 = 8.
    await vi.advanceTimersByTimeAsync(2000)
    expect(measuredRows).toHaveLength(8)
    wrapper!.unmount()
    // Cleared by hand so that the cleanup does not unmount the same wrapper again.
    wrapper = undefined
    const callsAtClose = calls
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toBe(callsAtClose)
  })
})

describe('the transparent frame', () => {
  it('is the frame with see-through backgrounds, and passes on props, class, slots and the API of its template ref', async () => {
    fake.device.measure = (el) => (el?.classList.contains('paging-refresher__top') ? { top: 0, left: 0, width: 390, height: 44, bottom: 44, right: 390 } : undefined)
    const { wrapper, api } = await mountFrame(
      { class: 'login-background', defaultPageSize: 5, header: { leftBack: true }, query: pagedQuery({ 1: rows(0, 5), 2: rows(5, 1) }) },
      { content: () => 'title', list: () => 'row' },
      TransparentPageFrame,
    )
    const list = wrapper.getComponent(PagingList)
    expect((['background', 'backgroundColor', 'refresherBackground', 'refresherFixedBackground'] as const).map((name) => list.props(name))).toEqual(Array(4).fill('transparent'))
    expect(wrapper.get('.paging-refresher').classes()).toContain('login-background')
    expect(wrapper.get('.paging-refresher__top').text()).toContain('title')
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toHaveLength(6)
    steps.length = 0
    api.reload()
    await settle()
    // Page 1 is full with 5 rows, so the reload continues to page 2 by itself.
    expect(steps).toEqual(['app.refresh:pages/test/frame', 'page.refresh:10001', 'query:1:5', 'query:2:5'])
    // Read through the proxy that `TransparentPageFrame` exposes, which forwards the key to the
    // inner frame.
    expect(api.boxHeight).toBe(44)
  })
})
