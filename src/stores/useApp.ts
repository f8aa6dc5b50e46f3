import { defineStore } from 'pinia'
import { ref, toRef } from 'vue'
import { log, platform, type NetworkType, type PushClientInfo, type WidgetInfo } from '@/platform'
import type { DeviceStats, LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import {
  IS_NEW_VERSION,
  IS_NEW_VERSION_320,
  buildAppVersionResult,
  fetchProductionVersionInfo,
  getVersionQuery,
  readAppVersionResult,
  reviewFlagOf,
  type AppVersionResult,
} from '@/common/version'
import { isAlipayBuild, isProductionBuild } from '@/config/settings'
import { tabs } from '@/config/tabs'
import { userApi } from '@/request/api/user'
import { versionApi } from '@/request/api/version'
import type { LoginResult } from '@/request/types'
import { useUserInfoStore } from './userInfo'
import { useAppUiStore } from './app/ui-state'
import { useUnreadStore } from './app/unread'



const TAG = 'stores/useApp'

/** The installed package, filled by the hot-update check. */
export interface AppWidgetInfo extends WidgetInfo {
  osName: string
  platform: string
}

/** What a page hands to the per-page work: its record of the page runtime, or a stand-in carrying its route. */
export interface ShownPage {
  route?: string
}

/** The privacy-consent plugin of the shell. */
interface PrivacyPlugin {
  isAgreePrivacy?(): boolean
  agreePrivacy?(): void
}

/** The speech plugin, asked here only for the device's vendor id. */
interface VendorIdPlugin {
  getIDFVSync?(): string | undefined
}

const DEFAULT_THEME_COLOR = '#0957DE'
const TOAST_HIDE_AGAIN_MS = 200
const TAB_RESHOW_TICK_MS = 200
const TAB_RESHOW_MAX_TICKS = 10
const VERSION_GUARD_RELEASE_MS = 200
const PRIVACY_RETRY_MS = 200

const storedFlag = (key: string): boolean => platform.storage.get<unknown>(key) === true

/**
 * App-wide state of the shell and the per-page show work: the unread poll
 * with the guess notices, the version check that offers the full-package
 * update, the review-mode guest sign-in, the tab-bar re-show, and the
 * network, device and developer values other parts read.
 */
export const useAppStore = defineStore('AppStore', () => {
  // ── Look ─────────────────────────────────────────────────────────────────
  const themeVars = ref({ colorTheme: platform.storage.get<string>(STORAGE_KEYS.colorTheme) || DEFAULT_THEME_COLOR })
  const theme = ref<'light' | 'dark'>('light')

  // ── Page events ──────────────────────────────────────────────────────────
  /** Route of the page last shown. */
  const route = ref('')

  // ── Privacy ──────────────────────────────────────────────────────────────
  const isAgreePrivacy = ref(false)

  // ── Messages ─────────────────────────────────────────────────────────────
  const unread = useUnreadStore()
  /** Unread messages of the user, shown by the message bell. */
  const unreadNum = toRef(unread, 'unreadNum')

  // ── Version ──────────────────────────────────────────────────────────────
  const widgetInfo = ref<AppWidgetInfo>({ name: '', appid: '', version: '1.0.0', versionCode: '100', osName: '', platform: '' })
  const appVersionResult = ref<AppVersionResult>(readAppVersionResult(platform.storage.get(STORAGE_KEYS.appVersionResult)))
  const showUpdateOverlay = ref(false)

  // ── Tab bar and toasts (kept by `uiControl`) ─────────────────────────────
  const ui = useAppUiStore()
  const tabBarStatus = toRef(ui, 'tabBarStatus')
  const tabItem = toRef(ui, 'tabItem')
  const loadingStatus = toRef(ui, 'loadingStatus')
  const isShowToast = toRef(ui, 'isShowToast')

  // ── Review mode ──────────────────────────────────────────────────────────
  /** The installed version is under store review. */
  const currentIsReview = ref(storedFlag(STORAGE_KEYS.currentIsReview))
  /** The signed-in user is a guest of review mode. */
  const isUserTest = ref(storedFlag(STORAGE_KEYS.userTest))
  /** The review flag has been read in this run. */
  const isInitIndex = ref(platform.system.info().platform === 'ios')

  // ── Network ──────────────────────────────────────────────────────────────
  const networkStatus = ref(storedFlag(STORAGE_KEYS.networkStatus))
  /** Has been online at least once in this run. */
  const isNetworkStatus = ref(networkStatus.value)
  const networkType = ref<NetworkType | ''>('')

  // ── Sign-in ──────────────────────────────────────────────────────────────
  /** The login page's busy overlay. */
  const showLoading = ref(false)
  /** One-click number sign-in is available. */
  const isALiSDKLogin = ref(storedFlag(STORAGE_KEYS.isALiSDKLogin))

  // ── Life cycle ───────────────────────────────────────────────────────────
  const pageHide = ref({ val: false, time: 0 })
  /** The launch work has run. */
  const isLaunch = ref(false)

  // ── Developer ────────────────────────────────────────────────────────────
  const isAndroidPayment = ref(storedFlag(STORAGE_KEYS.isAndroidPayment))
  const isVConsole = ref(storedFlag(STORAGE_KEYS.isVConsole))
  const isAppConsole = ref(storedFlag(STORAGE_KEYS.isAppConsole))
  /** Tab index of the tab-view test page. */
  const activeIndex = ref(0)

  // ── Version flags (constants of this build) ──────────────────────────────
  const isNewVersion = ref(IS_NEW_VERSION)
  const isNewVersion320 = ref(IS_NEW_VERSION_320)

  // ── Device ───────────────────────────────────────────────────────────────
  const iosInfo = ref<DeviceStats>({ wifiSent: '', wifiReceive: '', cpuUse: '', cpuFree: '', ramAll: '', ramFree: '', startTime: '', runTime: '' })
  /** The device's locale, written at launch; feeds "Country" and "AppLanguage". */
  const tzInfo = ref<Partial<LocaleInfo>>({})
  /** The device's time zone, written at launch; feeds "Abbreviation", "LocalTimeZone" and "SecondsFromGMT". */
  const timeZone = ref<Partial<TimeZoneInfo>>({})
  /** The push client's identifiers, read at launch on iOS. */
  const clientInfo = ref<Partial<PushClientInfo>>({})

  // ── Guards of this run (not state anyone reads) ──────────────────────────
  let guestCheckInFlight = false
  let versionRequestInFlight = false
  let tabReshowTicker: ReturnType<typeof setInterval> | undefined

  // ── Toasts ───────────────────────────────────────────────────────────────

  function hideToastNow(): void {
    try {
      platform.feedback.hideToast()
    } catch {
      // nothing to hide
    }
  }

  /** Hides any toast at once and again a moment later, for one still on its way. */
  function hideToasts(): void {
    hideToastNow()
    setTimeout(hideToastNow, TOAST_HIDE_AGAIN_MS)
  }

  // ── Privacy ──────────────────────────────────────────────────────────────

  function privacyPlugin(): PrivacyPlugin | undefined {
    return platform.plugins.get<PrivacyPlugin>(NATIVE_PLUGINS.privacy)
  }

  /** Whether the user agreed to the privacy policy; true without the plugin. */
  function getIsAgreePrivacy(): boolean {
    const plugin = privacyPlugin()
    if (typeof plugin?.isAgreePrivacy !== 'function') return true
    try {
      return plugin.isAgreePrivacy() === true
    } catch {
      return false
    }
  }

  /** Reads the consent while it is not given, and once more a moment later. */
  function setAgreePrivacyState(): void {
    if (isAgreePrivacy.value) return
    isAgreePrivacy.value = getIsAgreePrivacy()
    if (!isAgreePrivacy.value) setTimeout(() => (isAgreePrivacy.value = getIsAgreePrivacy()), PRIVACY_RETRY_MS)
  }

  /** Records the consent (the login form does so on every submit). */
  function agreePrivacy(): void {
    const plugin = privacyPlugin()
    if (typeof plugin?.agreePrivacy === 'function') plugin.agreePrivacy()
    else isAgreePrivacy.value = true
    setAgreePrivacyState()
  }

  // ── Version information and the update offer ─────────────────────────────

  /** The tab page path contained in a route (by default the route last shown). */
  function findTabs(inRoute: string = route.value): string | undefined {
    return tabs.find((tab) => inRoute.includes(tab))
  }

  /**
   * Offers the update of a new result: always for a forced one, and for an
   * optional one until the user cancelled it in this run.
   */
  function offerUpdate(result: AppVersionResult): void {
    const forced = !!result.needUpdate && !!result.isForceUpdate
    if (!storedFlag(STORAGE_KEYS.updateOverlay) && !forced) return
    showUpdateOverlay.value = !!result.needUpdate
    if (showUpdateOverlay.value && findTabs()) tabBarStatus.value.show = false
  }

  function keepVersionResult(result: AppVersionResult): AppVersionResult {
    appVersionResult.value = { ...result }
    platform.storage.set(STORAGE_KEYS.appVersionResult, result)
    offerUpdate(result)
    return result
  }

  /**
   * Reads the version information and decides whether to offer the update.
   * One request at a time: a call while one runs yields nothing. A failure
   * stores the empty result, so nothing is offered.
   */
  async function getAppInfoVersion(): Promise<AppVersionResult | undefined> {
    if (versionRequestInFlight) return undefined
    versionRequestInFlight = true
    // The Alipay variant has no full-package update; its guard stays set.
    if (isAlipayBuild) return keepVersionResult({})
    let result: AppVersionResult
    try {
      result = buildAppVersionResult(await versionApi.versionPlatformInfo({ ...getVersionQuery(widgetInfo.value) }))
    } catch {
      result = {}
    }
    setTimeout(() => (versionRequestInFlight = false), VERSION_GUARD_RELEASE_MS)
    return keepVersionResult(result)
  }

  // ── Review-mode guest sign-in ────────────────────────────────────────────

  /** The vendor id from the speech plugin, else the system's device id. */
  function guestDeviceId(): string | undefined {
    const plugin = platform.plugins.get<VendorIdPlugin>(NATIVE_PLUGINS.tts)
    const vendorId = typeof plugin?.getIDFVSync === 'function' ? plugin.getIDFVSync() : undefined
    return vendorId || platform.system.info().deviceId || undefined
  }

  function keepGuestSignIn(answer: LoginResult): void {
    isUserTest.value = true
    platform.storage.set(STORAGE_KEYS.userTest, true)
    platform.storage.set(STORAGE_KEYS.token, answer.token)
    // The token is kept once, under "token"; the stored answer goes without it.
    const { token: _token, ...rest } = answer
    platform.storage.set(STORAGE_KEYS.userInfo, rest)
    useUserInfoStore().updateHasToken()
  }

  /**
   * Asks the production API whether this version is under review and, while
   * it is, signs the user in as a guest. Returns true when the check is over
   * for this run (the version is not under review).
   */
  async function reviewGuestSignIn(): Promise<boolean> {
    const flag = reviewFlagOf(await fetchProductionVersionInfo(getVersionQuery(widgetInfo.value)))
    if (flag === undefined) return false
    isInitIndex.value = true
    currentIsReview.value = flag
    platform.storage.set(STORAGE_KEYS.currentIsReview, flag)
    if (!flag) return true
    const deviceId = guestDeviceId()
    if (!deviceId) return false
    const answer = await userApi.guestLogin({ device_id: deviceId })
    if (answer?.token) keepGuestSignIn(answer)
    return false
  }

  /** Runs the review check at most once at a time, and never again once the version is known not to be under review. */
  function startGuestCheck(): void {
    if (hasLogin() || platform.system.info().platform !== 'ios' || !isProductionBuild() || guestCheckInFlight) return
    guestCheckInFlight = true
    reviewGuestSignIn().then(
      (settledForRun) => (guestCheckInFlight = settledForRun),
      () => {
        guestCheckInFlight = false
        log.debug(TAG, 'review check failed')
      },
    )
  }

  // ── Tab-bar re-show ──────────────────────────────────────────────────────

  function stopTabReshow(): void {
    clearInterval(tabReshowTicker)
    tabReshowTicker = undefined
  }

  /**
   * On a newly shown tab page, shows the tab bar at once and keeps showing it
   * for a few ticks, so it comes back once a loading mask goes.
   */
  function reshowTabBar(tabRoute: string): void {
    const status = tabBarStatus.value
    if (!findTabs(tabRoute) || tabRoute === status.url || showUpdateOverlay.value) return
    status.count = 0
    status.url = tabRoute
    stopTabReshow()
    if (!loadingStatus.value) status.show = true
    tabReshowTicker = setInterval(() => {
      status.count += 1
      if (status.count >= TAB_RESHOW_MAX_TICKS || status.show || showUpdateOverlay.value) stopTabReshow()
      else if (!loadingStatus.value) status.show = true
    }, TAB_RESHOW_TICK_MS)
  }

  // ── Page events ──────────────────────────────────────────────────────────

  /** The shell's work on every page show. */
  function onShow(page?: ShownPage): void {
    hideToasts()
    if (!hasLogin()) unreadNum.value = 0
    platform.device.lockPortrait().catch(() => log.debug(TAG, 'orientation not locked'))
    startGuestCheck()
    void unread.getMessages()
    setAgreePrivacyState()
    void getAppInfoVersion()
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

  // ── Life cycle ───────────────────────────────────────────────────────────

  /** Records going to the background (true) or coming back, with the time. */
  function setHide(val: boolean): void {
    pageHide.value = { val, time: Date.now() }
  }

  /** Tells the server the user is active; only with a token. Never rejects. */
  async function behaviorLog(): Promise<void> {
    if (!hasLogin()) return
    await userApi.behaviorLog().catch(() => undefined)
  }

  return {
    themeVars,
    theme,
    onMounted,
    onShow,
    onHide,
    refresh,
    route,
    isAgreePrivacy,
    getIsAgreePrivacy,
    agreePrivacy,
    setAgreePrivacyState,
    unreadNum,
    getMessages: unread.getMessages,
    widgetInfo,
    getAppInfoVersion,
    appVersionResult,
    showUpdateOverlay,
    findTabs,
    tabBarStatus,
    tabItem,
    loadingStatus,
    isShowToast,
    currentIsReview,
    isUserTest,
    isInitIndex,
    networkStatus,
    isNetworkStatus,
    networkType,
    showLoading,
    isALiSDKLogin,
    pageHide,
    setHide,
    isLaunch,
    behaviorLog,
    isAndroidPayment,
    isVConsole,
    isAppConsole,
    activeIndex,
    isNewVersion,
    isNewVersion320,
    iosInfo,
    tzInfo,
    timeZone,
    clientInfo,
  }
})
