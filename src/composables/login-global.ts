/**
 * The sign-in flows a component takes into itself: WeChat and Apple through
 * the phone's OAuth service, and the hand-over to the one-click number
 * sign-in. Every flow ends in the host's `loginSuccess` with the server's
 * `LoginResult`; what happens then is the host's business.
 */
import { log, platform, type AppleUserInfo, type OAuthLoginAnswer, type ServiceFailure } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { userApi } from '@/request/api/user'
import type { LoginResult } from '@/request/types'
import { useAppStore } from '@/stores/useApp'
import { buildFullscreenAndWebviewBg, _presentLoginController } from './one-click-login'

const TAG = 'composables/login-global'

/** A sign-in answer reaches the host no sooner than this after its request was sent. */
const SIGN_IN_PACE_MS = 200
/** The pause between the outside service's answer and the server request. */
const OAUTH_HANDOVER_MS = 200

export interface LoginGlobalHost {
  /** Receives the result of every flow. */
  loginSuccess?: (result: LoginResult) => void
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Waits what is left of the pacing since `sentAt`; at once when the answer took that long already. */
function pacedFrom(sentAt: number): Promise<void> {
  const left = SIGN_IN_PACE_MS - (Date.now() - sentAt)
  return left > 0 ? delay(left) : Promise.resolve()
}

/** Family name, a blank and given name; the empty text unless both are given. */
export function getFullName(info: AppleUserInfo | undefined): string {
  const familyName = info?.fullName?.familyName
  const givenName = info?.fullName?.givenName
  return familyName && givenName ? `${familyName} ${givenName}` : ''
}

/** A stored text, or the empty text for anything else. */
function storedText(key: string): string {
  const value = platform.storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

export function useLoginGlobal(host: LoginGlobalHost = {}) {
  const appStore = useAppStore()
  const oauth = () => platform.services.oauth

  function loginSuccess(result: LoginResult): void {
    host.loginSuccess?.(result)
  }

  /** The WeChat login; resolves with the service's answer, which carries `authResult`. */
  function getLogin(): Promise<OAuthLoginAnswer> {
    return oauth().login('weixin')
  }

  /** The WeChat profile of the user. */
  function getUserInfo(): Promise<Record<string, unknown>> {
    return oauth()
      .getUserInfo('weixin', { lang: 'zh_CN', desc: '用户登录' })
      .then((answer) => answer.userInfo)
  }

  /**
   * Sends a sign-in request under the busy overlay. The overlay goes when the
   * answer comes (`clearOverlayPaced` false) or together with the paced
   * hand-over (true); the result reaches `loginSuccess` after the pacing.
   */
  async function signInPaced(send: () => Promise<LoginResult>, clearOverlayPaced: boolean): Promise<void> {
    appStore.showLoading = true
    const sentAt = Date.now()
    let result: LoginResult | undefined
    try {
      result = await send()
    } catch {
      // The request function has shown why.
    }
    if (!clearOverlayPaced) appStore.showLoading = false
    if (result || clearOverlayPaced) await pacedFrom(sentAt)
    if (clearOverlayPaced) appStore.showLoading = false
    if (result) loginSuccess(result)
  }

  async function wxLogin(): Promise<void> {
    let providers
    try {
      providers = await oauth().providers()
    } catch (failure) {
      platform.feedback.hideLoading()
      platform.feedback.showToast({ title: (failure as ServiceFailure)?.errMsg || '登录失败', icon: 'none' })
      return
    }
    if (!providers.includes('weixin')) return
    let profile: Record<string, unknown>
    let loginRes: OAuthLoginAnswer
    try {
      ;[profile, loginRes] = await Promise.all([getUserInfo(), getLogin()])
    } catch {
      log.info(TAG, 'WeChat sign-in refused')
      return
    }
    // The login answer carries the profile too: the server reads either.
    Object.assign(loginRes.authResult, profile)
    await delay(OAUTH_HANDOVER_MS)
    await signInPaced(() => userApi.wxSignIn({ type: 'weixin', data: loginRes.authResult, loginRes, userInfo: profile }), false)
  }

  async function appleLogin(): Promise<void> {
    let answer: OAuthLoginAnswer
    try {
      const providers = await oauth().providers()
      if (!providers.includes('apple')) return
      await oauth().logout('apple')
      answer = await oauth().login('apple', { scope: 'email' })
    } catch {
      log.info(TAG, 'Apple sign-in refused')
      return
    }
    const info = answer.target?.appleInfo ?? answer.appleInfo ?? {}
    // Apple names the user only at the first authorization: keep what it gave.
    const fullName = getFullName(info) || storedText(STORAGE_KEYS.appleFullName)
    const email = info.email || storedText(STORAGE_KEYS.appleEmail)
    if (fullName) platform.storage.set(STORAGE_KEYS.appleFullName, fullName)
    if (email) platform.storage.set(STORAGE_KEYS.appleEmail, email)
    const body = { user: info.user, token: info.identityToken, code: info.authorizationCode, full_name: fullName, email }
    await delay(OAUTH_HANDOVER_MS)
    await signInPaced(() => userApi.appleSignIn(body), false)
  }

  /**
   * One-click number sign-in: the plugin's auth page, then the exchange of its
   * token. False when the device has no number-authentication plugin.
   */
  function univerify(): boolean {
    return _presentLoginController(buildFullscreenAndWebviewBg(), (token) => {
      // The overlay stays at least as long as the pacing, so it never flickers.
      void signInPaced(() => userApi.vPhoneSignIn({ access_token: token }), true)
    })
  }

  return { loginSuccess, getLogin, getUserInfo, wxLogin, getFullName, appleLogin, univerify }
}
