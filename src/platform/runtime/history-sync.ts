import type { PageRuntime } from './runtime'
import { parseUrl } from './url'

interface HistoryMark {
  velmaro: number
}

/**
 * The route and query in the hash. Only the route is decoded: the query stays as written, so an
 * encoded "&", "=" or "#" inside a value is still part of that value when the query is split.
 */
function hashPath(): string {
  const hash = location.hash.replace(/^#\/?/, '')
  const queryAt = hash.indexOf('?')
  const route = queryAt < 0 ? hash : hash.slice(0, queryAt)
  return decodeOrKeep(route) + (queryAt < 0 ? '' : hash.slice(queryAt))
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function markOf(state: unknown): number | undefined {
  const mark = (state as Partial<HistoryMark> | null)?.velmaro
  return typeof mark === 'number' ? mark : undefined
}

/**
 * Mirrors the top page in the URL hash and turns the browser's back into the
 * system back. Our history entries are numbered; landing on an older one is a
 * back press, answered by the system back and a fresh entry on top. An entry
 * without our number is an address typed or linked: its route opens.
 */
export function syncWithHistory(runtime: PageRuntime): () => void {
  let current = 0
  const url = () => `${location.pathname}${location.search}#/${runtime.top?.fullPath ?? runtime.entry}`
  const pushTop = () => history.pushState({ velmaro: ++current } satisfies HistoryMark, '', url())

  history.replaceState({ velmaro: current } satisfies HistoryMark, '', url())
  pushTop()

  const stopFollowing = runtime.onNavigate(() => {
    if (markOf(history.state) === current) history.replaceState(history.state, '', url())
  })

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (mark !== undefined) {
      if (mark >= current) return
      void runtime.systemBack().then((outcome) => {
        if (outcome !== 'exit') pushTop()
      })
      return
    }
    // A new address: open its route if it is one of ours.
    const path = hashPath()
    const route = runtime.route(parseUrl(path).route)
    // Keep the typed address while its page loads, so a reload meanwhile still opens it.
    history.replaceState({ velmaro: ++current } satisfies HistoryMark, '', route ? location.href : url())
    if (!route || path === runtime.top?.fullPath) return
    const target = { url: `/${path}` }
    void (route.tab !== undefined ? runtime.switchTab(target) : runtime.navigateTo(target).catch(() => runtime.reLaunch(target)))
  }
  window.addEventListener('popstate', onPopState)
  return () => {
    stopFollowing()
    window.removeEventListener('popstate', onPopState)
  }
}

/** The route path in the address at start, if any. */
export function initialPath(): string | undefined {
  const path = hashPath()
  return path || undefined
}
