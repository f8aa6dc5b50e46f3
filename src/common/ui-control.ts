/**
 * Keeps the app's own tab bar, the toasts and the loading mask in step with
 * `AppStore`'s tab-bar and mask members. The platform's tab bar is never
 * shown; the app draws its own while `tabBarStatus.show` is true.
 */
import { platform, type LoadingOptions, type ToastOptions } from '@/platform'
import { switchTab as runtimeSwitchTab, getCurrentPages, type NavigateOptions } from '@/platform/runtime'
import { tabBarItems, tabs, type TabBarItem } from '@/config/tabs'
import { useAppUiStore, type AppUiState } from '@/stores/app/ui-state'

const TOAST_DELAY_MS = 20

/** The toast waiting for its turn; a newer one replaces it. */
let pendingToast: ReturnType<typeof setTimeout> | undefined

function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route ?? ''
  } catch {
    return ''
  }
}

const onTabRoute = () => {
  const route = topRoute()
  return tabs.some((t) => route.includes(t))
}

export const uiControl = {
  hideTabBar(store: AppUiState = useAppUiStore()): void {
    store.tabBarStatus.show = false
  },

  showTabBar(store: AppUiState = useAppUiStore()): void {
    store.tabBarStatus.show = true
  },

  /** Hides any toast at once and shows the new one 20 ms later. */
  showToast(options: ToastOptions, store: AppUiState = useAppUiStore()): void {
    platform.feedback.hideToast()
    clearTimeout(pendingToast)
    pendingToast = setTimeout(() => {
      pendingToast = undefined
      store.isShowToast = true
      platform.feedback.showToast(options)
    }, TOAST_DELAY_MS)
  },

  switchTab(options: NavigateOptions): Promise<void> {
    return runtimeSwitchTab(options)
  },

  onTabItemTap(item: TabBarItem & { index?: number }, store: AppUiState = useAppUiStore()): void {
    uiControl.showTabBar(store)
    store.tabItem = { ...item }
  },

  /** A tab page reports itself when shown; the first report records the current tab. */
  onTabItemShow(path: string, store: AppUiState = useAppUiStore()): void {
    const index = tabBarItems.findIndex((t) => t.pagePath === path)
    if (index < 0 || store.tabItem.pagePath) return
    const item = tabBarItems[index]
    store.tabItem = { index, text: item.text, pagePath: item.pagePath }
    if (!store.loadingStatus) uiControl.showTabBar(store)
  },

  showLoading(options: LoadingOptions = {}, store: AppUiState = useAppUiStore()): void {
    store.loadingStatus = true
    platform.feedback.showLoading(options)
    if (store.tabBarStatus.show && onTabRoute()) uiControl.hideTabBar(store)
  },

  hideLoading(store: AppUiState = useAppUiStore()): void {
    store.loadingStatus = false
    if (!store.tabBarStatus.show && onTabRoute()) uiControl.showTabBar(store)
    platform.feedback.hideLoading()
  },
}
