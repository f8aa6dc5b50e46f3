/*
 * Pins down the clock-driven match phases, the sale windows and the settling of picks. The
 * functions under test take the time or the match state as an argument, so the tables use fixed
 * numbers and need no fake timers. One shared match serves the first two tables, while the last
 * builds its own end states.
 */
import { describe, expect, it } from 'vitest'
import type { MarketCode, MatchRecord, MatchState } from '../model'
import { hitOf, isOnSale, matchState } from './matches'

const KICKOFF = 1_800_000_000
/**
 * Holds just the fields that matchState and isOnSale read; the cast hides the rest, which are
 * undefined at run time. Goal minutes are on the match clock, not minutes since kick-off: the away
 * goal at 50 counts in the row for minute 70, where the clock shows 70 - 15 + 1 = 56.
 */
const match = {
  start_time: KICKOFF,
  home_goals: [10, 70],
  away_goals: [50],
} as MatchRecord

const minutes = (value: number) => KICKOFF + value * 60

describe('match state follows the clock', () => {
  it.each<[string, number, Partial<MatchState>]>([
    ['before kick-off', -1, { status: 'NS', status_id: 1, progress_time: 0, home_score: 0, away_score: 0 }],
    ['first half, before the first goal', 5, { status: 'LIVE', status_id: 2, progress_time: 6, home_score: 0 }],
    ['first half, after it', 20, { status: 'LIVE', status_id: 2, home_score: 1, away_score: 0 }],
    ['half time', 50, { status: 'LIVE', status_id: 3, progress_time: 45, home_score: 1, away_score: 0 }],
    ['second half', 70, { status: 'LIVE', status_id: 4, progress_time: 56, home_score: 1, away_score: 1 }],
    ['stoppage time', 106, { status: 'LIVE', status_id: 4, progress_time: 90 }],
    ['full time', 110, { status: 'FT', status_id: 8, progress_time: 90, home_score: 2, away_score: 1 }],
  ])('%s', (_name, minute, expected) => {
    // toMatchObject compares only the listed fields, so rows may leave out scores. Minute 106
    // would give 92 but is capped at 90.
    expect(matchState(match, minutes(minute))).toMatchObject(expected)
  })

  it.each<[1 | 2, number, boolean]>([
    [1, -30, true],
    [1, 10, true],
    [1, 11, false],
    [2, -1, false],
    [2, 30, true],
    [2, 110, false],
  ])('pre_type %i is on sale %i minutes after kick-off: %s', (preType, minute, onSale) => {
    expect(isOnSale(match, preType, minutes(minute))).toBe(onSale)
  })
})

describe('whether a pick hit', () => {
  const final = (home: number, away: number): MatchState => ({ status: 'FT', status_id: 8, progress_time: 90, home_score: home, away_score: away })

  it.each<[MarketCode, string, string, MatchState, string]>([
    ['LET_BALL', 'HomeWin', '-0.5', final(1, 0), 'HIT'],
    ['LET_BALL', 'HomeWin', '-1', final(1, 0), 'PUSH'],
    ['LET_BALL', 'AwayWin', '-1.5', final(2, 1), 'HIT'],
    ['LET_BALL', 'AwayWin', '0', final(2, 1), 'MISS'],
    ['OVER_UNDER', 'Over', '2.5', final(2, 1), 'HIT'],
    ['OVER_UNDER', 'Under', '3', final(2, 1), 'PUSH'],
    ['OVER_UNDER', 'Under', '2.5', final(2, 1), 'MISS'],
    ['WIN_DRAW_LOSS', 'Draw', '', final(1, 1), 'HIT'],
    ['WIN_DRAW_LOSS', 'Win', '', final(0, 1), 'MISS'],
    ['SCORE', '1:0#2:1#1:1', '', final(2, 1), 'HIT'],
    ['SCORE', '1:0#2:0#1:1', '', final(2, 1), 'MISS'],
    ['LET_BALL', 'HomeWin', '-0.5', { ...final(1, 0), status: 'LIVE', status_id: 4 }, 'UNKNOWN'],
    ['WIN_DRAW_LOSS', '', '', final(1, 0), 'UNKNOWN'],
  ])('%s %s on %s at %j is %s', (market, pick, line, state, expected) => {
    // For AwayWin at -1.5 and 2:1, the home margin is 2 - 1.5 - 1 = -0.5; negated it is positive,
    // so a HIT.
    expect(hitOf(market, pick, line, state)).toBe(expected)
  })
})
