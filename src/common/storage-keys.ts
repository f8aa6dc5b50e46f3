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
  /** Apple purchases paid but not settled yet, and the orders created for them. */
  applePendingList: 'u-payment-apple-iap-order',
  applePendingOrders: 'u-payment-apple-iap-open-order',
  /** The last Apple purchase's order ids and store transaction. */
  lastOrderId: 'orderId',
  lastUuOrderId: 'uuOrderId',
  lastTransaction: 'transaction',
  /** A WeChat order whose status has not been learnt yet. */
  wxpayOrderId: 'wxpayOrderId',
  /** An order that a web payment returned with. */
  alipayOrderId: 'alipayOrderId',
  buyInfo: 'buyInfo',
  networkStatus: 'networkStatus',
  updateOverlay: 'updateOverlay',
  audioAutoPlay: 'audioAutoPlay',
  isALiSDKLogin: 'isALiSDKLogin',
  currentIsReview: 'currentIsReview',
  isDevelop: 'isDevelop',
  /** One message for the message detail page: `title`, `time` and `content`. */
  messagesDetail: 'messages-detail',
  /** The feedback type chosen last, read by the feedback form. */
  feedbackType: 'feedback-type',
  apiUrl: 'apiUrl',
  isProduction: 'isProduction',
  isAppConsole: 'isAppConsole',
  isVConsole: 'isVConsole',
  isClosePrevAutoUpdate: 'isClosePrevAutoUpdate',
  isCloseAutoUpdate: 'isCloseAutoUpdate',
  isAndroidPayment: 'isAndroidPayment',
  /** The cached speech-service key and token. */
  asrSpeech: 'asr-speech',
  /** The last non-empty full name and e-mail an Apple sign-in gave (Apple sends them only once). */
  appleFullName: 'apple-full-name',
  appleEmail: 'apple-email',
  colorTheme: 'colorTheme',
  /** The last version answer as the app read it. */
  appVersionResult: 'appVersionResult',
  /** Suggested first questions of the chat, replaced by each successful fetch. */
  recommendList: 'recommendList',
  /** A hot-match entry chosen under an answer, read by the chat after a purchase. */
  openVipPredictionInfo: 'openVipPredictionInfo',
  /** Read-aloud switched on (a boolean). */
  openSpeech: 'openSpeech',
  /** The read-aloud voice settings. */
  speechOptions: 'speechOptions',
  /** Match ids whose prediction analysis has been typed out once on this device (id → true). */
  predictAllContent: 'predictAllContent',
  /** The guess tab's banner pictures, a list of addresses. */
  guessBanner: 'guess-banner',
} as const

/** Per user: the trial-card popup was dismissed (`user_id` followed by "-vip-active"). */
export function vipActiveDismissalKey(userId: string | number): string {
  return `${userId}-vip-active`
}

/** Per user: the grouped conversation list of the history drawer (`user_id`, or the phone, then "-history-list-cache"). */
export function historyCacheKey(userKey: string | number): string {
  return `${userKey}-history-list-cache`
}
