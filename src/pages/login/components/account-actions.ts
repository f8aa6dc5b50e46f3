/**
 * What the account pages send and where they lead. Each operation resolves
 * once its request has settled and never rejects: a failure has been shown
 * by the request function, and the page stays as it was.
 */
import { log, platform } from '@/platform'
import { joinUrl, navigateTo, reLaunch, switchTab } from '@/platform/runtime'
import { LOGIN_PAGE } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { tabBarList } from '@/config/tabs'
import { userApi } from '@/request/api/user'
import { handleTokenExpired } from '@/request/response'
import type { StepUpPurpose } from '@/request/contract/account'
import type { LoginResult } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'
import { CHAT_TAB, completeSignIn, hasSignInToken } from '@/composables/complete-sign-in'
import type { LoginForm, RegisterForm } from './login-form'

const TAG = 'pages/login/account-actions'

/** A page reached after a success opens this long after the success message. */
const NEXT_PAGE_DELAY_MS = 300
const MY_TAB = `/${tabBarList.my}`
export const CONTACT_PAGE = '/pages/contact/index'
const SERVER_FAULT_TEXT = '服务器异常，请重试'

export type { StepUpPurpose }

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.feedback.showToast({ title, icon })
const later = (run: () => void) => setTimeout(run, NEXT_PAGE_DELAY_MS)

/** Runs a request; false when it failed (the request function has shown why). */
async function sent<T>(request: () => Promise<T>): Promise<{ ok: true; answer: T } | { ok: false }> {
  try {
    return { ok: true, answer: await request() }
  } catch {
    return { ok: false }
  }
}

/** Registers a password account, then relaunches the app on the login page. */
export async function registerWithPassword(form: RegisterForm): Promise<void> {
  const outcome = await sent(() => userApi.passwordRegister({ phone: form.phone, sms_code: form.sms_code, password: form.password }))
  if (!outcome.ok) return
  toast('注册成功', 'success')
  later(() => void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined))
}

/** Sets a new password; every session then ends, so the user signs in again. */
export async function resetPasswordWith(form: RegisterForm): Promise<void> {
  const outcome = await sent(() => userApi.resetPassword({ phone: form.phone, sms_code: form.sms_code, password: form.password }))
  if (outcome.ok) handleTokenExpired('密码重置成功，请重新登录')
}

/** The stored answer that awaits a phone, without an empty token. */
function storedPendingAnswer(): LoginResult {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.loginResult)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const { token, ...fields } = stored as LoginResult
  return token ? { token, ...fields } : fields
}

/**
 * Gives the stored tokenless answer a phone. The typed phone and code are
 * laid over the stored fields, so a stored empty phone cannot undo them.
 */
export async function bindStoredAnswer(form: Pick<RegisterForm, 'phone' | 'sms_code'>): Promise<void> {
  const body = { ...storedPendingAnswer(), phone: form.phone, sms_code: form.sms_code }
  const outcome = await sent(() => userApi.bindAccount(body))
  if (!outcome.ok) return
  if (hasSignInToken(outcome.answer)) completeSignIn(outcome.answer, '绑定成功')
  else handleTokenExpired('绑定成功')
}

/** The current phone proves itself; the step-up code travels on to the next page in its query. */
export async function requestStepUpCode(form: LoginForm, purpose: StepUpPurpose, nextPage: string): Promise<void> {
  const outcome = await sent(() => userApi.updateAuthCode({ phone: form.phone, sms_code: form.sms_code, type: purpose }))
  if (!outcome.ok) return
  const code = outcome.answer?.update_auth_code
  if ((typeof code === 'string' || typeof code === 'number') && String(code) !== '') {
    void navigateTo({ url: `/${joinUrl(nextPage.replace(/^\//, ''), { code: String(code) })}` }).catch(() => undefined)
  } else {
    log.warn(TAG, 'step-up answer without its code')
    toast(SERVER_FAULT_TEXT)
  }
}

/** The step-up code of the page's query, left out when the page has none. */
const stepUpField = (code: string | undefined) => (code ? { update_auth_code: code } : {})

/** Binds the new phone; true when the server took it. */
export async function changePhone(form: LoginForm, code: string | undefined): Promise<boolean> {
  const outcome = await sent(() =>
    userApi.updatePhone({ phone: form.phone, sms_code: form.sms_code, ...stepUpField(code), type: 'C_MODIFY' }),
  )
  return outcome.ok
}

export function openMyTabSoon(): void {
  later(() => void switchTab({ url: MY_TAB }).catch(() => undefined))
}

/** Drops the signed-in state on the device: the record, and the token with the sign-in answer. */
function forgetSignIn(): void {
  const userStore = useUserInfoStore()
  platform.storage.del(STORAGE_KEYS.xToken)
  platform.storage.del(STORAGE_KEYS.token)
  // The deleted account's sign-in answer has no use any more.
  platform.storage.del(STORAGE_KEYS.userInfo)
  userStore.clearUserInfo()
  userStore.updateHasToken()
}

/**
 * Deletes the account; true when the server did. The sign-out request is
 * sent while the token is still stored, so it carries the deleted
 * account's token; it is not waited for.
 */
export async function deactivateAccount(code: string | undefined): Promise<boolean> {
  const outcome = await sent(() => userApi.deactivateAccount(stepUpField(code)))
  if (!outcome.ok) return false
  useUserInfoStore().clearUserInfo()
  void useUserInfoStore().logout().catch(() => undefined)
  forgetSignIn()
  return true
}

/** After "注销成功": the signed-in state is dropped once more and the chat tab opens. */
export function leaveDeletedAccount(): void {
  later(() => {
    forgetSignIn()
    void switchTab({ url: CHAT_TAB }).catch(() => undefined)
  })
}
