/*
 * Calls the pure text functions of the message item directly with fixed input and compares whole
 * results, so neither a store nor a DOM is set up. Splitting is checked by exact parts, including
 * the newlines that stay in front of a marker. The wording of ages is checked against a fixed
 * "now", which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_ANSWER_TEXT } from '@/common/ai-stream/types'
import { cutName, formatRelativeTime, getDefContent, PREVIEW_LENGTH } from './message-text'

const ANALYSIS = '**英超** 阿森纳 vs 切尔西\n\n状态分析'
/**
 * Opens with the start marker that the first three pairs share and holds no end marker, so the
 * text each case adds around it decides which pair matches.
 */
const SECTION = '### 模型预测结果\n- 让球：主胜'

describe('getDefContent', () => {
  // The first pair with both markers present wins. In the second case "**预测依据：**" is missing, so
  // the search moves on to the pair ending in "### 核心建议".
  it.each([
    ['a section up to its end marker, then the tail', `${ANALYSIS}\n${SECTION}\n**预测依据：**\n1. 状态`, { proper: `${ANALYSIS}\n`, section: `${SECTION}\n`, tail: '**预测依据：**\n1. 状态' }],
    ['the second pair when the first end marker is missing', `${ANALYSIS}\n${SECTION}\n### 核心建议\n稳`, { proper: `${ANALYSIS}\n`, section: `${SECTION}\n`, tail: '### 核心建议\n稳' }],
    ['the fourth pair with its own markers', '前言\n#### **模型预测结果**\n主胜\n#### **冷门预警**\n小心', { proper: '前言\n', section: '#### **模型预测结果**\n主胜\n', tail: '#### **冷门预警**\n小心' }],
    ['an end marker before the start: the section runs to the end, no tail', `**预测依据：**\n${ANALYSIS}\n${SECTION}`, { proper: `**预测依据：**\n${ANALYSIS}\n`, section: SECTION }],
    ['a start marker without any end marker: one plain text', `${ANALYSIS}\n${SECTION}`, { proper: `${ANALYSIS}\n${SECTION}` }],
    ['an empty answer', '', { proper: EMPTY_ANSWER_TEXT }],
  ])('an answer: %s', (_case, content, expected) => {
    expect(getDefContent({ role: 'assistant', content })).toEqual(expected)
  })

  it.each([
    ['an empty question is a blank bubble', '', '&nbsp;'],
    ['a question with markers is never cut', `${SECTION}\n**预测依据：**`, `${SECTION}\n**预测依据：**`],
  ])('a question: %s', (_case, content, proper) => {
    // The `match_id` is there on purpose: a question returns before the preview is made, and
    // `toEqual` would fail on an extra `preview`.
    expect(getDefContent({ role: 'user', content, match_id: 1 })).toEqual({ proper })
  })

  it('gives an answer about a match its preview: the first characters of the whole text, before cutting', () => {
    const content = `${'赛'.repeat(PREVIEW_LENGTH + 5)}\n${SECTION}\n**预测依据：**`
    const parts = getDefContent({ role: 'assistant', content, match_id: 3008 })
    expect(parts.preview).toBe('赛'.repeat(PREVIEW_LENGTH))
    expect(getDefContent({ role: 'assistant', content }).preview).toBeUndefined()
  })
})

describe('formatRelativeTime', () => {
  // Months count from zero, so this is noon on 15 June 2026, local time.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  const ago = (seconds: number) => now / 1000 - seconds
  // Thresholds go by elapsed time, not calendar days: 90 s is 1.5 minutes, floored to 1, and 30
  // hours falls between one and two days. Eight days is past the seven-day limit, so the date is
  // printed: 15 − 8 = 7 June.
  it.each([
    [30, '刚刚'],
    [90, '1分钟前'],
    [59 * 60, '59分钟前'],
    [3 * 3600 + 59, '3小时前'],
    [30 * 3600, '昨天'],
    [4 * 86400 + 10, '4天前'],
    [8 * 86400, '06-07 12:00'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(formatRelativeTime(ago(seconds), now)).toBe(text)
  })

  it('shows the four-digit year for an earlier year', () => {
    expect(formatRelativeTime(new Date(2025, 11, 31, 23, 5).getTime() / 1000, now)).toBe('2025-12-31 23:05')
  })
})

describe('cutName', () => {
  // The limit counts kept characters, without the dots: seven characters at 6 become six plus
  // "...", while exactly six stay whole.
  it.each([
    ['托特纳姆热刺队', 6, '托特纳姆热刺...'],
    ['托特纳姆热刺', 6, '托特纳姆热刺'],
    ['曼彻斯特城', 4, '曼彻斯特...'],
    [undefined, 4, ''],
  ])('%s cut at %i reads %s', (name, max, text) => {
    expect(cutName(name, max)).toBe(text)
  })
})
