/** The vocabulary of matches and markets the API speaks, and its prediction records as the app reads them. */
import type { Id } from './account'

/** Market codes (`prediction_type`) in the order markets are always listed. */
export const MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const
export type MarketCode = (typeof MARKETS)[number]

/** A pick's result: hit, missed, pushed (stake back), or not known yet. */
export type HitCode = 'HIT' | 'MISS' | 'PUSH' | 'UNKNOWN'

/** 1 pre-match, 2 in-play. */
export type PreType = 1 | 2

// ── Predictions ────────────────────────────────────────────────────────────
// Type aliases, not interfaces: the paging list holds rows as plain records.

/** One market on offer in a prediction. */
export type MarketEntry = {
  /** Compared with chosen ids as text. */
  prediction_id: Id
  /** `LET_BALL`, `OVER_UNDER`, `WIN_DRAW_LOSS` or `SCORE`. */
  prediction_type: string
  /** Coins; 0 or less is free. */
  purchase_price?: number
  /** Present (non-empty) when the user owns the market. */
  purchase_record_id?: Id | null
  /** The AI's pick (an option code, or up to three scores joined by "#"); empty while hidden. */
  prediction_result?: string | null
  /** The line of 让球 and 大小球, shown unchanged. */
  prediction_value?: string | number | null
  /** `HIT`, `MISS`, `PUSH` or `UNKNOWN`. */
  is_hit?: string | null
}

/** The match fields a card draws. */
export type MatchFields = {
  match_id?: number
  league_name?: string
  /** Unix seconds. */
  start_time?: number
  /** Unix seconds: the end of the prediction service. */
  deadline_time?: number
  /** "NS", "FT", "LD" or "LIVE". */
  status?: string
  status_id?: number
  home_team_name_zh?: string
  away_team_name_zh?: string
  home_team_logo?: string
  away_team_logo?: string
  home_score?: number | null
  away_score?: number | null
}

/** The answer of `predictionAllInfo`. */
export type MatchPrediction = MatchFields & {
  /** 1 pre-match, 2 in-play. */
  pre_type?: number
  /** Markdown; may be empty. */
  analysis_content?: string
  prediction_list_info?: MarketEntry[]
}

/** One bought market of the order list, with its match. */
export type PredictionOrderRecord = MatchFields &
  Partial<MarketEntry> & {
    /** 1 pre-match, 2 in-play. */
    pre_type?: number
    prediction_list_info?: MarketEntry[]
  }

/** One of today's prediction matches, offered as a chip under an empty chat. */
export type DailyMatchEntry = {
  match_id: Id
  pre_type?: number
  league_name?: string
  /** Unix seconds. */
  start_time?: number
  home_team_name_zh?: string
  away_team_name_zh?: string
}

/** The extra query of GET /match/prediction/all/type/info: the kind, and the market only beside it. */
export interface PredictionInfoQuery {
  pre_type?: number
  prediction_type?: string
}

/** The body of POST /match/prediction/batch/purchase after the match id. */
export interface PredictionPurchaseRequest {
  /** The market ids joined by ",". */
  prediction_id_list: string
  pre_type?: number
  /** The chat answer the purchase was opened from. */
  message_id?: number
}
