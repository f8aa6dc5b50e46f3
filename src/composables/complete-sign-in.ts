/**
 * The single way into the signed-in state after a sign-in or a phone
 * binding, and the road of an answer that still needs a phone number.
 */
import { platform } from '@/platform'
import { navigateTo, switchTab } from '@/platform/runtime'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { tabBarList } from '@/config/tabs'
import type { LoginResult } from '@/request/types'
import { useAppStore } from '@/stores/useApp'
import { useUserInfoStore } from '@/stores/userInfo'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

export const CHAT_TAB = `/${tabBarList.chatStream}`
const BIND_ACCOUNT_PAGE = '/pages/login/account/bind-account'
/** The chat tab opens this long after the success toast, so the toast is seen. */
const CHAT_TAB_DELAY_MS = 300

/** A sign-in answer that carries a usable token. */
export function hasSignInToken(result: LoginResult | null | undefined): result is LoginResult & { token: string } {
  return typeof result?.token === 'string' && result.token !== ''
}

/**
 * Signs the user in with an answer that has a token: the token is stored
 * once, under "token"; the answer is kept under "userInfo" without it. The
 * user record itself is read from the server at the next page show.
 */
export function completeSignIn(result: LoginResult & { token: string }, text: string): void {
  useAppStore().isUserTest = false
  platform.storage.set(STORAGE_KEYS.userTest, false)
  const { token, ...answer } = result
  platform.storage.set(STORAGE_KEYS.token, token)
  platform.storage.set(STORAGE_KEYS.userInfo, answer)
  platform.feedback.showToast({ title: text, icon: 'success' })
  // The previous user's conversation and read-aloud end, unless the chat is fresh already.
  const stream = useStreamStore()
  if (!stream.isNewChat) {
    stream.newChat()
    useTtsStore().speechStop()
  }
  useUserInfoStore().updateHasToken()
  setTimeout(() => void switchTab({ url: CHAT_TAB }).catch(() => undefined), CHAT_TAB_DELAY_MS)
}

/** Keeps an answer without token for the phone-binding page, and opens that page. */
function awaitPhoneBinding(result: LoginResult): void {
  platform.storage.set(STORAGE_KEYS.loginResult, result)
  void navigateTo({ url: BIND_ACCOUNT_PAGE }).catch(() => undefined)
}

/** Where every sign-in of the login page ends: the binding page without a token, else the chat. */
export function finishSignIn(result: LoginResult, text: string): void {
  if (hasSignInToken(result)) completeSignIn(result, text)
  else awaitPhoneBinding(result)
}
