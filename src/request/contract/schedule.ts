/** The match schedule of the API in its three forms: the recent schedule, the hot matches and the AI agent's guess matches. */
import type { Id } from './account'
import type { MarketCode, PreType } from './match'

/** A prediction kind as a query carries it: 1 pre-match, 2 in-play. */
export type PreTypeParam = PreType | `${PreType}`

/**
 * GET /match/cline/schedule: without a query the schedule from yesterday on;
 * `hot_pre_type` the hot matches before kick-off (1) or in play (2);
 * `ai_guess_pre_type` the AI agent's guess matches of that kind.
 */
export type ScheduleQuery = { hot_pre_type: PreTypeParam } | { ai_guess_pre_type: PreTypeParam }

/** One schedule row. Times are Unix seconds. */
export type ScheduleEntry = {
  match_id: Id
  league_name?: string
  /** League level such as "MAJOR_LEAGUE#1" or "CUP#2". */
  league_and_division?: string
  /** The competition's number. */
  comp_n?: number
  start_time: number
  /** "NS", "LD", "LIVE" or "FT". */
  status?: string
  status_id?: number
  /** Minutes played. */
  progress_time?: number
  home_team_name_zh?: string | null
  away_team_name_zh?: string | null
  home_team_name?: string
  away_team_name?: string
  home_team_logo?: string
  away_team_logo?: string
  home_score?: number
  away_score?: number
  /** The hot markets the row shows. */
  hot_type_list?: MarketCode[]
  /** AI-guess form: the markets the AI agent guesses. */
  guess_hot_type_list?: MarketCode[]
  /** AI-guess form: the key of the match's guess detail page. */
  prediction_id?: Id
  /** AI-guess form: "AQING_AGENT", handed on to the guess detail page. */
  prediction_source?: string
}
