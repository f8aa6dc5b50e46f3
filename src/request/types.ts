/**
 * Records the server's HTTP API sends and takes, as the request layer and its
 * callers read them. Fields not read anywhere yet stay loose
 * (`ServerRecord`) until the screen that reads them is built.
 */
import type { HitCode, PredictionTypeCode } from '@/common/vocabulary'

/** A server record whose fields no screen reads yet. */
export type ServerRecord = Record<string, unknown>

/** What a caller sends: query parameters with GET, the JSON body with POST. */
export type RequestData = Record<string, unknown>

/**
 * A request of the contract as a caller may hold it: a field it does not
 * have yet is left undefined, is not sent, and the server refuses the request.
 */
export type Unsent<T> = { [K in keyof T]: T[K] | undefined }

/** The JSON body of every API answer. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success; 10001 or 400 the login expired; any other value a failure. */
  code: number
  /** Message for the user; "page not found" is never shown. */
  msg?: string | number
  data?: T
}

/**
 * Whether a failure of `request` is a `ResponseEnvelope`. The promise of
 * `request` (and of every catalogue operation) rejects with:
 * - a `ResponseEnvelope`: an HTTP 200 answer with a failure code, login expiry
 *   included (the message and the expired-login handling are already done);
 * - the body of an answer with another HTTP status (401 included), or an
 *   HTTP 200 body that is no envelope, as parsed JSON or as its text;
 * - the platform's `TransportFailure`: no answer arrived (`kind` "network", "timeout", or
 *   "abort" when a newer call to the same path replaced it). Nothing is shown.
 * `isTransportFailure` (platform) tells the last kind apart.
 */
export function isResponseEnvelope(value: unknown): value is ResponseEnvelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number'
}

// ── Accounts ───────────────────────────────────────────────────────────────

export type UserTier = 'NONE' | 'LEVEL_1' | 'LEVEL_2' | ''

export type Id = string | number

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
  /** Unix seconds. */
  subscription_end_time?: number
  /** "WEEK", "MONTH", "QUARTERLY" or "YEAR", lower case too. */
  subscription_cycle?: string
  /** 1 while an auto-renewing subscription runs. */
  is_auto_renewal?: number
  /** 0 no application, 1 under review, 2 approved. */
  partner_status?: number
  open_id?: string
}

/**
 * The user record as the store and storage "user-info" keep it: empty while
 * nobody is signed in, with a client-side write counter.
 */
export type StoredUserRecord = Partial<UserRecord> & { count?: number }

/**
 * A sign-in answer: the user's fields plus `token`. Only `token` is read;
 * every other field is kept whole. Without a token it awaits a phone binding.
 */
export type LoginResult = Partial<UserRecord> & { token?: string } & ServerRecord

/** SMS purposes sent as `type`. */
export type SmsPurpose = 'C_LOGIN' | 'C_RESET_PASSWORD' | 'C_MODIFY' | 'C_LOGOFF'

/** One SVIP invitation code the user bought. */
export interface InvitationCodeRecord {
  code: string
  /** The user who redeemed it; empty while nobody has. */
  by_user_id?: Id | ''
}

/** A page of records under `data_list`. */
export interface DataList<T = ServerRecord> {
  data_list?: T[]
}

// ── Version ────────────────────────────────────────────────────────────────

/** The `data` of GET /version/platform/info. */
export interface VersionInfo {
  /** The newer release offered; empty or missing when there is none. */
  new_version?: string
  /** 1 when the update is forced. */
  new_is_mandatory?: number
  new_pkg_url?: string
  new_apple_id?: Id
  /** Lines separated by line breaks. */
  new_changelog?: string
  current_hot_update_url?: string
  current_is_review?: boolean
}

// ── Unread summary and guess notices ───────────────────────────────────────

/** One item of the four notice lists of the unread summary. Times are Unix seconds. */
export interface GuessNotice {
  submission_record_id?: Id
  prediction_types?: PredictionTypeCode[]
  prediction_id?: Id
  match_id?: Id
  home_team_name_zh?: string
  away_team_name_zh?: string
  home_team_name?: string
  away_team_name?: string
  start_time?: number
  /** Sent by the server for results; set by the app for rewards and odds changes. */
  guess_record_id?: Id
  is_hit?: HitCode
  prediction_type?: PredictionTypeCode
  prediction_value?: number | string
  prediction_result?: string
  guess_tip_amount_list?: number[]
  guess_reward_notify_id?: Id
  coin_amount?: number
  hit_prediction_type_list?: PredictionTypeCode[]
  hit_num_str?: string
  notice_guess_record_id?: Id
  prediction_type_list?: PredictionTypeCode[]
  prediction_value_old?: number | string
  /** Added by the app to reward notices. */
  is_message?: boolean
  /** Added by the app to odds-change notices. */
  is_tips?: boolean
}

/** The `data` of GET /messages/unread/num. A missing list counts as empty. */
export interface UnreadSummary {
  unread_num?: number
  guess_done_notify_list?: GuessNotice[]
  guess_reward_notify_list?: GuessNotice[]
  guess_odds_change_notify_list?: GuessNotice[]
  guess_result_notify_list?: GuessNotice[]
}

// ── Upload ─────────────────────────────────────────────────────────────────

/** The `data` of an upload answer. */
export interface UploadResult {
  /** Address of the stored file (callers switch it to HTTPS). */
  url: string
}
