/** Rules of the sign-in and account forms that do not depend on the screen. */

export const SUBMIT_ACTIVE_COLOR = '#F9E351'
export const SUBMIT_INACTIVE_COLOR = '#D3D4E5'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 16
const PASSWORD_MIN_LENGTH = 6

/** What the sign-in form hands to its page's `confirm`. */
export interface LoginForm {
  phone: string
  sms_code?: string
  password?: string
}

/** The form of the registration, password and binding pages. */
export interface RegisterForm {
  phone: string
  sms_code: string
  password: string
}

export interface SubmitLook {
  disabled: boolean
  /** Drawn in the inactive colour: an input condition fails (busy alone does not count). */
  inactive: boolean
}

/** The sign-in form's submit button: every field of the tab given and, when asked, the agreement ticked. */
export function loginSubmitLook(state: {
  account: string
  tabField: string
  isPact: boolean
  pactChecked: boolean
  loading: boolean
}): SubmitLook {
  const inactive = !state.account || !state.tabField || (state.isPact && !state.pactChecked)
  return { inactive, disabled: inactive || state.loading }
}

/** The account forms' submit button: the password fields play no part. */
export function registerSubmitLook(state: { account: string; vcode: string; loading: boolean }): SubmitLook {
  const inactive = !state.account || !state.vcode
  return { inactive, disabled: inactive || state.loading }
}

/** Why the two typed passwords cannot be sent, checked in this order; undefined when they can. */
export function passwordProblem(password: string, repeated: string): string | undefined {
  if (password !== repeated) return '两次密码输入不一致'
  if (password.length < PASSWORD_MIN_LENGTH) return '密码不能少于6位数'
  if (password.length > PASSWORD_MAX_LENGTH) return '密码不能大于16位数'
  return undefined
}
