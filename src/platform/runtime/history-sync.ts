import type { PageRuntime } from './runtime'
import { parseUrl } from './url'

interface HistoryMark {
  velmaro: 'base' | 'top'
}

function hashPath(): string {
  return decodeURIComponent(location.hash.replace(/^#\/?/, ''))
}

/**
 * Mirrors the top page in the URL hash and turns the browser's back into the
 * system back. History holds two entries of ours: a base and the top above it;
 * a back press lands on the base, which is answered by the system back and a
 * fresh top entry. A link typed into the address bar opens its route.
 */
export function syncWithHistory(runtime: PageRuntime): () => void {
  const url = () => `${location.pathname}${location.search}#/${runtime.top?.fullPath ?? runtime.entry}`
  history.replaceState({ velmaro: 'base' } satisfies HistoryMark, '', url())
  history.pushState({ velmaro: 'top' } satisfies HistoryMark, '', url())

  const stopFollowing = runtime.onNavigate(() => {
    if ((history.state as HistoryMark | null)?.velmaro === 'top') history.replaceState(history.state, '', url())
  })

  const onPopState = (event: PopStateEvent) => {
    const mark = (event.state as HistoryMark | null)?.velmaro
    if (mark === 'base') {
      void runtime.systemBack().then((outcome) => {
        if (outcome !== 'exit') history.pushState({ velmaro: 'top' } satisfies HistoryMark, '', url())
      })
      return
    }
    if (mark === 'top') return
    // A new address: open its route if it is one of ours.
    const path = hashPath()
    const route = runtime.route(parseUrl(path).route)
    history.replaceState({ velmaro: 'top' } satisfies HistoryMark, '', url())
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
