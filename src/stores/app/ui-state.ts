/**
 * The state of the app's own tab bar, the loading mask and the toasts, kept
 * by `uiControl`. `AppStore` shows it as its own members; it lives apart so
 * that the user store can raise a mask without depending on `AppStore`.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** State of the app's own tab bar. */
export interface TabBarStatus {
  /** While true the app's tab bars are drawn. */
  show: boolean
  /** The last tab route recorded when a page was shown. */
  url: string
  /** Ticks of the re-show ticker. */
  count: number
}

/** The current tab, as recorded by `uiControl`. */
export interface TabItem {
  index?: number
  text?: string
  pagePath?: string
}

export const useAppUiStore = defineStore('AppStore.ui', () => {
  const tabBarStatus = ref<TabBarStatus>({ show: true, url: '', count: 0 })
  const tabItem = ref<TabItem>({})
  const loadingStatus = ref(false)
  const isShowToast = ref(false)
  return { tabBarStatus, tabItem, loadingStatus, isShowToast }
})

/** What `uiControl` reads and writes; `AppStore` carries the same members. */
export type AppUiState = Pick<ReturnType<typeof useAppUiStore>, 'tabBarStatus' | 'tabItem' | 'loadingStatus' | 'isShowToast'>
