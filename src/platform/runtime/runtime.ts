import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import type {
  NavigateBackOptions,
  NavigateOptions,
  NavigationFailure,
  PageHookMap,
  PageHookName,
  PageQuery,
  PageRecord,
  RouteInfo,
} from './types'
import { joinUrl, parseUrl } from './url'
import { log } from '../log'

export const MAX_PAGE_DEPTH = 10

export interface RuntimeOptions {
  routes: readonly RouteInfo[]
  entry: string
  /** Loads the component of a route (lazily); unknown routes never reach it. */
  resolvePage: (route: RouteInfo) => Component | Promise<Component>
  /** Called after a page is shown, for per-page device settings (keyboard resize, title). */
  onPageShown?: (route: RouteInfo) => void
  /** The system back on a quit page. */
  exitApp?: () => void
  /** Starts the whole app again from the entry page. */
  restartApp?: () => void
}

type AppStateListener = (active: boolean) => void

function fail(errMsg: string): NavigationFailure {
  return { errMsg }
}

/**
 * The page stack of the phone runtime.
 *
 * - `stack` holds the open pages, the top one last; pages below the top stay
 *   mounted but hidden.
 * - Tab pages, once opened, stay mounted (in `tabPages`) until a relaunch.
 * - Navigation calls run one after another, in the order they were made.
 */
export class PageRuntime {
  readonly stack = shallowReactive<PageRecord[]>([])
  readonly tabPages = shallowReactive(new Map<string, PageRecord>())
  private readonly routes = new Map<string, RouteInfo>()
  private readonly appStateListeners = new Set<AppStateListener>()
  private readonly navigationListeners = new Set<(top: PageRecord | undefined) => void>()
  /** Pages loaded ahead of their opening (`preloadPage`), by route path. */
  private readonly preloaded = new Map<string, Promise<Component>>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private appActive = true

  constructor(private readonly options: RuntimeOptions) {
    for (const r of options.routes) this.routes.set(r.path, r)
  }

  // ── Reading ─────────────────────────────────────────────────────────────

  /** Every mounted page: the tab pages and the stack, each once, for the page host to draw. */
  get mounted(): PageRecord[] {
    const seen = new Set<PageRecord>()
    for (const t of this.tabPages.values()) seen.add(t)
    for (const p of this.stack) seen.add(p)
    return [...seen]
  }

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  getCurrentPages(): readonly PageRecord[] {
    return [...this.stack]
  }

  route(path: string): RouteInfo | undefined {
    return this.routes.get(path.replace(/^\/+/, ''))
  }

  get entry(): string {
    return this.options.entry
  }

  /** Follows the top page after every navigation. */
  onNavigate(listener: (top: PageRecord | undefined) => void): () => void {
    this.navigationListeners.add(listener)
    return () => this.navigationListeners.delete(listener)
  }

  /** Follows the app going to the background (false) and back (true). */
  onAppStateChange(listener: AppStateListener): () => void {
    this.appStateListeners.add(listener)
    return () => this.appStateListeners.delete(listener)
  }

  // ── Navigation ──────────────────────────────────────────────────────────

  /**
   * Loads a route's page ahead of its opening, which then waits for this load instead of starting
   * its own: a second load of the same code settles later, a task or a frame behind the first. A
   * load that failed is forgotten, so the opening asks again.
   */
  async preloadPage(url: string): Promise<void> {
    const { route } = this.known(url, 'preloadPage')
    let load = this.preloaded.get(route.path)
    if (!load) {
      load = Promise.resolve(this.options.resolvePage(route))
      this.preloaded.set(route.path, load)
      load.catch(() => this.preloaded.delete(route.path))
    }
    await load
  }

  private pageOf(route: RouteInfo): Component | Promise<Component> {
    return this.preloaded.get(route.path) ?? this.options.resolvePage(route)
  }

  /** The page a `navigateTo` is opening; quick repeated taps open it once. */
  private opening: Promise<void> | undefined

  navigateTo(options: NavigateOptions): Promise<void> {
    if (this.opening) return this.opening
    const opening = this.enqueue(async () => {
      const { route, query } = this.known(options.url, 'navigateTo')
      if (route.tab !== undefined) throw fail('navigateTo:fail can not navigateTo a tabbar page')
      if (this.stack.length >= MAX_PAGE_DEPTH) throw fail('navigateTo:fail page limit exceeded')
      const component = await this.pageOf(route)
      const below = this.top
      if (below) this.fire(below, 'hide')
      const page = this.create(route, query, component)
      this.stack.push(page)
      await this.open(page)
    })
    this.opening = opening
    const done = () => {
      if (this.opening === opening) this.opening = undefined
    }
    opening.then(done, done)
    return opening
  }

  redirectTo(options: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = this.known(options.url, 'redirectTo')
      if (route.tab !== undefined) throw fail('redirectTo:fail can not redirectTo a tabbar page')
      const component = await this.pageOf(route)
      const old = this.stack.pop()
      if (old) this.unload(old)
      const page = this.create(route, query, component)
      this.stack.push(page)
      await this.open(page)
    })
  }

  navigateBack(options: NavigateBackOptions = {}): Promise<void> {
    return this.enqueue(async () => {
      const delta = Math.max(1, Math.floor(options.delta ?? 1))
      const popCount = Math.min(delta, this.stack.length - 1)
      if (popCount <= 0) return
      for (let i = 0; i < popCount; i++) this.unload(this.stack.pop()!)
      const top = this.top!
      this.fire(top, 'show')
      this.shown(top)
    })
  }

  switchTab(options: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const { route } = this.known(options.url, 'switchTab')
      if (route.tab === undefined) throw fail('switchTab:fail can not switch to no-tabBar page')
      let tab = this.tabPages.get(route.path)
      const component = tab ? undefined : await this.pageOf(route)
      const current = this.top
      // Every page that is not a tab goes away, top first.
      while (this.stack.length && !this.top!.isTab) this.unload(this.stack.pop()!)
      const currentTab = this.stack[0]
      if (currentTab && currentTab !== tab && current === currentTab) this.fire(currentTab, 'hide')
      this.stack.splice(0, this.stack.length)
      if (tab) {
        this.stack.push(tab)
        this.fire(tab, 'show')
        this.shown(tab)
        return
      }
      tab = this.create(route, {}, component!)
      this.tabPages.set(route.path, tab)
      this.stack.push(tab)
      await this.open(tab)
    })
  }

  reLaunch(options: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = this.known(options.url, 'reLaunch')
      const component = await this.pageOf(route)
      this.unloadAll()
      // A relaunch keeps its query even for a tab page: deep links reach the chat tab this way.
      const page = this.create(route, query, component)
      if (page.isTab) this.tabPages.set(route.path, page)
      this.stack.push(page)
      await this.open(page)
    })
  }

  /** Opens the app at a path (a deep link), or at the entry page when the path is not a route. */
  start(path?: string): Promise<void> {
    const { route } = parseUrl(path ?? '')
    const url = this.routes.has(route) ? `/${path!.replace(/^\/+/, '')}` : `/${this.options.entry}`
    return this.reLaunch({ url })
  }

  /** Starts the whole app again from the entry page. */
  restart(): void {
    if (this.options.restartApp) this.options.restartApp()
    else void this.reLaunch({ url: `/${this.options.entry}` })
  }

  /**
   * The system back: the top page may keep itself (`onBackPress` returning
   * true); on a quit page the app is left; otherwise one page goes back, and
   * a lone page gives way to the first tab.
   */
  async systemBack(): Promise<'kept' | 'exit' | 'back'> {
    const top = this.top
    if (!top) return 'exit'
    const kept = [...top.hooks.backPress].some((h) => h({ from: 'backbutton' }) === true)
    if (kept) return 'kept'
    const route = this.route(top.route)
    if (route?.quit) {
      this.options.exitApp?.()
      return 'exit'
    }
    if (this.stack.length > 1) await this.navigateBack()
    else {
      const firstTab = [...this.routes.values()].find((r) => r.tab === 0)
      if (firstTab) await this.switchTab({ url: `/${firstTab.path}` })
    }
    return 'back'
  }

  /** The app went to the background (false) or came back (true). */
  setAppActive(active: boolean): void {
    if (active === this.appActive) return
    this.appActive = active
    const top = this.top
    if (active) {
      for (const l of this.appStateListeners) l(true)
      if (top?.loaded) this.fire(top, 'show')
    } else {
      if (top?.loaded) this.fire(top, 'hide')
      for (const l of this.appStateListeners) l(false)
    }
  }

  /** Hands a scroll of a page's own container to its hooks. */
  pageScrolled(page: PageRecord, scrollTop: number, atBottom: boolean): void {
    this.fire(page, 'pageScroll', { scrollTop })
    if (atBottom) this.fire(page, 'reachBottom')
  }

  // ── Hooks ───────────────────────────────────────────────────────────────

  /** Runs every handler of a hook; one handler's failure does not stop the others. */
  fire<K extends PageHookName>(page: PageRecord, hook: K, ...args: Parameters<PageHookMap[K]>): void {
    for (const handler of [...page.hooks[hook]]) {
      try {
        ;(handler as (...a: Parameters<PageHookMap[K]>) => unknown)(...args)
      } catch (e) {
        // The route alone: queries may carry codes.
        log.error('platform/runtime', `${hook} handler of ${page.route} failed`, e)
      }
    }
  }

  // ── Inner steps ─────────────────────────────────────────────────────────

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private known(url: string, op: string): { route: RouteInfo; query: PageQuery } {
    const { route, query } = parseUrl(url)
    const info = this.routes.get(route)
    if (!info) throw fail(`${op}:fail page "${route}" is not found`)
    return { route: info, query }
  }

  private create(route: RouteInfo, query: PageQuery, component: Component): PageRecord {
    return {
      id: this.nextId++,
      route: route.path,
      query: Object.freeze({ ...query }),
      fullPath: joinUrl(route.path, query),
      component: markRaw(component),
      isTab: route.tab !== undefined,
      loaded: false,
      hooks: {
        load: new Set(),
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        ready: new Set(),
        backPress: new Set(),
        pageScroll: new Set(),
        reachBottom: new Set(),
      },
    }
  }

  /** Waits for the page host to mount the new page, then loads and shows it. */
  private async open(page: PageRecord): Promise<void> {
    await nextTick()
    page.loaded = true
    this.fire(page, 'load', { ...page.query })
    this.fire(page, 'show')
    this.shown(page)
    await nextTick()
    this.fire(page, 'ready')
  }

  private shown(page: PageRecord): void {
    const route = this.route(page.route)
    if (route) this.options.onPageShown?.(route)
    for (const l of this.navigationListeners) l(page)
  }

  private unload(page: PageRecord): void {
    this.fire(page, 'unload')
    if (page.isTab) this.tabPages.delete(page.route)
  }

  private unloadAll(): void {
    while (this.stack.length) {
      const page = this.stack.pop()!
      this.unload(page)
    }
    for (const tab of [...this.tabPages.values()]) this.unload(tab)
  }
}
