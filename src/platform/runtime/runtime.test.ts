// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageRuntime, MAX_PAGE_DEPTH } from './runtime'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './hooks'
import type { RouteInfo } from './types'

/**
 * Twelve plain pages are more than the depth limit of ten, so a navigation refused at the limit
 * can still name a known route, p11.
 */
const pagePaths = Array.from({ length: 12 }, (_, i) => `pages/p${i + 1}`)
/**
 * The entry is a quit page but not a tab, so `switchTab` unloads it like any plain page. The p
 * pages have neither flag, which lets the system back go past them.
 */
const routes: RouteInfo[] = [
  { path: 'pages/index/index', title: 'entry', quit: true },
  { path: 'pages/tab-a', title: 'A', tab: 0, quit: true },
  { path: 'pages/tab-b', title: 'B', tab: 1, quit: true },
  ...pagePaths.map((path) => ({ path, title: path })),
]

/**
 * Handlers read this variable when they run, so assigning a new array is enough to start a fresh
 * log, even for pages already mounted.
 */
let events: string[] = []
const short = (route: string) => route.split('/').pop()!

/** A page that records its life cycle, with a child component that records show/hide too. */
function recordingPage(route: string) {
  const name = short(route)
  // The child sits below the page component, so its hooks find the page by injection and land in
  // the same sets as the page's own handlers.
  const Child = defineComponent({
    setup() {
      onShow(() => events.push(`${name}.child:show`))
      onHide(() => events.push(`${name}.child:hide`))
      return () => h('span')
    },
  })
  return defineComponent({
    setup() {
      // The query is added only when it has keys: `p1:load{"id":"7","x":"a"}` with one, plain
      // `p2:load` without.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'page-body' }, [name, h(Child)])
    },
  })
}

/**
 * Built once and shared by all tests here, so a test that swaps an entry has to put the recording
 * page back.
 */
const components = new Map(routes.map((r) => [r.path, recordingPage(r.path)]))
let runtime: PageRuntime
let host: VueWrapper
let exits = 0

async function settle() {
  // The timer lets promise steps already queued run out first; the tick after it lets Vue finish
  // the rendering they caused.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

beforeEach(async () => {
  exits = 0
  runtime = new PageRuntime({
    routes,
    entry: 'pages/index/index',
    // The map is read at each opening, not when the runtime is built, so a component swapped in by
    // a test is picked up.
    resolvePage: (r) => components.get(r.path)!,
    exitApp: () => void (exits += 1),
  })
  // The host must be mounted before `start`: the runtime waits one tick for the new page to mount
  // and then fires load and show, and handlers registered later would miss them.
  host = mount(PageHost, { props: { runtime } })
  await runtime.start()
  await settle()
  // Drops the entry page's own load and show, so each test sees only what it causes itself.
  events = []
})

afterEach(() => host.unmount())

/** Page-level events only (children are checked separately). */
const pageEvents = () => events.filter((e) => !e.includes('.child'))
const stackRoutes = () => runtime.getCurrentPages().map((p) => short(p.route))

describe('navigation fires the life-cycle events of the platform', () => {
  // Steps take the runtime as an argument because the table is built while tests are collected,
  // before `beforeEach` has created one.
  type Step = (rt: PageRuntime) => Promise<unknown>
  const table: { name: string; setup: Step[]; act: Step; events: string[]; stack: string[] }[] = [
    {
      name: 'navigateTo hides the current page and loads and shows the new one with its query',
      setup: [],
      act: (rt) => rt.navigateTo({ url: '/pages/p1?id=7&x=a' }),
      events: ['index:hide', 'p1:load{"id":"7","x":"a"}', 'p1:show'],
      stack: ['index', 'p1'],
    },
    {
      name: 'redirectTo unloads the current page and opens the new one',
      setup: [(rt) => rt.navigateTo({ url: '/pages/p1' })],
      // The index page below gets no event: it was hidden when p1 opened and stays covered by p2.
      act: (rt) => rt.redirectTo({ url: '/pages/p2' }),
      events: ['p1:unload', 'p2:load', 'p2:show'],
      stack: ['index', 'p2'],
    },
    {
      name: 'navigateBack unloads the popped pages and only shows the page below',
      setup: [(rt) => rt.navigateTo({ url: '/pages/p1' }), (rt) => rt.navigateTo({ url: '/pages/p2' }), (rt) => rt.navigateTo({ url: '/pages/p3' })],
      // Four pages are open, so min(2, 4 - 1) = 2 are popped, top first. Popped pages get unload
      // without a hide before it.
      act: (rt) => rt.navigateBack({ delta: 2 }),
      events: ['p3:unload', 'p2:unload', 'p1:show'],
      stack: ['index', 'p1'],
    },
    {
      name: 'navigateBack never pops the last page',
      setup: [],
      // min(5, 1 - 1) = 0 pages to pop, so the call returns before firing anything, and it
      // resolves rather than fails.
      act: (rt) => rt.navigateBack({ delta: 5 }),
      events: [],
      stack: ['index'],
    },
    {
      name: 'switchTab unloads every non-tab page and loads the tab the first time',
      setup: [(rt) => rt.navigateTo({ url: '/pages/p1' })],
      act: (rt) => rt.switchTab({ url: '/pages/tab-a' }),
      events: ['p1:unload', 'index:unload', 'tab-a:load', 'tab-a:show'],
      stack: ['tab-a'],
    },
    {
      name: 'switchTab to a tab opened before only shows it, and hides the tab on top',
      setup: [(rt) => rt.switchTab({ url: '/pages/tab-a' }), (rt) => rt.switchTab({ url: '/pages/tab-b' })],
      // tab-a left the stack but stayed in `tabPages`, so its record is reused and no second load
      // fires.
      act: (rt) => rt.switchTab({ url: '/pages/tab-a' }),
      events: ['tab-b:hide', 'tab-a:show'],
      stack: ['tab-a'],
    },
    {
      name: 'switchTab from a page over a tab does not hide the tab twice',
      setup: [(rt) => rt.switchTab({ url: '/pages/tab-a' }), (rt) => rt.navigateTo({ url: '/pages/p1' })],
      // tab-a already got its hide when p1 opened over it; only a tab that was itself on top is
      // hidden by a switch.
      act: (rt) => rt.switchTab({ url: '/pages/tab-a' }),
      events: ['p1:unload', 'tab-a:show'],
      stack: ['tab-a'],
    },
    {
      name: 'reLaunch unloads every page, tabs included, and opens the target fresh',
      setup: [(rt) => rt.switchTab({ url: '/pages/tab-a' }), (rt) => rt.switchTab({ url: '/pages/tab-b' }), (rt) => rt.navigateTo({ url: '/pages/p1' })],
      // The stack is emptied first, p1 then tab-b, and then the tabs that are left. Unloading
      // tab-b also takes it out of `tabPages`, so it is not unloaded twice.
      act: (rt) => rt.reLaunch({ url: '/pages/tab-a' }),
      events: ['p1:unload', 'tab-b:unload', 'tab-a:unload', 'tab-a:load', 'tab-a:show'],
      stack: ['tab-a'],
    },
  ]

  it.each(table)('$name', async ({ setup, act, events: expected, stack }) => {
    // Each step is awaited because a `navigateTo` made while another is opening is dropped;
    // without the wait, p1, p2 and p3 in a row would open p1 alone.
    for (const step of setup) await step(runtime)
    await settle()
    events = []
    await act(runtime)
    await settle()
    expect(pageEvents()).toEqual(expected)
    expect(stackRoutes()).toEqual(stack)
  })
})

describe('refused navigations', () => {
  it.each([
    ['navigateTo a tab page', (rt: PageRuntime) => rt.navigateTo({ url: '/pages/tab-a' }), /tabbar/],
    ['redirectTo a tab page', (rt: PageRuntime) => rt.redirectTo({ url: '/pages/tab-b' }), /tabbar/],
    ['switchTab to a page that is not a tab', (rt: PageRuntime) => rt.switchTab({ url: '/pages/p1' }), /no-tabBar/],
    ['navigateTo an unknown route', (rt: PageRuntime) => rt.navigateTo({ url: '/pages/nowhere' }), /not found/],
  ])('%s fails and changes nothing', async (_, act, message) => {
    // A refusal rejects with a plain object holding `errMsg`, not an Error, so the match is on
    // that field.
    await expect(act(runtime)).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    expect(stackRoutes()).toEqual(['index'])
    // Route and tab checks come before the first hide or unload, so a refused call leaves no trace
    // in the log.
    expect(events).toEqual([])
  })

  it(`allows ${MAX_PAGE_DEPTH} pages and refuses the next one`, async () => {
    // The entry page counts towards the limit: 1 + 9 pushes make 10.
    for (let i = 1; i < MAX_PAGE_DEPTH; i++) await runtime.navigateTo({ url: `/pages/p${i}` })
    expect(runtime.getCurrentPages()).toHaveLength(MAX_PAGE_DEPTH)
    await expect(runtime.navigateTo({ url: '/pages/p11' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/limit/) })
    expect(runtime.getCurrentPages()).toHaveLength(MAX_PAGE_DEPTH)
    // The queue goes on after a refusal.
    await runtime.navigateBack()
    expect(runtime.getCurrentPages()).toHaveLength(MAX_PAGE_DEPTH - 1)
  })
})

describe('mounted pages', () => {
  it('keeps pages under the top mounted but hidden, and tab pages alive across tab switches', async () => {
    await runtime.switchTab({ url: '/pages/tab-a' })
    await runtime.switchTab({ url: '/pages/tab-b' })
    await runtime.navigateTo({ url: '/pages/p1' })
    await settle()
    const visible = host.findAll('.page-host__page').filter((w) => (w.element as HTMLElement).style.display !== 'none')
    expect(visible.map((w) => w.attributes('data-route'))).toEqual(['pages/p1'])
    // The index page is gone since the first `switchTab`, while tab-a is kept by `tabPages` though
    // it is no longer in the stack. Sorting keeps the drawing order out of the check.
    expect(host.findAll('.page-host__page').map((w) => w.attributes('data-route')).sort()).toEqual(['pages/p1', 'pages/tab-a', 'pages/tab-b'])
  })

  it('gives two copies of one page two instances', async () => {
    await runtime.navigateTo({ url: '/pages/p1?n=1' })
    await runtime.navigateTo({ url: '/pages/p1?n=2' })
    await settle()
    // Each opening creates a record with its own id and hook sets, so the first copy hears only
    // the hide and the second only its own load and show.
    expect(pageEvents()).toEqual(['index:hide', 'p1:load{"n":"1"}', 'p1:show', 'p1:hide', 'p1:load{"n":"2"}', 'p1:show'])
    expect(host.findAll('[data-route="pages/p1"]')).toHaveLength(2)
  })

  it('opens one page for quick repeated taps: a navigateTo while one is opening is ignored', async () => {
    // The second and third calls get the promise of the first, so they resolve too, even the one
    // that asked for p2.
    await Promise.all([runtime.navigateTo({ url: '/pages/p1' }), runtime.navigateTo({ url: '/pages/p1' }), runtime.navigateTo({ url: '/pages/p2' })])
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/p1'])
    // Once it has opened, the next one goes.
    await runtime.navigateTo({ url: '/pages/p2' })
    expect(runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/p1', 'pages/p2'])
  })
})

describe('components inside a page', () => {
  it('hear the page show and hide', async () => {
    await runtime.navigateTo({ url: '/pages/p1' })
    await runtime.navigateBack()
    await settle()
    // There is no `p1.child:hide`: going back unloads p1 without hiding it, and the child has no
    // unload handler.
    expect(events.filter((e) => e.includes('.child'))).toEqual(['index.child:hide', 'p1.child:show', 'index.child:show'])
  })
})

describe('app hide and show', () => {
  it('reach the top page and the app listeners, once per change', async () => {
    const app: boolean[] = []
    runtime.onAppStateChange((a) => app.push(a))
    runtime.setAppActive(false)
    // The repeated false equals the stored state and returns early, so neither the page nor the
    // listener hears it.
    runtime.setAppActive(false)
    runtime.setAppActive(true)
    expect(pageEvents()).toEqual(['index:hide', 'index:show'])
    expect(app).toEqual([false, true])
  })
})

describe('system back', () => {
  it('leaves the app on a quit page', async () => {
    expect(await runtime.systemBack()).toBe('exit')
    expect(exits).toBe(1)
  })

  it('goes back one page elsewhere, and a lone page gives way to the first tab', async () => {
    await runtime.navigateTo({ url: '/pages/p1' })
    expect(await runtime.systemBack()).toBe('back')
    expect(stackRoutes()).toEqual(['index'])
    // Leaves p2 alone in the stack. It is not a quit page, so the system back looks for the route
    // with tab 0 and switches to tab-a.
    await runtime.reLaunch({ url: '/pages/p2' })
    await runtime.systemBack()
    expect(stackRoutes()).toEqual(['tab-a'])
    expect(exits).toBe(0)
  })

  it('is kept by a page whose onBackPress answers true', async () => {
    const Keeper = defineComponent({
      setup() {
        // Only a strict `true` keeps the page; a handler that returns nothing lets the back go on.
        onBackPress(() => true)
        return () => h('div')
      },
    })
    components.set('pages/p5', Keeper)
    await runtime.navigateTo({ url: '/pages/p5' })
    await settle()
    expect(await runtime.systemBack()).toBe('kept')
    expect(stackRoutes()).toEqual(['index', 'p5'])
    components.set('pages/p5', recordingPage('pages/p5'))
  })
})

describe('start', () => {
  it.each([
    ['pages/p3?id=9', ['p3']],
    ['pages/tab-b', ['tab-b']],
    ['pages/unknown', ['index']],
    [undefined, ['index']],
  ])('opens %s at %j', async (path, stack) => {
    // The runtime was already started in `beforeEach`; `start` is a relaunch, so the entry page is
    // replaced and not stacked under the target.
    await runtime.start(path)
    expect(stackRoutes()).toEqual(stack)
  })

  it('hands a deep link query to a tab page too', async () => {
    events = []
    // `switchTab` would open the tab with an empty query; the relaunch behind `start` passes it
    // on, with `%20` decoded to a space.
    await runtime.start('pages/tab-a?id=abc%20d&path=x')
    await settle()
    expect(pageEvents()).toContain('tab-a:load{"id":"abc d","path":"x"}')
  })
})

describe('a page loaded ahead of its opening', () => {
  /** A runtime whose page loads wait for the test, counted per route. */
  function runtimeWithSlowLoads() {
    const loads: { path: string; settle: (ok: boolean) => void }[] = []
    // No host is mounted for this runtime, so no hooks run; these tests look only at the stack and
    // at the number of loads.
    const slow = new PageRuntime({
      routes,
      entry: 'pages/index/index',
      resolvePage: (r) =>
        new Promise((resolve, reject) => {
          // Each call to `resolvePage` adds one entry, so the length of `loads` counts loads and
          // an index picks which one to settle.
          loads.push({ path: r.path, settle: (ok) => (ok ? resolve(components.get(r.path)!) : reject(new Error('chunk not reachable'))) })
        }),
      exitApp: () => undefined,
    })
    return { slow, loads }
  }

  it('opens with the load under way instead of starting its own', async () => {
    const { slow, loads } = runtimeWithSlowLoads()
    const preload = slow.preloadPage('/pages/tab-a')
    const opening = slow.switchTab({ url: '/pages/tab-a' })
    // The opening goes through the queue and asks for its page only in a later promise step;
    // checking at once would not show whether it starts a second load.
    await settle()
    expect(loads.map((load) => load.path)).toEqual(['pages/tab-a'])
    loads[0].settle(true)
    await Promise.all([preload, opening])
    expect(slow.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab-a'])
    expect(loads).toHaveLength(1)
  })

  it('forgets a load that failed, so the opening asks again', async () => {
    const { slow, loads } = runtimeWithSlowLoads()
    const preload = slow.preloadPage('/pages/tab-a')
    // No wait is needed here: `preloadPage` calls `resolvePage` before its first await, so the
    // entry already exists.
    loads[0].settle(false)
    // The runtime's own handler, which forgets the failed load, is attached before this rejection
    // reaches the caller, so the next opening finds nothing stored.
    await expect(preload).rejects.toThrow('chunk not reachable')
    const opening = slow.switchTab({ url: '/pages/tab-a' })
    await settle()
    loads[1].settle(true)
    await opening
    expect(slow.getCurrentPages().map((p) => p.route)).toEqual(['pages/tab-a'])
    expect(loads).toHaveLength(2)
  })

  it('refuses a route that is not in the table', async () => {
    await expect(runtime.preloadPage('/pages/unknown')).rejects.toEqual({ errMsg: 'preloadPage:fail page "pages/unknown" is not found' })
  })
})
