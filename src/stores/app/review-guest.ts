/**
 * Review mode: while the store reviews this version on iOS, the app signs
 * the reviewer in as a guest.
 */
import { ref, type Ref } from 'vue'
import { log, platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { fetchProductionVersionInfo, getVersionQuery, reviewFlagOf } from '@/common/version'
import { isProductionBuild } from '@/config/settings'
import { userApi } from '@/request/api/user'
import type { LoginResult } from '@/request/types'
import { useUserInfoStore } from '../userInfo'
import type { AppWidgetInfo } from './version-offer'
import { storedFlag } from './stored-flag'

const TAG = 'stores/app/review-guest'

/** The speech plugin, asked here only for the device's vendor id. */
interface VendorIdPlugin {
  getIDFVSync?(): string | undefined
}

/** The vendor id from the speech plugin, else the system's device id. */
function guestDeviceId(): string | undefined {
  const plugin = platform.plugins.get<VendorIdPlugin>(NATIVE_PLUGINS.tts)
  const vendorId = typeof plugin?.getIDFVSync === 'function' ? plugin.getIDFVSync() : undefined
  return vendorId || platform.system.info().deviceId || undefined
}

export function createReviewGuest(widgetInfo: Ref<AppWidgetInfo>) {
  /** The installed version is under store review. */
  const currentIsReview = ref(storedFlag(STORAGE_KEYS.currentIsReview))
  /** The signed-in user is a guest of review mode. */
  const isUserTest = ref(storedFlag(STORAGE_KEYS.userTest))
  /** The review flag has been read in this run. */
  const isInitIndex = ref(platform.system.info().platform === 'ios')
  let checkInFlight = false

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
    if (hasLogin() || platform.system.info().platform !== 'ios' || !isProductionBuild() || checkInFlight) return
    checkInFlight = true
    reviewGuestSignIn().then(
      (settledForRun) => (checkInFlight = settledForRun),
      () => {
        checkInFlight = false
        log.debug(TAG, 'review check failed')
      },
    )
  }

  return { currentIsReview, isUserTest, isInitIndex, startGuestCheck }
}
