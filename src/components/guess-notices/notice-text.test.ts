/*
 * Pins the exact Chinese wording that the result popup, the reward popup and the done card draw
 * from a notice. The functions are called directly with partial notices, which also shows what
 * they print when a field is absent. Kick-off times are expected in China time, so the process
 * runs in that zone for the length of these tests and gets its own back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GuessNotice } from '@/request/types'
import { doneCardText, resultText, rewardCoins, rewardSentence } from './notice-text'

const machineZone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a variable that
  // was not set before is deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/** 5 March 2026, 09:05 China time. */
const KICK_OFF = Date.parse('2026-03-05T09:05:00+08:00') / 1000

describe('the result popup', () => {
  // A line of 0 is a real line and prints as (0), while a missing one leaves out the brackets.
  // Scores arrive joined by # and are shown with commas; an unknown market gets an empty label but
  // keeps its raw option.
  it.each([
    { name: 'a handicap with its line', notice: { prediction_type: 'LET_BALL', prediction_value: -0.25, prediction_result: 'AwayWin' }, market: '让球(-0.25)', option: '客胜' },
    { name: 'a handicap of 0', notice: { prediction_type: 'LET_BALL', prediction_value: 0, prediction_result: 'HomeWin' }, market: '让球(0)', option: '主胜' },
    { name: 'a goal line without a line', notice: { prediction_type: 'OVER_UNDER', prediction_result: 'Over' }, market: '大小球', option: '大球' },
    { name: 'a result market ignores its line', notice: { prediction_type: 'WIN_DRAW_LOSS', prediction_value: 1, prediction_result: 'Draw' }, market: '胜平负', option: '平' },
    { name: 'three scores', notice: { prediction_type: 'SCORE', prediction_result: '1:0#2:1#1:1' }, market: '比分', option: '1:0,2:1,1:1' },
    { name: 'an unknown market', notice: { prediction_type: 'CORNERS', prediction_result: 'Odd' }, market: '', option: 'Odd' },
  ])('$name reads "$market" and "$option"', ({ notice, market, option }) => {
    expect(resultText(notice as GuessNotice)).toMatchObject({ market, option })
  })

  it.each([
    { is_hit: 'MISS', lost: true },
    { is_hit: 'HIT', lost: false },
    { is_hit: 'PUSH', lost: false },
    { is_hit: 'UNKNOWN', lost: false },
  ] as const)('$is_hit is lost: $lost', ({ is_hit, lost }) => {
    // MISS alone counts as lost, so a push and an unknown outcome are both worded as not lost.
    expect(resultText({ is_hit }).lost).toBe(lost)
  })

  it('names the kick-off, or "-" without one, and the two Chinese team names', () => {
    expect(resultText({ start_time: KICK_OFF, home_team_name_zh: '曼城', away_team_name_zh: '利物浦' })).toMatchObject({ time: '2026-03-05 09:05', teams: '曼城VS利物浦' })
    expect(resultText({}).time).toBe('-')
  })
})

describe('the reward popup', () => {
  // The server's count wins over the list: one market with 三 reads three. Without it the markets
  // are counted, two giving 两 and none giving 零.
  it.each([
    { name: 'the server\'s count', notice: { hit_num_str: '三', hit_prediction_type_list: ['LET_BALL'] }, sentence: ' 您参与的【曼城VS利物浦】让球三项竞猜成功，可前往个人中心彩金账户查看 ' },
    { name: 'the count of hit markets', notice: { hit_prediction_type_list: ['LET_BALL', 'SCORE'] }, sentence: ' 您参与的【曼城VS利物浦】让球、比分两项竞猜成功，可前往个人中心彩金账户查看 ' },
    { name: 'the other names when the Chinese ones are empty', notice: { home_team_name_zh: '', home_team_name: 'Man City' }, sentence: ' 您参与的【Man CityVS利物浦】零项竞猜成功，可前往个人中心彩金账户查看 ' },
  ])('with $name', ({ notice, sentence }) => {
    // The case is spread last, so its empty home name replaces the default one and forces the
    // fallback to the other name.
    expect(rewardSentence({ home_team_name_zh: '曼城', away_team_name_zh: '利物浦', ...(notice as GuessNotice) })).toBe(sentence)
  })

  it('counts 0 coins when none are given', () => {
    expect([rewardCoins({ coin_amount: 120 }), rewardCoins({})]).toEqual([120, 0])
  })
})

describe('the done card', () => {
  const teams = { home_team_name_zh: '曼彻斯特城', away_team_name_zh: '布莱顿与霍夫阿尔比恩', start_time: KICK_OFF }
  // With four markets 曼彻斯特城, exactly five characters, stays whole, while the longer away name
  // shrinks to its first character and dots. Three markets leave even that name uncut.
  it.each([
    { name: 'four markets cut names longer than five characters', types: ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'], text: '03-05 09:05 | 曼彻斯特城VS布... | 让球+大小球+胜平负+比分 阿青代您竞猜完成！' },
    { name: 'three markets keep both names whole', types: ['LET_BALL', 'OVER_UNDER', 'SCORE'], text: '03-05 09:05 | 曼彻斯特城VS布莱顿与霍夫阿尔比恩 | 让球+大小球+比分 阿青代您竞猜完成！' },
  ])('$name', ({ types, text }) => {
    expect(doneCardText({ ...teams, prediction_types: types as GuessNotice['prediction_types'] })).toBe(text)
  })

  it('shows "-" without a kick-off', () => {
    // Missing team names leave a bare VS between the separators instead of dropping that part.
    expect(doneCardText({ prediction_types: ['SCORE'] })).toBe('- | VS | 比分 阿青代您竞猜完成！')
  })
})
