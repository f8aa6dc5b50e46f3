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

export type PaymentProvider = 'wxpay' | 'appleiap' | 'alipay'

export interface PaymentService {
  providers(): Promise<PaymentProvider[]>
  /** Hands an order to the payment app; resolves when the user has paid. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<{ errMsg: string }>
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

export interface OAuthProfileAnswer {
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

export interface ShareService {
  share(message: ShareMessage): Promise<void>
}

export interface PushClientInfo {
  appid: string
  appkey: string
  clientid: string
  token: string
  id: string
}

export interface PushService {
  /** The push client's identifiers, or undefined where there is no push client. */
  clientInfo(): PushClientInfo | undefined
}

export interface WidgetInfo {
  name: string
  appid: string
  version: string
  versionCode: string
}

export interface HotUpdateInstallOptions {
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
