import { defineStore } from 'pinia'
import { ref } from 'vue'

/** State of the app's own tab bar. */
export interface TabBarStatus {
  /** While true the app's tab bars are drawn. */
  show: boolean
  /** The last tab route recorded when a page was shown. */
  url: string
  interval: ReturnType<typeof setInterval> | undefined
  count: number
}

/** The current tab, as recorded by `uiControl`. */
export interface TabItem {
  index?: number
  text?: string
  pagePath?: string
}

/**
 * App-wide state of the shell. This holds the tab-bar, toast and loading
 * state that `uiControl` keeps; the rest of the app state joins it.
 */
export const useAppStore = defineStore('AppStore', () => {
  const tabBarStatus = ref<TabBarStatus>({ show: true, url: '', interval: undefined, count: 0 })
  const tabItem = ref<TabItem>({})
  const loadingStatus = ref(false)
  const isShowToast = ref(false)
  const showToastTimer = ref<ReturnType<typeof setTimeout> | undefined>(undefined)
  const activeIndex = ref(0)

  return { tabBarStatus, tabItem, loadingStatus, isShowToast, showToastTimer, activeIndex }
})

export type AppStore = ReturnType<typeof useAppStore>
