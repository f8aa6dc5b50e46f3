/**
 * Records the local server keeps and hands out, in the field names the app's
 * API uses. Stored records hold what the server owns; the views built from
 * them at request time (user records, match states, notices) are typed here
 * too, so the handlers and their tests share one vocabulary. What the API
 * hands out is typed by the app's contract, which both sides import.
 */
import type { UserRecord as AppUserRecord, UserTier as AppUserTier } from '../src/request/contract/account'
import type { ChatLogRecord } from '../src/request/contract/conversation'
import type { VersionInfo as AppVersionInfo } from '../src/request/contract/version'
import type { HitCode, MarketCode, PreType } from '../src/request/contract/match'

export { MARKETS, type HitCode, type MarketCode, type PreType } from '../src/request/contract/match'
export type { ChatLogRecord,   HotMatchEntry } from '../src/request/contract/conversation'

/** Platforms the server tells apart by the request's `Platform` header. */
export type PlatformKey = 'android' | 'ios'

/** Answer of GET /version/platform/info for one platform: the app's version information, as precisely as this server sends it. */
export interface VersionInfo extends AppVersionInfo {
  new_version: string
  /** 1 when the update is forced. */
  new_is_mandatory: number
  new_pkg_url: string
  new_apple_id: string
  new_changelog: string
  current_hot_update_url: string
  current_is_review: boolean
}

// ── Accounts ───────────────────────────────────────────────────────────────

export type UserTier = Exclude<AppUserTier, ''>

export { SMS_PURPOSES, type SmsPurpose } from '../src/request/contract/account'

export type SubscriptionCycle = 'WEEK' | 'MONTH' | 'QUARTERLY' | 'YEAR'

/** A user as the server stores it; the API hands out `UserRecord`, a view of it. */
export interface UserAccount {
  user_id: number
  username: string
  /** Empty for an account without phone (guests, Apple sign-ins). */
  phone: string
  avatar_url: string
  coins: number
  /** The tier bought or activated; it lapses at `subscription_end_time`. */
  tier: UserTier
  /** Unix seconds; null without membership. */
  subscription_end_time: number | null
  /** Empty unless a subscription renews itself. */
  subscription_cycle: SubscriptionCycle | ''
  is_auto_renewal: 0 | 1
  /** The invitation code the user opened SVIP with; empty when none. */
  user_used_svip_code: string
  /** 0 no application, 1 under review, 2 approved. */
  partner_status: 0 | 1 | 2
  /** WeChat identity, Apple identity and guest device bound to the account. */
  open_id: string
  apple_user: string
  guest_device_id: string
  /** "salt:hash" of the password, or null when the account has none. */
  password_hash: string | null
  created_at: number
}

/** The `data` of GET /users/user_info: the app's user record, as precisely as this server sends it. */
export interface UserRecord extends AppUserRecord {
  user_id: number
  username: string
  phone: string
  avatar_url: string
  coins: number
  user_tier: UserTier
  user_used_svip_code: string
  /** The held trial card; "" when none. */
  user_card_id: number | ''
  subscription_card: string
  is_card_sub: boolean
  /** Days left as text ("29天"), or 0 without membership. */
  membership_time_left: string | 0
  subscription_end_time: number | null
  subscription_cycle: SubscriptionCycle | ''
  is_auto_renewal: 0 | 1
  partner_status: 0 | 1 | 2
  open_id: string
}

/** A sign-in answer: the user record plus the bearer token. */
export type LoginResult = UserRecord & { token: string }

/**
 * A sign-in that still needs a phone number: no token, and no `phone` or
 * `sms_code` field, because the binding request lays these fields over the
 * typed phone and code.
 */
export interface PendingLoginResult {
  bind_key: string
  open_id: string
  username: string
  avatar_url: string
}

export interface Session {
  token: string
  user_id: number
  created_at: number
}

/** An SMS code the server has sent, keyed by purpose and phone. */
export interface SentSmsCode {
  code: string
  expires_at: number
}

/** A one-time step-up code issued after a phone check. */
export interface StepUpCode {
  user_id: number
  purpose: 'C_MODIFY' | 'C_LOGOFF'
  expires_at: number
}

/** A WeChat identity waiting for a phone number. */
export interface PendingBinding {
  open_id: string
  username: string
  avatar_url: string
  expires_at: number
}

// ── Matches, predictions and purchases ─────────────────────────────────────

/** One market's line, AI pick and price. */
export interface MarketOffer {
  /** The line of LET_BALL and OVER_UNDER; empty for the others. */
  prediction_value: string
  /** An option code, or for SCORE three scores joined by "#". */
  prediction_result: string
  /** Coins; 0 is free. */
  purchase_price: number
}

export type MarketOffers = Partial<Record<MarketCode, MarketOffer>>

/** A match as the server stores it; its state is worked out from the clock. */
export interface MatchRecord {
  match_id: number
  league_name: string
  league_and_division: string
  /** The competition's number, handed through the chat to the accuracy chart. */
  comp_n: number
  home_team_name_zh: string
  home_team_name: string
  away_team_name_zh: string
  away_team_name: string
  home_team_logo: string
  away_team_logo: string
  /** Unix seconds. */
  start_time: number
  /** Match minutes (1 to 90) at which each side scores. */
  home_goals: number[]
  away_goals: number[]
  /** Markets in which the match is hot before kick-off and while it is played. */
  hot_type_list: MarketCode[]
  in_play_hot_type_list: MarketCode[]
  /** Markets the AI agent guesses. */
  ai_guess_type_list: MarketCode[]
  pre_match: MarketOffers
  /** Offered only while the match is played. */
  in_play: MarketOffers
  analysis_content: string
  /** Lines of the guessing game; they may move after a guess was placed. */
  guess_lines: Partial<Record<'LET_BALL' | 'OVER_UNDER', string>>
}

/** The state of a match at one moment. */
export interface MatchState {
  /** "NS", "LIVE" or "FT". */
  status: 'NS' | 'LIVE' | 'FT'
  /** 1 not started, 2 first half, 3 half time, 4 second half, 8 finished. */
  status_id: 1 | 2 | 3 | 4 | 8
  /** Minutes played; 0 before kick-off. */
  progress_time: number
  home_score: number
  away_score: number
}

/** One market bought by one user. */
export interface PredictionPurchase {
  purchase_record_id: number
  user_id: number
  match_id: number
  pre_type: PreType
  prediction_type: MarketCode
  purchase_price: number
  message_id: number | null
  created_at: number
  /** Set once a missed market's coins went back to the buyer. */
  refunded: boolean
}

// ── Guessing game ──────────────────────────────────────────────────────────

export type PredictionSource = 'USER' | 'AQING_AGENT'

/** One guess of one market. */
export interface GuessEntry {
  guess_record_id: number
  user_id: number
  match_id: number
  prediction_type: MarketCode
  user_prediction_result: string
  /** The line when the guess was placed. */
  prediction_value: string
  prediction_source: PredictionSource
  created_at: number
  tip_amount: number
  /** Set when the match ended: the result and whether its notice was shown. */
  is_hit: HitCode
  result_notice_shown: boolean
  /** The user was told of a line change and has not guessed again. */
  odds_change_notice_shown: boolean
}

/** The AI agent placed guesses for a user. */
export interface AgentSubmission {
  submission_record_id: number
  user_id: number
  match_id: number
  prediction_types: MarketCode[]
  shown: boolean
}

/** Coins won by a user's own guesses on one match. */
export interface GuessReward {
  guess_reward_notify_id: number
  user_id: number
  match_id: number
  coin_amount: number
  hit_prediction_type_list: MarketCode[]
  shown: boolean
}

// ── Coins, membership and payments ─────────────────────────────────────────

export type TransactionType =
  | 'PURCHASE'
  | 'MATCH_PREDICTION_PURCHASE'
  | 'MATCH_PREDICTION_REFUNDED'
  | 'MATCH_GUESS_TIP'
  | 'MATCH_GUESS_SUCCESS_REWARD'
  | 'REWARD'

/** The match and market a coin transaction concerns. */
export interface BillExtend {
  league_name: string
  start_time: number
  home_team_name_zh: string
  home_team_name: string
  away_team_name_zh: string
  away_team_name: string
  prediction_type?: MarketCode
  hit_num?: number
}

/** One coin transaction, as GET /users/bill/list sends it. */
export interface BillEntry {
  transaction_id: number
  user_id: number
  transaction_type_name: TransactionType
  coins_change: number
  coins_balance: number
  created_at_time: number
  extend?: BillExtend
}

/** 1 in use, 2 awaiting activation, 3 used, 4 expired. */
export type TrialCardStatus = 1 | 2 | 3 | 4

export interface TrialCard {
  user_card_id: number
  user_id: number
  /** "svip_1_week_system" is the SVIP card; every other code a VIP card. */
  subscription_card: string
  status: TrialCardStatus
  /** How long the card's membership lasts. */
  days: number
  validity_start_time: number
  validity_end_time: number
}

export interface InvitationCode {
  code: string
  owner_user_id: number
  /** The user who opened SVIP with it; null while it is free. */
  by_user_id: number | null
  created_at: number
}

export type ProductPlatform = 'IOS' | 'WECHAT' | 'ALIPAY'
export type ProductType = 'SUBSCRIPTION' | 'COINS' | 'SVIP_INVITE'

/** A product on sale; `product_id` is the store's id on iOS. */
export interface Product {
  product_id: string
  ios_product_id: string
  name: string
  /** Money, in yuan. */
  price: number
  product_type: ProductType
  /** Subscriptions: the tier and period; coin packs: the coins. */
  tier?: 'LEVEL_1' | 'LEVEL_2'
  cycle?: SubscriptionCycle
  auto_renew?: boolean
  coins?: number
}

type OrderStatus = 'PENDING' | 'COMPLETED' | 'CANCELLED'
export type PaymentChannel = 'wxpay' | 'appleiap' | 'alipay'

export interface PaymentOrder {
  order_id: number
  uu_order_id: string
  user_id: number
  product_id: string
  channel: PaymentChannel
  svip_code: string
  status: OrderStatus
  created_at: number
  /** The store transaction that paid it (Apple). */
  transaction_id: string
  /** The WeChat prepayment and its signature, which WeChat's notification names. */
  prepayid?: string
  sign?: string
}

// ── Messages, feedback, partner ────────────────────────────────────────────

/** 1 account, 2 system, 3 price, 4 membership, 5 order. */
export type MessageCategory = 1 | 2 | 3 | 4 | 5

export interface MessageRecord {
  msg_id: number
  user_id: number
  title: string
  content: string
  created_timestamp: number
  is_read: 0 | 1
  category: MessageCategory
}

export interface FeedbackType {
  type: string
  title: string
  color: string
}

export interface FeedbackRecord {
  feedback_id: number
  user_id: number
  feedback_type: string
  content: string
  images: string[]
  created_at: number
}

export interface PartnerApplication {
  user_id: number
  fields: Record<string, unknown>
  created_at: number
}

// ── Conversations ──────────────────────────────────────────────────────────

/** A log record as the server keeps it: with what it needs for follow-ups and feedback. */
export interface StoredChatRecord extends ChatLogRecord {
  /** Follow-up questions offered under an answer. */
  guidance_list?: string[]
  feedback_comment?: string
}

export interface Conversation {
  conversation_uuid: string
  user_id: number
  name: string
  created_at: number
  updated_at: number
  /** Oldest first. */
  messages: StoredChatRecord[]
}

/** A file posted to the upload endpoint, kept in memory. */
export interface StoredUpload {
  user_id: number
  content_type: string
  bytes: Uint8Array<ArrayBuffer>
}
