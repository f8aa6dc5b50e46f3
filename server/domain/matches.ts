import type { BillExtend, HitCode, MarketCode, MarketOffer, MatchRecord, MatchState, PreType } from '../model'

/** Minutes of a match, counted from kick-off, at which its phases end. */
const FIRST_HALF_END = 45
const HALF_TIME_END = 60
/** Second-half play lasts until 105 minutes after kick-off, stoppage time included. */
const SECOND_HALF_END = 107

/** The match's state at `now` (Unix seconds): derived from the clock, so it moves on by itself. */
export function matchState(match: MatchRecord, now: number): MatchState {
  const elapsed = Math.floor((now - match.start_time) / 60)
  if (elapsed < 0) return { status: 'NS', status_id: 1, progress_time: 0, home_score: 0, away_score: 0 }
  if (elapsed >= SECOND_HALF_END) return scored(match, { status: 'FT', status_id: 8, progress_time: 90 })
  if (elapsed < FIRST_HALF_END) return scored(match, { status: 'LIVE', status_id: 2, progress_time: elapsed + 1 })
  if (elapsed < HALF_TIME_END) return scored(match, { status: 'LIVE', status_id: 3, progress_time: 45 })
  return scored(match, { status: 'LIVE', status_id: 4, progress_time: Math.min(90, elapsed - 15 + 1) })
}

function scored(match: MatchRecord, phase: Pick<MatchState, 'status' | 'status_id' | 'progress_time'>): MatchState {
  const upTo = (goals: number[]) => goals.filter((minute) => minute <= phase.progress_time).length
  return { ...phase, home_score: upTo(match.home_goals), away_score: upTo(match.away_goals) }
}

export const isFinished = (match: MatchRecord, now: number): boolean => matchState(match, now).status === 'FT'
export const hasKickedOff = (match: MatchRecord, now: number): boolean => now >= match.start_time

/** The markets offered for a prediction kind: before kick-off, or while the match is played. */
export function offersOf(match: MatchRecord, preType: PreType): [MarketCode, MarketOffer][] {
  const offers = preType === 1 ? match.pre_match : match.in_play
  return (Object.entries(offers) as [MarketCode, MarketOffer][]).filter(([, offer]) => offer !== undefined)
}

/** End of the prediction service: kick-off for pre-match predictions, the end of half time for in-play ones. */
export function deadlineOf(match: MatchRecord, preType: PreType): number {
  return preType === 1 ? match.start_time : match.start_time + HALF_TIME_END * 60
}

/**
 * Whether a kind of prediction is still on sale: pre-match predictions until
 * ten minutes after kick-off, in-play ones while the match is played.
 */
export function isOnSale(match: MatchRecord, preType: PreType, now: number): boolean {
  if (preType === 1) return now <= match.start_time + 10 * 60
  return matchState(match, now).status === 'LIVE'
}

/** "2:1" of a finished or running match. */
export const scoreText = (state: Pick<MatchState, 'home_score' | 'away_score'>): string => `${state.home_score}:${state.away_score}`

/**
 * Whether a pick hit, once the match has ended. Handicaps and goal lines are
 * whole or half lines; quarter lines are settled as their nearest half line
 * (a simplification of the split stake).
 */
export function hitOf(market: MarketCode, pick: string, line: string, state: MatchState): HitCode {
  if (state.status !== 'FT' || !pick) return 'UNKNOWN'
  const { home_score: home, away_score: away } = state
  const compare = (value: number): HitCode => (value > 0 ? 'HIT' : value < 0 ? 'MISS' : 'PUSH')
  const lineValue = roundToHalf(Number(line))
  switch (market) {
    case 'LET_BALL': {
      const margin = home + lineValue - away
      return pick === 'HomeWin' ? compare(margin) : compare(-margin)
    }
    case 'OVER_UNDER': {
      const difference = home + away - lineValue
      return pick === 'Over' ? compare(difference) : compare(-difference)
    }
    case 'WIN_DRAW_LOSS': {
      const outcome = home > away ? 'Win' : home < away ? 'Loss' : 'Draw'
      return pick === outcome ? 'HIT' : 'MISS'
    }
    case 'SCORE':
      return pick.split('#').includes(scoreText(state)) ? 'HIT' : 'MISS'
  }
}

const roundToHalf = (value: number): number => (Number.isFinite(value) ? Math.round(value * 2) / 2 : 0)

/** Option codes each market takes. */
export const MARKET_OPTIONS: Record<Exclude<MarketCode, 'SCORE'>, readonly string[]> = {
  LET_BALL: ['HomeWin', 'AwayWin'],
  OVER_UNDER: ['Over', 'Under'],
  WIN_DRAW_LOSS: ['Win', 'Draw', 'Loss'],
}

/** Three scores, each home goals, ":" and away goals of one or two digits, joined by "#". */
const SCORE_PICK = /^\d{1,2}:\d{1,2}#\d{1,2}:\d{1,2}#\d{1,2}:\d{1,2}$/

export function isValidPick(market: MarketCode, pick: string): boolean {
  return market === 'SCORE' ? SCORE_PICK.test(pick) : MARKET_OPTIONS[market].includes(pick)
}

/** A team's badge on the asset host; the host draws a placeholder for any picture path. */
/** The file name of a club's crest, from its English name ("Paris Saint-Germain" paris-saint-germain). */
export function teamSlug(englishName: string): string {
  return englishName.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')
}

/** A club's crest on the asset host; the pictures script draws one for every club of the seed. */
export function teamLogo(englishName: string): string {
  return `/oss/velmaro-app/teams/${teamSlug(englishName)}.png`
}

/** The match part of a bill entry. */
export function billExtendOf(match: MatchRecord): BillExtend {
  return {
    league_name: match.league_name,
    start_time: match.start_time,
    home_team_name_zh: match.home_team_name_zh,
    home_team_name: match.home_team_name,
    away_team_name_zh: match.away_team_name_zh,
    away_team_name: match.away_team_name,
  }
}

type TeamFields = Pick<MatchRecord, 'home_team_name_zh' | 'away_team_name_zh' | 'home_team_name' | 'away_team_name' | 'home_team_logo' | 'away_team_logo'>

/** Both teams' names, in Chinese and Latin letters, and crests, as every match card carries them. */
export function teamFields(match: MatchRecord): TeamFields {
  const { home_team_name_zh, away_team_name_zh, home_team_name, away_team_name, home_team_logo, away_team_logo } = match
  return { home_team_name_zh, away_team_name_zh, home_team_name, away_team_name, home_team_logo, away_team_logo }
}
