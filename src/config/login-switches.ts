/**
 * Build switches of the login page's other ways in. This build offers phone
 * and SMS code only, so each switch is off unless the build sets its
 * variable to "true" (or "1"). `passLogin` brings the password tab, the
 * registration and forgotten-password links and all three sign-in icons;
 * the one-click icon also needs the device to be ready for it.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_LOGIN_PASSWORD?: string
    readonly VITE_LOGIN_WECHAT?: string
    readonly VITE_LOGIN_APPLE?: string
  }
}

export interface LoginSwitches {
  passLogin: boolean
  isWxLogin: boolean
  isAppleLogin: boolean
}

/** True only for an explicit "true" or "1"; anything else keeps the way in switched off. */
export function switchedOn(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

export const LOGIN_SWITCHES: Readonly<LoginSwitches> = Object.freeze({
  passLogin: switchedOn(import.meta.env.VITE_LOGIN_PASSWORD),
  isWxLogin: switchedOn(import.meta.env.VITE_LOGIN_WECHAT),
  isAppleLogin: switchedOn(import.meta.env.VITE_LOGIN_APPLE),
})
