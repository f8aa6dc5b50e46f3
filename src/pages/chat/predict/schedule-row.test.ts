/*
 * Checks what a schedule row decides from a match and a fixed clock: its button, its badges, the
 * centre block, and the questions and links. Matches go through mapScheduleEntry first, so the
 * count-down and minute fields are derived rather than typed in. Kick-offs are mostly offsets from
 * NOW_MS, and the tests run in the China zone because the expected question texts show a China
 * wall clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { badgeGifPath, badgeNames, centreBlock, detailUrl, guessQuestion, predictQuestion, rowButton, tickerSeconds, type RowContext } from './schedule-row'
import { createLeaguePalette, mapScheduleEntry } from './schedule-map'
import { NOW_MS, chinaTime, entry } from './schedule-test-data'
import type { ScheduleEntry } from '@/common/schedule-types'

const machineZone = process.env.TZ
// Hooks run after the describe bodies, so the zone holds inside the tests but not yet while tables
// and shared matches are built.
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const mapped = (fields: Partial<ScheduleEntry>) => mapScheduleEntry(entry(fields), NOW_MS, createLeaguePalette())
/**
 * start_time counts seconds, hence the division; a negative argument puts kick-off in the past.
 */
const minutesFromNow = (minutes: number) => NOW_MS / 1000 + minutes * 60
const context = (fields: Partial<RowContext> = {}): RowContext => ({ isMatchAi: false, preTypeValue: '1', isNewVersion320: true, nowMs: NOW_MS, ...fields })

describe("a row's one button", () => {
  // The 5 and 11 minute rows straddle the limit of 10: -5 is not below -10, so there is no button,
  // while -11 is. Pre type "2" skips that limit. In AI-guess mode 'guess' needs an open state, a
  // kick-off not yet passed and a hot market; each 'guessDetail' row lacks at least one.
  it.each([
    { name: 'not started', match: { status_id: 1, start_time: minutesFromNow(30) }, context: {}, button: 'predict' },
    { name: 'half time', match: { status_id: 3, start_time: minutesFromNow(-50) }, context: {}, button: 'predict' },
    { name: 'first half, 5 minutes in', match: { status_id: 2, start_time: minutesFromNow(-5) }, context: {}, button: undefined },
    { name: 'first half, 11 minutes in', match: { status_id: 2, start_time: minutesFromNow(-11) }, context: {}, button: 'detail' },
    { name: 'first half, in-play list', match: { status_id: 2, start_time: minutesFromNow(-5) }, context: { preTypeValue: '2' }, button: 'detail' },
    { name: 'finished, before version 3.2.0 screens', match: { status_id: 8, start_time: minutesFromNow(-200) }, context: { isNewVersion320: false }, button: undefined },
    { name: 'AI guess ahead with hot markets', match: { status_id: 1, start_time: minutesFromNow(30), hot_type_list: ['SCORE' as const] }, context: { isMatchAi: true }, button: 'guess' },
    { name: 'AI guess ahead without hot markets', match: { status_id: 1, start_time: minutesFromNow(30) }, context: { isMatchAi: true }, button: 'guessDetail' },
    { name: 'AI guess at half time, kick-off passed', match: { status_id: 3, start_time: minutesFromNow(-50), hot_type_list: ['SCORE' as const] }, context: { isMatchAi: true }, button: 'guessDetail' },
    { name: 'AI guess in the first half', match: { status_id: 2, start_time: minutesFromNow(-5), hot_type_list: ['SCORE' as const] }, context: { isMatchAi: true }, button: 'guessDetail' },
  ])('$name: $button', ({ match, context: fields, button }) => {
    expect(rowButton(mapped(match), context(fields))).toBe(button)
  })
})

describe('hot badges', () => {
  it('orders badge names 比分, 让球, 大小球, 胜平负 and names the picture after them', () => {
    expect(badgeNames(['WIN_DRAW_LOSS', 'LET_BALL'])).toEqual(['让球', '胜平负'])
    // The market names are percent-encoded in the path, so it is decoded to compare readable text.
    expect(decodeURIComponent(badgeGifPath(['WIN_DRAW_LOSS', 'SCORE', 'LET_BALL']))).toBe('velmaro-app/3.2.0/predict1/比分-让球-胜平负.gif')
  })

  it.each([
    { count: 1, seconds: undefined },
    { count: 2, seconds: 6 },
    { count: 3, seconds: 9 },
    { count: 4, seconds: 9 },
  ])('a ticker of $count names loops in $seconds s', ({ count, seconds }) => {
    expect(tickerSeconds(count)).toBe(seconds)
  })
})

describe('the block between the teams', () => {
  // 90 minutes ahead splits into 1 hour and 30 minutes, but the text takes the undivided
  // open_time. Two minutes past kick-off gives no positive part, so no count-down. The undefined
  // home_score overrides the default 0 and exercises the fallback.
  it.each([
    { name: 'ahead', match: { status: 'NS', start_time: minutesFromNow(90) }, block: { kind: 'vs', countDown: '距开赛90' } },
    { name: 'not started but past kick-off', match: { status: 'NS', start_time: minutesFromNow(-2) }, block: { kind: 'vs', countDown: undefined } },
    { name: 'half time', match: { status: 'LIVE', status_id: 3, progress_time: 45, home_score: 1 }, block: { kind: 'score', home: 1, away: 0, live: '中场休息' } },
    { name: 'in play', match: { status: 'LD', status_id: 2, progress_time: 31, away_score: 2 }, block: { kind: 'score', home: 0, away: 2, live: '进行中31' } },
    { name: 'finished', match: { status: 'FT', status_id: 8, home_score: undefined, away_score: 1 }, block: { kind: 'score', home: 0, away: 1, state: '完场' } },
  ])('$name', ({ match, block }) => {
    // toEqual treats a key holding undefined like an absent one.
    expect(centreBlock(mapped(match))).toEqual(block)
  })
})

describe('the questions and pages of the buttons', () => {
  const match = mapped({ start_time: chinaTime('2026-03-05T09:05'), hot_type_list: ['WIN_DRAW_LOSS', 'LET_BALL'], match_id: 77 })

  it('asks for a prediction and a guess naming the kick-off, the teams and the hot markets in their own order', () => {
    expect(predictQuestion(match)).toBe('预测 2026-03-05 09:05 曼城 vs 阿森纳')
    // The markets keep the list's order here, whereas the badges would put 让球 first.
    expect(guessQuestion(match)).toBe('阿青，请帮我竞猜2026-03-05 09:05开赛的 曼城 vs 阿森纳的 胜平负、让球')
  })

  it('asks nothing without both team names', () => {
    const nameless = { ...match, away_team_name_zh: '' }
    expect([predictQuestion(nameless), guessQuestion(nameless)]).toEqual([undefined, undefined])
  })

  it('opens the prediction detail, or the guess detail in AI-guess mode', () => {
    expect(detailUrl(match, false, '2')).toBe('/pages/chat-predict/chat-predict-detail?preType=2&matchId=77&look=1')
    // These two fields are read in AI-guess mode alone, so the plain link above does without them.
    const guess = { ...match, prediction_id: 'G7', prediction_source: 'AQING_AGENT' }
    expect(detailUrl(guess, true, '1')).toBe('/pages/guess/detail?isAi=1&predictionId=G7&matchId=77&matchType=AQING_AGENT&isRecord=0&predictionType=1')
  })
})
