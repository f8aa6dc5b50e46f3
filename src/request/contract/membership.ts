/**
 * Membership extras of the API: coin bills, trial cards and the count of
 * SVIP invitation places on sale; as the app reads them. Type aliases, not
 * interfaces: the paging list holds rows as plain records.
 */
import type { Id } from './account'

/** The match and market of a match transaction. */
export type BillExtend = {
  league_name?: string
  /** Unix seconds. */
  start_time?: number
  home_team_name_zh?: string
  home_team_name?: string
  away_team_name_zh?: string
  away_team_name?: string
  prediction_type?: string
  hit_num?: number
}

/** One coin transaction of GET /users/bill/list. */
export type BillEntry = {
  transaction_id?: Id
  /** "PURCHASE", "MATCH_PREDICTION_PURCHASE", "MATCH_PREDICTION_REFUNDED", "MATCH_GUESS_TIP", "MATCH_GUESS_SUCCESS_REWARD", "REWARD". */
  transaction_type_name?: string
  /** A signed number; some servers send it as text ("+100"). */
  coins_change?: number | string
  coins_balance?: number | string
  /** Unix seconds. */
  created_at_time?: number
  extend?: BillExtend
}

/** The `data` of GET /users/bill/list: one page, newest first. */
export interface BillList {
  transactions_list?: BillEntry[]
}

/** One trial card of GET /users/card/list. */
export type TrialCardRecord = {
  user_card_id?: Id
  /** "svip_1_week_system" is the SVIP card; every other code a VIP card. */
  subscription_card?: string
  /** 1 in use, 2 awaiting activation, 3 used, 4 expired. */
  status?: number
  days_left?: number
  /** Unix seconds. */
  validity_start_time?: number
  validity_end_time?: number
}

/** The body of POST /users/activate/subscription/card. */
export interface CardActivation {
  user_card_id: Id
}

/** The `data` of GET /users/svip/invitation/unused. */
export interface InvitationPlaces {
  unused_num?: number
}
