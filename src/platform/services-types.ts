/**
 * Facades of the outside services the app talks to through the phone:
 * payment, OAuth sign-in, sharing, push, hot-update install. In a browser
 * each answers as its sandbox would where a flow must run end to end, and
 * fails cleanly where it cannot.
 */

export interface ServiceFailure {
  errMsg: string
  /** True when the service does not exist on this device (the browser). */
  unsupported?: boolean
}

type PaymentProvider = 'wxpay' | 'appleiap' | 'alipay'

/** What the WeChat app takes to pay an order; the server computes `sign`. */
export interface WxPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  /** Unix seconds. */
  timestamp: number
  sign: string
}

/** One product as the App Store describes it. */
export interface StoreProduct {
  /** The store's product id (the server's `product_id` on iOS). */
  productid: string
  /** The store's price text. */
  price: string
  /** The store's locale, ending in "currency=" and an ISO 4217 code. */
  pricelocal: string
  title?: string
  description?: string
}

/** A purchase request to the App Store. */
export interface AppleIapRequest {
  productid: string
  /** The transaction stays open until the app finishes it. */
  manualFinishTransaction: true
  /** The application user name the store keeps with the transaction: the order's `uu_order_id`. */
  username: string
}

/** A store transaction as the App Store reports it. */
export interface AppleTransaction {
  payment: { productid: string; username?: string; quantity?: number }
  transactionIdentifier: string
  transactionDate: string
  /** Receipt data for the server; never logged. */
  transactionReceipt: string
  [field: string]: unknown
}

/** The App Store's answer when it holds no open transaction to finish. */
export const NO_TRANSACTION_TO_FINISH = '本地没有响应要移除的事务'

/** The answer of the WeChat app when the user cancelled the payment. */
export const WXPAY_CANCEL = 'requestPayment:fail cancel'

/** The App Store channel of the payment service. */
export interface AppleIapChannel {
  id: 'appleiap'
  /** The store's products for these ids; ids it does not know are left out. */
  requestProduct(ids: string[]): Promise<StoreProduct[]>
  /** Buys a product; rejects with a `ServiceFailure` when the user cancels or the store fails. */
  purchase(request: AppleIapRequest): Promise<AppleTransaction>
  /** Finishes a transaction; rejects with `NO_TRANSACTION_TO_FINISH` when the store holds no such open one. */
  finishTransaction(transaction: AppleTransaction): Promise<void>
  /** The store's transactions that are not finished yet (they survive restarts). */
  unfinishedTransactions(): Promise<AppleTransaction[]>
}

/**
 * The phone's payment service: WeChat Pay and Apple in-app purchase. Every
 * operation rejects with a `ServiceFailure`.
 */
export interface PaymentService {
  /** The providers this device offers. */
  providers(): Promise<PaymentProvider[]>
  /** The App Store channel, absent where there is none. */
  appleChannel(): Promise<AppleIapChannel | undefined>
  /** Hands an order to the WeChat app; resolves when the user has paid. */
  payWechat(params: WxPayParams): Promise<{ errMsg: string }>
}

export type OAuthProvider = 'weixin' | 'apple'

/** Apple's description of the signed-in user. */
export interface AppleUserInfo {
  user?: string
  identityToken?: string
  authorizationCode?: string
  email?: string
  fullName?: { familyName?: string; givenName?: string }
}

/** What a provider's sign-in answers. */
export interface OAuthLoginAnswer {
  /** The provider's credentials, handed to the server unchanged. */
  authResult: Record<string, unknown>
  /** Apple's user information: here, or inside `target`. */
  appleInfo?: AppleUserInfo
  target?: { appleInfo?: AppleUserInfo }
  errMsg?: string
}

interface OAuthProfileAnswer {
  /** The provider's profile of the user, handed to the server unchanged. */
  userInfo: Record<string, unknown>
}

/**
 * The phone's OAuth sign-in (WeChat, Apple). Every operation rejects with a
 * `ServiceFailure` when the provider refuses or is not there.
 */
export interface OAuthService {
  /** The providers this device offers. */
  providers(): Promise<OAuthProvider[]>
  login(provider: OAuthProvider, options?: { scope?: string }): Promise<OAuthLoginAnswer>
  /** The provider's profile of the user; `lang` and `desc` are the language and the reason shown to the user. */
  getUserInfo(provider: OAuthProvider, options?: { lang?: string; desc?: string }): Promise<OAuthProfileAnswer>
  /** Ends the provider's own session (Apple signs out before each sign-in). */
  logout(provider: OAuthProvider): Promise<void>
}

export interface ShareMessage {
  /** The WeChat chat or the WeChat moments; without one, the system's own share dialog. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

interface ShareService {
  share(message: ShareMessage): Promise<void>
}

export interface PushClientInfo {
  appid: string
  appkey: string
  clientid: string
  token: string
  id: string
}

interface PushService {
  /** The push client's identifiers, or undefined where there is no push client. */
  clientInfo(): PushClientInfo | undefined
}

export interface WidgetInfo {
  name: string
  appid: string
  version: string
  versionCode: string
}

interface HotUpdateInstallOptions {
  /** Install even when the package is not newer than the running one. */
  force?: boolean
}

/**
 * The runtime's own script package: what runs now, and replacing it in place.
 * A newly installed package runs after the app restarts.
 */
export interface HotUpdateService {
  /** Properties of the running package. */
  widgetInfo(): Promise<WidgetInfo>
  /**
   * Installs a downloaded package over the running one and resolves with the
   * properties of the package now installed. Rejects with a `ServiceFailure`
   * whose `errMsg` says why (unreadable package, older package without
   * `force`, no installer on this device).
   */
  install(pkg: Blob, options?: HotUpdateInstallOptions): Promise<WidgetInfo>
}

export interface OutsideServices {
  payment: PaymentService
  oauth: OAuthService
  share: ShareService
  push: PushService
  hotUpdate: HotUpdateService
}
