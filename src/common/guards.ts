/** Navigation guards: sign-in first, and the ways to membership and coins. */
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { STORAGE_KEYS } from './storage-keys'

export const LOGIN_PAGE = '/pages/login/user-login'
export const VIP_PAGE = '/pages/open-vip/open-vip'
export const RECHARGE_PAGE = '/pages/recharge-balance/recharge-balance'

/** True when a non-empty token is stored. */
export function hasLogin(): boolean {
  const token = platform.storage.get<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token.length > 0 : token !== undefined && token !== null && token !== ''
}

/** Opens the login page over the current page. */
export function goLogin(): true {
  void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
  return true
}

/**
 * Runs the action when signed in and answers false; otherwise opens the login
 * page and answers true. The answer means "the login page was opened".
 */
export function requireLogin(action?: () => void): boolean {
  if (hasLogin()) {
    action?.()
    return false
  }
  return goLogin()
}

/** Opens the membership page on the SVIP tab (true) or the VIP tab. */
export function goVipPage(svip: boolean): void {
  void navigateTo({ url: `${VIP_PAGE}?type=${svip ? 'LEVEL_2' : 'LEVEL_1'}` }).catch(() => undefined)
}

export function goRecharge(): void {
  void navigateTo({ url: RECHARGE_PAGE }).catch(() => undefined)
}

/** The "Platform" header value: "Android" on Android, "IOS" everywhere else. */
export function getPlatformName(): 'Android' | 'IOS' {
  return platform.system.info().osName.toLowerCase() === 'android' ? 'Android' : 'IOS'
}
