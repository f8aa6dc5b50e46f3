/**
 * The guessing game of the API: the guess cards of a market, a match's guess
 * detail and its players, the user's records, guess submissions and tips to
 * the agent; as the app reads them. Type aliases, not interfaces: the paging
 * list holds rows as plain records.
 */
import type { Id } from './account'
import type { HitCode, MarketCode } from './match'
import type { PagingQuery, DataList } from './paging'

/** Who placed a guess: the user, or the AI agent 阿青 for them. */
export type GuessSource = 'USER' | 'AQING_AGENT'

/** The match part every guess record carries. Times are Unix seconds. */
export type GuessMatchFields = {
  /** Sent as a number. */
  match_id?: number | string
  /** The key of the match's guess detail page. */
  prediction_id?: Id
  /** Kick-off. */
  start_time?: number
  league_name?: string
  home_team_name_zh?: string
  away_team_name_zh?: string
  home_team_name?: string
  away_team_name?: string
  home_team_logo?: string
  away_team_logo?: string
  /** "NS", "LIVE" or "FT". */
  status?: string
  status_id?: number
  home_score?: number
  away_score?: number
  /** The amounts the agent can be tipped. */
  guess_tip_amount_list?: number[]
}

/** How many players picked each option of a market (SCORE has none), and how many guessed it at all. */
type GuessCrowdCounts = {
  guess_user_num?: number | string
  homewin_num?: number | string
  awaywin_num?: number | string
  over_num?: number | string
  under_num?: number | string
  win_num?: number | string
  draw_num?: number | string
  loss_num?: number | string
}

/** One market of a match: its line and crowd, the user's guess and the AI agent's. */
export type GuessMarketEntry = GuessCrowdCounts & {
  prediction_type?: MarketCode
  /** The line of LET_BALL and OVER_UNDER, shown unchanged; empty for the others. */
  prediction_value?: string | number
  /** The stored guess: an option code, or three scores joined by "#"; empty when not guessed. */
  user_prediction_result?: string | null
  is_hit?: HitCode
  /** A market the agent guesses. */
  is_guess_hot?: boolean
  /** The line changed after the guess was placed, before kick-off. */
  odds_change?: boolean
  /** The line the guess was placed on, while `odds_change` holds. */
  prediction_value_old?: string | number
  /** The agent's pick of a hot market; empty for the others. */
  ai_prediction_result?: string
  ai_is_hit?: HitCode
  /** Empty while the market is not guessed. */
  guess_record_id?: Id | ''
  prediction_source?: GuessSource
  /** Coins the user tipped the agent for this guess; 0 when none. */
  tip_amount?: number
  /** When the guess was placed; 0 when not guessed. */
  created_at_time?: number
}

/** A one-market guess record: a card of the guess tab (GET /match/guess/list) or of the user's records. */
export type GuessRecord = GuessMatchFields & GuessMarketEntry

/** GET /match/guess/info: a match with all its markets, for the guess detail page. */
export type GuessInfo = GuessMatchFields & {
  guess_user_num?: number | string
  prediction_source?: GuessSource
  user_prediction_result_list?: GuessMarketEntry[]
}

/** GET /match/guess/list: the cards of one market. */
export type GuessListQuery = PagingQuery & { prediction_type: MarketCode }

/** GET /match/guess/users/record: the user's records of one source, newest first. */
export type GuessRecordsQuery = PagingQuery & { prediction_source: GuessSource }

/** GET /match/guess/info. */
export type GuessMatchQuery = { match_id: Id }

/** GET /match/guess/users/list: the players who guessed a match. */
export type GuessUsersQuery = GuessMatchQuery & PagingQuery

/** One player of a match's players list. */
export type GuessUserEntry = {
  user_id?: Id
  avatar_url?: string
  username?: string
  /** Shown as sent ("近10中6"). */
  recent_10_performance?: string
  recent_consecutive_hits?: number
  guess_count?: number
  /** Unix seconds of the player's latest guess of the match. */
  created_at?: number
}

export type GuessUsersPage = DataList<GuessUserEntry> & {
  /** Players in all; a text counts as its number. */
  user_num?: number | string
}

/** The body key of each market's pick in a guess submission, in the order the app sends them. */
export const GUESS_PICK_KEYS = {
  LET_BALL: 'let_ball_prediction_result',
  SCORE: 'score_prediction_result',
  OVER_UNDER: 'over_under_prediction_result',
  WIN_DRAW_LOSS: 'win_draw_loss_prediction_result',
} as const satisfies Record<MarketCode, string>
export type GuessPickKey = (typeof GUESS_PICK_KEYS)[MarketCode]

/**
 * POST /match/guess/users/options: picks of one or more markets (an option
 * code, or three scores joined by "#"); a market already guessed can be
 * guessed again only after its line changed.
 */
export type GuessOptionsRequest = { [Key in GuessPickKey]?: string } & { match_id: number }

/** POST /match/user/guess/tip: the user tips the agent for a guess it won for them. */
export type GuessTipRequest = { guess_record_id: Id; amount: number }
