/**
 * On a newly shown tab page the tab bar comes back at once and again for a
 * few ticks, so that it returns once a loading mask goes.
 */
import type { Ref } from 'vue'
import type { TabBarStatus } from './ui-state'

const TICK_MS = 200
const MAX_TICKS = 10

export interface TabReshowState {
  tabBarStatus: Ref<TabBarStatus>
  loadingStatus: Ref<boolean>
  showUpdateOverlay: Ref<boolean>
  /** The tab page path a route holds, if any. */
  findTabs(route: string): string | undefined
}

export function createTabReshow({ tabBarStatus, loadingStatus, showUpdateOverlay, findTabs }: TabReshowState) {
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(ticker)
    ticker = undefined
  }

  function reshowTabBar(tabRoute: string): void {
    const status = tabBarStatus.value
    if (!findTabs(tabRoute) || tabRoute === status.url || showUpdateOverlay.value) return
    status.count = 0
    status.url = tabRoute
    stop()
    if (!loadingStatus.value) status.show = true
    ticker = setInterval(() => {
      status.count += 1
      if (status.count >= MAX_TICKS || status.show || showUpdateOverlay.value) stop()
      else if (!loadingStatus.value) status.show = true
    }, TICK_MS)
  }

  return { reshowTabBar }
}
