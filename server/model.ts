/** Records the local server keeps, in the field names the app's API uses. */

/** Platforms the server tells apart by the request's `Platform` header. */
export type PlatformKey = 'android' | 'ios'

/** Answer of GET /version/platform/info for one platform. */
export interface VersionInfo {
  new_version: string
  new_is_mandatory: boolean
  new_pkg_url: string
  new_apple_id: string
  new_changelog: string
  current_hot_update_url: string
  current_is_review: boolean
}

export type UserTier = 'NONE' | 'LEVEL_1' | 'LEVEL_2'

/** A user as the API hands it to the app. */
export interface UserRecord {
  user_id: number
  username: string
  phone: string
  avatar_url: string
  coins: number
  user_tier: UserTier
  user_used_svip_code: boolean
  user_card_id: number | null
  subscription_card: string | null
  is_card_sub: boolean
  membership_time_left: number
  /** Unix seconds, or null without a subscription. */
  subscription_end_time: number | null
  subscription_cycle: string | null
  is_auto_renewal: boolean
  partner_status: number
}

/** The seeded users and the SMS code the server accepts for each of them. */
export interface UserSeed {
  smsCode: string
  users: UserRecord[]
}
