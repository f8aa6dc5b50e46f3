/**
 * Prepares the one-click number sign-in at launch: hands the SDK key to the
 * carrier plugin "AliCloud-NirvanaPns", asks whether this device can sign in
 * by number, and pre-loads the plugin's sign-in page for a signed-out user.
 */
import { log, platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useAppStore } from '@/stores/useApp'

const TAG = 'common/launch/one-click-prep'

/** How far `checkEnvAvailable` checks: 2 asks for the full number sign-in. */
const ENV_CHECK_LEVEL = 2
/** The plugin's success code (the sign-in screen's module, loaded later, knows it as well). */
export const PNS_SUCCESS = '600000'
const ACCELERATE_TIMEOUT_MS = 5000

export interface PnsAnswer {
  resultCode?: string
  msg?: string
}

/** The preparation calls of the number-authentication plugin. */
interface NirvanaPnsPrepPlugin {
  setLoggerEnable?(enable: boolean): void
  expandAuthPageCheckedScope?(expand: boolean): void
  userControlAuthPageCancel?(): void
  setAuthPageUseDayLight?(useDayLight: boolean): void
  setAuthSDKInfo(key: string, callback?: (answer: PnsAnswer) => void): void
  checkEnvAvailable(level: number, callback: (answer: PnsAnswer) => void): void
  accelerateLoginPage?(timeout: number, callback: (answer: PnsAnswer) => void): void
}

/** The SDK key of the platform, a Base64 build setting kept out of the repository; empty when not configured. */
function sdkKey(platformName: string): string {
  const env = import.meta.env
  const key = platformName === 'android' ? env.VITE_PNS_ANDROID_SDK_KEY : platformName === 'ios' ? env.VITE_PNS_IOS_SDK_KEY : undefined
  return typeof key === 'string' ? key : ''
}

const answered = <T>(call: (done: (value: T) => void) => void): Promise<T> => new Promise((resolve) => call(resolve))

function keepAvailability(available: boolean): void {
  useAppStore().isALiSDKLogin = available
  platform.storage.set(STORAGE_KEYS.isALiSDKLogin, available)
}

/**
 * Runs the preparation. Resolves when it is over, whatever the plugin says;
 * rejects only when the plugin throws (the launch catches that). The result
 * codes are logged, never the plugin's other answers.
 */
export async function prepareOneClickLogin(): Promise<void> {
  const pns = platform.plugins.get<NirvanaPnsPrepPlugin>(NATIVE_PLUGINS.oneClickLogin)
  if (!pns) return
  const platformName = platform.system.info().platform
  if (platformName !== 'android' && platformName !== 'ios') return
  const key = sdkKey(platformName)
  if (!key) {
    log.warn(TAG, `no SDK key for ${platformName}`)
    return
  }

  if (platformName === 'android') {
    pns.setLoggerEnable?.(true)
    pns.expandAuthPageCheckedScope?.(true)
    pns.userControlAuthPageCancel?.()
    pns.setAuthPageUseDayLight?.(false)
    pns.setAuthSDKInfo(key)
  } else {
    const answer = await answered<PnsAnswer>((done) => pns.setAuthSDKInfo(key, done))
    if (answer?.resultCode !== PNS_SUCCESS) {
      log.info(TAG, `SDK key refused: ${answer?.resultCode}`)
      return
    }
  }

  const env = await answered<PnsAnswer>((done) => pns.checkEnvAvailable(ENV_CHECK_LEVEL, done))
  if (env?.resultCode !== PNS_SUCCESS) {
    keepAvailability(false)
    return
  }
  keepAvailability(true)
  if (!hasLogin()) {
    pns.accelerateLoginPage?.(ACCELERATE_TIMEOUT_MS, (answer) => log.info(TAG, `sign-in page pre-loaded: ${answer?.resultCode}`))
  }
}
