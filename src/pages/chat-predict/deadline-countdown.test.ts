/*
 * Checks the count-down's two pure functions with fixed numbers, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown, remainingMs } from './deadline-countdown'

describe('the count-down', () => {
  it.each<[number, string]>([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [(3600 + 61) * 1000, '01:01:01'],
    [(2 * 86_400 + 3 * 3600 + 4 * 60 + 5) * 1000, '51:04:05'],
    [(200 * 3600) * 1000, '200:00:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text))

  it('starts from the deadline less now, never below 0', () => {
    // 1,000 s are 1,000,000 ms, less 400,000 leaves 600,000; a missing deadline counts as 0.
    expect(remainingMs(1_000, 400_000)).toBe(600_000)
    expect(remainingMs(1_000, 2_000_000)).toBe(0)
    expect(remainingMs(undefined, 5)).toBe(0)
  })
})
