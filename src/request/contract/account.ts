/**
 * The account area of the API: sign-in, the user record and SVIP invitation
 * codes, as the app reads them. The local server sends narrower records of
 * these shapes.
 */

export type Id = string | number

export type UserTier = 'NONE' | 'LEVEL_1' | 'LEVEL_2' | ''

/** The signed-in user, the `data` of GET /users/user_info. */
export interface UserRecord {
  user_id: Id
  username: string
  /** Empty for an account without phone. */
  phone: string
  avatar_url: string
  /** Coin balance (彩金); missing counts as 0. */
  coins?: number
  user_tier: UserTier
  /** The invitation code with which the user opened SVIP; empty when none. */
  user_used_svip_code?: string
  /** Product name of a held trial card ("svip_1_week_system" is the SVIP one); empty when none. */
  subscription_card?: string
  user_card_id?: Id
  /** The held trial card is already active. */
  is_card_sub?: boolean
  /** Shown as sent. */
  membership_time_left?: string | number
  /** Unix seconds; null without membership. */
  subscription_end_time?: number | null
  /** "WEEK", "MONTH", "QUARTERLY" or "YEAR", lower case too. */
  subscription_cycle?: string
  /** 1 while an auto-renewing subscription runs. */
  is_auto_renewal?: number
  /** 0 no application, 1 under review, 2 approved. */
  partner_status?: number
  open_id?: string
}

export const SMS_PURPOSES = ['C_LOGIN', 'C_RESET_PASSWORD', 'C_MODIFY', 'C_LOGOFF'] as const
/** SMS purposes sent as `type`. */
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

/** One SVIP invitation code the user bought. */
export interface InvitationCodeRecord {
  code: string
  /** The user who redeemed it; empty while nobody has. */
  by_user_id?: Id | ''
}

/** POST /users/update/auth/code: the one-time code that proves the phone check to the next step. */
export interface StepUpAnswer {
  update_auth_code: string
}

/** The body of POST /users/update/info: the profile fields to change. */
export type ProfileFields = { avatar_url?: string; username?: string }

/** The phone and the SMS code a form sends. */
export interface PhoneCodeFields {
  phone: string
  sms_code: string
}

/** The body of the phone sign-in. */
export type PhoneSignInRequest = PhoneCodeFields

/** Registration and password reset: the phone proven by its code, and the new password. */
export interface PasswordAccountRequest extends PhoneCodeFields {
  password: string
}

/** What a step-up code is asked for: a phone change or a deletion. */
export type StepUpPurpose = 'C_MODIFY' | 'C_LOGOFF'

/** POST /users/update/auth/code: the current phone proves itself for a purpose. */
export interface StepUpRequest extends PhoneCodeFields {
  type: StepUpPurpose
}

/** POST /users/update/phone; without the step-up code the server refuses it. */
export interface PhoneChangeRequest extends PhoneCodeFields {
  update_auth_code?: string
  type: 'C_MODIFY'
}

/** POST /users/deactivate/account; without the step-up code the server refuses it. */
export interface DeactivationRequest {
  update_auth_code?: string
}

/**
 * POST /users/auth/wx/signin: WeChat's authorization result, the whole login
 * answer and the user's WeChat profile, as the sign-in service gave them.
 */
export interface WxSignInRequest {
  type: 'weixin'
  data: Record<string, unknown>
  loginRes: unknown
  userInfo: Record<string, unknown>
}

/** POST /users/auth/apple/signin: Apple's identity, and the name and e-mail Apple gave once. */
export interface AppleSignInRequest {
  user?: string
  token?: string
  code?: string
  full_name: string
  email: string
}
