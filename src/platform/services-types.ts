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

export interface OAuthResult {
  provider: OAuthProvider
  /** What the provider answers; passed to the server unchanged. */
  authResult: Record<string, unknown>
  userInfo: Record<string, unknown>
}

export interface OAuthService {
  login(provider: OAuthProvider): Promise<OAuthResult>
}

export interface ShareMessage {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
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

export interface HotUpdateService {
  /** Properties of the running package. */
  widgetInfo(): Promise<WidgetInfo>
  /** Installs a downloaded package; rejects where installing is impossible. */
  install(pkg: Blob): Promise<void>
}

export interface OutsideServices {
  payment: PaymentService
  oauth: OAuthService
  share: ShareService
  push: PushService
  hotUpdate: HotUpdateService
}
