/** A match's guess record and its markets, as the guess list, records and detail answers give them. */
import type { HitCode, PredictionTypeCode } from '@/common'
import type { Id } from '@/request/types'

/** One market of a guess record: its line, the user's guess and the AI agent's. */
export interface GuessMarketEntry {
  prediction_type?: PredictionTypeCode
  /** The line of LET_BALL and OVER_UNDER, shown unchanged. */
  prediction_value?: string | number
  /** The stored guess: an option code, or three scores joined by "#"; empty when not guessed. */
  user_prediction_result?: string | null
  /** The earlier guess of a market whose line changed (the detail page keeps it here). */
  _user_prediction_result?: string | null
  is_hit?: HitCode
  is_guess_hot?: boolean
  /** The line changed after the guess was placed. */
  odds_change?: boolean
  prediction_value_old?: string | number
  ai_prediction_result?: string
  ai_is_hit?: HitCode
  prediction_type_name?: string
}

export interface GuessRecord extends GuessMarketEntry {
  /** Sent as a number. */
  match_id?: number | string
  prediction_id?: Id
  /** "USER" or "AQING_AGENT". */
  prediction_source?: string
  /** Kick-off, Unix seconds. */
  start_time?: number
  /** When the guess was placed, Unix seconds. */
  created_at_time?: number
  league_name?: string
  home_team_name_zh?: string
  away_team_name_zh?: string
  home_team_logo?: string
  away_team_logo?: string
  home_score?: number
  away_score?: number
  guess_user_num?: number | string
  homewin_num?: number | string
  awaywin_num?: number | string
  over_num?: number | string
  under_num?: number | string
  win_num?: number | string
  draw_num?: number | string
  loss_num?: number | string
  guess_record_id?: Id
  tip_amount?: number
  guess_tip_amount_list?: number[]
  user_prediction_result_list?: GuessMarketEntry[]
}

/** What a card hands its host's score entry overlay. */
export interface ScoreOptions {
  /** The market's current choice split at "#". */
  value?: string[]
  /** Takes the entered scores; a true answer closes the overlay. */
  callback?: (result: ScoreResult) => boolean
  item?: GuessRecord
  status?: string
  startTimeName?: string
  index?: unknown
}

interface ScoreResult {
  index: unknown
  /** Three scores joined by "#", each home goals, ":" and away goals. */
  value: string
}

/** A card's request for its host's confirm dialog. */
export interface ConfirmOptions {
  title?: string
  content: string
  success?: () => Promise<unknown> | unknown
  fail?: () => void
}

/** The guess tab's list, the records and the detail page all take kick-off as the end of a line change. */
export function withoutPastLineChange<T extends { odds_change?: boolean }>(entry: T, startTime: unknown, nowMs = Date.now()): T {
  if (!entry.odds_change) return entry
  const start = Number(startTime)
  const ahead = Number.isFinite(start) && (start * 1000 - nowMs) / 1000 / 60 > 0
  return ahead ? entry : { ...entry, odds_change: false }
}
