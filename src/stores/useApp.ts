import { defineStore } from 'pinia'
import { ref, toRef } from 'vue'
import { log, platform } from '@/platform'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { tabs } from '@/config/tabs'
import { useUserInfoStore } from './userInfo'
import { createDeveloperSwitches } from './app/developer-switches'
import { createDeviceValues } from './app/device-values'
import { createLifeCycle } from './app/life-cycle'
import { createPrivacyConsent } from './app/privacy-consent'
import { createReviewGuest } from './app/review-guest'
import { storedFlag } from './app/stored-flag'
import { createTabReshow } from './app/tab-reshow'
import { hideToasts } from './app/toasts'
import { useAppUiStore } from './app/ui-state'
import { useUnreadStore } from './app/unread'
import { createVersionOffer } from './app/version-offer'




const TAG = 'stores/useApp'
const DEFAULT_THEME_COLOR = '#0957DE'

/** What a page hands to the per-page work: its record of the page runtime, or a stand-in carrying its route. */
export interface ShownPage {
  route?: string
}

/**
 * App-wide state of the shell and the per-page show work. Each concern is a
 * module of its own under `app/`: the unread summary with the guess notices,
 * the version check that offers the full-package update, the review-mode
 * guest sign-in, the tab bar and its re-show, the privacy consent, and the
 * device, life-cycle and developer values other parts read. This store
 * composes them and runs the show work that ties them together.
 */
export const useAppStore = defineStore('AppStore', () => {
  // ── Look ─────────────────────────────────────────────────────────────────
  const themeVars = ref({ colorTheme: platform.storage.get<string>(STORAGE_KEYS.colorTheme) || DEFAULT_THEME_COLOR })
  const theme = ref<'light' | 'dark'>('light')

  // ── Sign-in ──────────────────────────────────────────────────────────────
  /** The login page's busy overlay. */
  const showLoading = ref(false)
  /** One-click number sign-in is available. */
  const isALiSDKLogin = ref(storedFlag(STORAGE_KEYS.isALiSDKLogin))

  // ── Tab bar, mask and toasts (kept by `uiControl`) ───────────────────────
  const ui = useAppUiStore()
  const tabBarStatus = toRef(ui, 'tabBarStatus')
  const loadingStatus = toRef(ui, 'loadingStatus')

  /** Route of the page last shown. */
  const route = ref('')

  /** The tab page path contained in a route (by default the route last shown). */
  function findTabs(inRoute: string = route.value): string | undefined {
    return tabs.find((tab) => inRoute.includes(tab))
  }

  const unread = useUnreadStore()
  const unreadNum = toRef(unread, 'unreadNum')
  const privacy = createPrivacyConsent()
  // The update overlay covers the page: the tab bar of a tab page makes way for it.
  const version = createVersionOffer(() => {
    if (findTabs()) tabBarStatus.value.show = false
  })
  const review = createReviewGuest(version.widgetInfo)
  const { reshowTabBar } = createTabReshow({ tabBarStatus, loadingStatus, showUpdateOverlay: version.showUpdateOverlay, findTabs })

  // ── Page events ──────────────────────────────────────────────────────────

  /** The shell's work on every page show. */
  function onShow(page?: ShownPage): void {
    hideToasts()
    if (!hasLogin()) unreadNum.value = 0
    platform.device.lockPortrait().catch(() => log.debug(TAG, 'orientation not locked'))
    review.startGuestCheck()
    void unread.getMessages()
    privacy.setAgreePrivacyState()
    void version.getAppInfoVersion()
    useUserInfoStore()
      .getUserInfo({ joinRunning: true })
      .catch(() => undefined)
    if (page?.route) {
      route.value = page.route
      reshowTabBar(page.route)
    }
  }

  /** A page's mount does the same work as its show. */
  function onMounted(page?: ShownPage): void {
    onShow(page)
  }

  /** Pull-to-refresh: the show work, then the page's own step. */
  function refresh(page?: ShownPage, callback?: () => void): void {
    onShow(page)
    callback?.()
  }

  function onHide(): void {
    hideToasts()
  }

  const { currentIsReview, isUserTest, isInitIndex } = review

  return {
    themeVars,
    theme,
    onMounted,
    onShow,
    onHide,
    refresh,
    route,
    findTabs,
    ...privacy,
    unreadNum,
    getMessages: unread.getMessages,
    ...version,
    tabBarStatus,
    tabItem: toRef(ui, 'tabItem'),
    loadingStatus,
    isShowToast: toRef(ui, 'isShowToast'),
    currentIsReview,
    isUserTest,
    isInitIndex,
    showLoading,
    isALiSDKLogin,
    ...createLifeCycle(),
    ...createDeveloperSwitches(),
    ...createDeviceValues(),
  }
})
