/**
 * The page runtime of the app: a page stack with uni-style navigation calls
 * and page life-cycle composables. `installRuntime` puts one in force (the app
 * at start, a test with its own routes); the navigation functions below act on
 * the runtime in force.
 */
import type { NavigateBackOptions, NavigateOptions, PageRecord } from './types'
import type { PageRuntime } from './runtime'

export { PageRuntime, MAX_PAGE_DEPTH } from './runtime'
export type { RuntimeOptions } from './runtime'
export * from './types'
export * from './hooks'
export { parseUrl, joinUrl } from './url'
export { syncWithHistory, initialPath } from './history-sync'
export { default as PageHost } from './PageHost.vue'

let current: PageRuntime | undefined

export function installRuntime(runtime: PageRuntime): PageRuntime {
  current = runtime
  return runtime
}

export function useRuntime(): PageRuntime {
  if (!current) throw new Error('the page runtime is not installed')
  return current
}

export const navigateTo = (options: NavigateOptions) => useRuntime().navigateTo(options)
export const redirectTo = (options: NavigateOptions) => useRuntime().redirectTo(options)
export const navigateBack = (options?: NavigateBackOptions) => useRuntime().navigateBack(options)
export const switchTab = (options: NavigateOptions) => useRuntime().switchTab(options)
export const reLaunch = (options: NavigateOptions) => useRuntime().reLaunch(options)
export const preloadPage = (url: string) => useRuntime().preloadPage(url)
export const getCurrentPages = (): readonly PageRecord[] => useRuntime().getCurrentPages()
export const restartApp = () => useRuntime().restart()
