/**
 * The response rules shared by every API call and the uploader: what resolves,
 * what rejects, which server messages are shown, and how an expired login ends
 * the signed-in state.
 */
import { platform, type HttpResponse } from '@/platform'
import { goLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { requestHooks } from './hooks'
import { ENVELOPE_CODE, LOGIN_EXPIRED_CODES, LOGIN_EXPIRED_MESSAGE } from './contract/envelope'
import { isResponseEnvelope } from './types'

/** A server message that is never shown. */
const HIDDEN_MESSAGE = 'page not found'
const TOAST_DURATION_MS = 2000
/** Server messages wait so that a page's own loading mask has gone first. */
const SERVER_MESSAGE_DELAY_MS = 400
const LOGIN_PAGE_DELAY_MS = 500

/** The one pending opening of the login page, shared by every expiry. */
let loginPageTimer: ReturnType<typeof setTimeout> | undefined

/** Shows the envelope's `msg` 400 ms later, unless it is empty or "page not found". */
export function showServerMessage(envelope: unknown): void {
  const msg = (envelope as { msg?: unknown } | null | undefined)?.msg
  const text = typeof msg === 'number' ? String(msg) : msg
  if (typeof text !== 'string' || text === '' || text === HIDDEN_MESSAGE) return
  setTimeout(() => platform.feedback.showToast({ title: text, icon: 'none', duration: TOAST_DURATION_MS }), SERVER_MESSAGE_DELAY_MS)
}

/**
 * Ends the signed-in state: a toast (the given text or "登录过期，重新登录"),
 * the token and the stored sign-in answer (which carries the token too)
 * removed, the app told (it clears the user and the unread count), and 500 ms
 * after the last expiry the login page over the current page.
 */
export function handleTokenExpired(message?: string): void {
  platform.feedback.showToast({ title: message || LOGIN_EXPIRED_MESSAGE, icon: 'none', duration: TOAST_DURATION_MS })
  platform.storage.del(STORAGE_KEYS.token)
  platform.storage.del(STORAGE_KEYS.userInfo)
  requestHooks.onLoginExpired()
  clearTimeout(loginPageTimer)
  loginPageTimer = setTimeout(() => {
    loginPageTimer = undefined
    platform.feedback.hideToast()
    goLogin()
  }, LOGIN_PAGE_DELAY_MS)
}

/** The code rules of a parsed body: `data` on code 0, else a rejection with the body. */
function settleBody<T>(body: unknown): Promise<T> {
  if (isResponseEnvelope(body)) {
    if (body.code === ENVELOPE_CODE.OK) return Promise.resolve(body.data as T)
    if (LOGIN_EXPIRED_CODES.includes(body.code)) {
      handleTokenExpired()
      return Promise.reject(body)
    }
  }
  // Any other code, or a body that is no envelope at all.
  showServerMessage(body)
  return Promise.reject(body)
}

/** The response rules for an HTTP answer (status and parsed body). */
export function handleResponse<T = unknown>(answer: Pick<HttpResponse, 'status' | 'data'>): Promise<T> {
  requestHooks.onAnswer()
  const body = answer.data
  if (answer.status === 200) {
    // The Alipay order call answers with its order text instead of an envelope.
    if (typeof body === 'string' && body.includes('alipay')) return Promise.resolve(body as T)
    return settleBody<T>(body)
  }
  if (answer.status === 401) handleTokenExpired()
  return Promise.reject(body)
}

/** The same code rules for an envelope that is already parsed and has no HTTP status. */
export function checkCode<T = unknown>(envelope: unknown): Promise<T> {
  requestHooks.onAnswer()
  return settleBody<T>(envelope)
}
