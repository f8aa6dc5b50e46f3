/*
 * Checks the handicap-change sentence both as one joined text and part by part. The kick-off time
 * is built from local date parts, so the expected "03-05 09:05" holds in any time zone.
 */
import { describe, expect, it } from 'vitest'
import type { GuessNotice } from '@/request/types'
import { tipsNoticeText } from './tips-notice'

// 5 March, 09:05 local time.
const KICK_OFF = new Date(2025, 2, 5, 9, 5).getTime() / 1000

const base: GuessNotice = {
  start_time: KICK_OFF,
  home_team_name_zh: '曼城',
  away_team_name_zh: '阿森纳',
  prediction_type_list: ['LET_BALL', 'OVER_UNDER'],
}

/**
 * Joins the parts in display order, so a misplaced or missing part shows up in the full sentence.
 */
const sentence = (notice: GuessNotice) => {
  const t = tipsNoticeText(notice)
  return t.lead + t.oldLine + t.change + t.newLine + t.tail
}

describe('the handicap-change sentence', () => {
  it('names the kick-off, the teams, the markets, the market and both lines', () => {
    expect(sentence({ ...base, prediction_type: 'LET_BALL', prediction_value_old: -0.5, prediction_value: -0.25 })).toBe(
      '您参与的＃03-05 09:05 【曼城VS阿森纳】让球、大小球让球盘口由【-0.5】变更为【-0.25】，系统将按照最新盘口进行结算，特邀请您重新参与竞猜；',
    )
  })

  // Only an undefined or null line becomes empty, so the number 0 is still shown as "【0】".
  it.each([
    { name: 'an option code shows its name', notice: { prediction_type: 'OVER_UNDER', prediction_value_old: 'Over', prediction_value: 'Under' }, lines: ['【大球】', '【小球】'] },
    { name: 'a result market shows empty brackets', notice: { prediction_type: 'WIN_DRAW_LOSS', prediction_value_old: 1, prediction_value: 2 }, lines: ['【】', '【】'] },
    { name: 'a missing line shows empty brackets', notice: { prediction_type: 'LET_BALL', prediction_value: 0 }, lines: ['【】', '【0】'] },
  ] as const)('$name', ({ notice, lines }) => {
    const t = tipsNoticeText({ ...base, ...notice })
    expect([t.oldLine, t.newLine]).toEqual(lines)
  })

  // The unknown code maps to an empty name but still takes its place in the list, so "比分" is
  // followed by a separator with nothing after it.
  it('falls back to the other team names, a "-" kick-off and an empty name for an unknown market', () => {
    const t = tipsNoticeText({
      home_team_name: 'Leeds',
      away_team_name: 'Fulham',
      prediction_type_list: ['SCORE', 'BOGUS' as never],
      prediction_type: 'BOGUS' as never,
    })
    expect(t.lead).toBe('您参与的＃- 【LeedsVSFulham】比分、盘口由')
  })
})
