import { defineStore } from 'pinia'
import { ref } from 'vue'
import { log } from '@/platform'
import type { LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'
import { hasLogin } from '@/common/guards'
import { messageApi } from '@/request/api/message'

const TAG = 'stores/useApp'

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
 * state that `uiControl` keeps, the unread count and the device's zone and
 * locale that the request headers read; the rest of the app state joins it.
 */
export const useAppStore = defineStore('AppStore', () => {
  const tabBarStatus = ref<TabBarStatus>({ show: true, url: '', interval: undefined, count: 0 })
  const tabItem = ref<TabItem>({})
  const loadingStatus = ref(false)
  const isShowToast = ref(false)
  const showToastTimer = ref<ReturnType<typeof setTimeout> | undefined>(undefined)
  const activeIndex = ref(0)

  /** Unread messages of the user, shown by the message bell. */
  const unreadNum = ref(0)
  /** The device's locale, written at launch; feeds "Country" and "AppLanguage". */
  const tzInfo = ref<Partial<LocaleInfo>>({})
  /** The device's time zone, written at launch; feeds "Abbreviation", "LocalTimeZone" and "SecondsFromGMT". */
  const timeZone = ref<Partial<TimeZoneInfo>>({})

  /**
   * Reads the unread summary and runs the callback afterwards, whatever the
   * outcome (at once without a token). Never rejects: failures are shown by
   * the request function.
   *
   * Still to come with the store `predict`: filling its two guess-notice
   * queues from the summary, and emptying every notice state without a token.
   */
  async function getMessages(callback?: () => void): Promise<void> {
    if (!hasLogin()) {
      callback?.()
      return
    }
    try {
      const summary = await messageApi.messagesUnreadNum()
      unreadNum.value = typeof summary?.unread_num === 'number' ? summary.unread_num : 0
    } catch {
      log.debug(TAG, 'unread summary not read')
    } finally {
      callback?.()
    }
  }

  return {
    tabBarStatus,
    tabItem,
    loadingStatus,
    isShowToast,
    showToastTimer,
    activeIndex,
    unreadNum,
    getMessages,
    tzInfo,
    timeZone,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
