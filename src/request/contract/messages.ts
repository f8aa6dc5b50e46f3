/** The unread summary and its guess notices, as the app reads them. */
import type { Id } from './account'
import type { HitCode, MarketCode } from './match'

/** One item of the four notice lists of the unread summary. Times are Unix seconds. */
export interface GuessNotice {
  submission_record_id?: Id
  prediction_types?: MarketCode[]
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
  prediction_type?: MarketCode
  prediction_value?: number | string
  prediction_result?: string
  guess_tip_amount_list?: number[]
  guess_reward_notify_id?: Id
  coin_amount?: number
  hit_prediction_type_list?: MarketCode[]
  hit_num_str?: string
  notice_guess_record_id?: Id
  prediction_type_list?: MarketCode[]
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

/** One message of the inbox (GET /messages/list). */
export type MessageRecord = {
  msg_id: Id
  title?: string
  content?: string
  /** Unix seconds. */
  created_timestamp?: number
  /** 1 once read. */
  is_read?: number
  /** 1 account, 2 system, 3 price, 4 membership, 5 order; missing or 0 counts as system. */
  category?: number
}

/** The `data` of GET /messages/list: one page of the inbox, newest first. */
export interface MessageList {
  messages_list?: MessageRecord[]
}

/** The body of POST /messages/read and /messages/delete; -1 reads every message. */
export interface MessageTarget {
  msg_id: Id
}
