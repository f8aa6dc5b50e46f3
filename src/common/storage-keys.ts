/** Every key the app keeps in device storage, in one place. */
export const STORAGE_KEYS = {
  token: 'token',
  /** Written nowhere, but removed on sign-out with the token. */
  xToken: 'x-token',
  /** The whole sign-in answer. */
  userInfo: 'userInfo',
  /** The cached user record. */
  userRecord: 'user-info',
  /** A sign-in answer without token that awaits a phone binding. */
  loginResult: 'loginResult',
  userTest: 'userTest',
  unusedNum: 'unusedNum',
  buyInfo: 'buyInfo',
  networkStatus: 'networkStatus',
  updateOverlay: 'updateOverlay',
  audioAutoPlay: 'audioAutoPlay',
  isALiSDKLogin: 'isALiSDKLogin',
  currentIsReview: 'currentIsReview',
  isDevelop: 'isDevelop',
  apiUrl: 'apiUrl',
  isProduction: 'isProduction',
  isAppConsole: 'isAppConsole',
  isVConsole: 'isVConsole',
  isClosePrevAutoUpdate: 'isClosePrevAutoUpdate',
  isCloseAutoUpdate: 'isCloseAutoUpdate',
  isAndroidPayment: 'isAndroidPayment',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Per user: the trial-card popup was dismissed (`user_id` followed by "-vip-active"). */
export function vipActiveDismissalKey(userId: string | number): string {
  return `${userId}-vip-active`
}
