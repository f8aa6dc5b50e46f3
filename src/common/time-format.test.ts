// Formatting follows the device's zone; a fixed zone keeps the expectations valid on any machine.
const machineZone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'

import { afterAll, describe, expect, it } from 'vitest'
import { formatChineseDateMinute, formatShortDate, formatTimestamp, matchFormatTimestamp } from './time-format'

afterAll(() => {
  // The worker process outlives this file; hand the next one the zone it started with.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/** Unix seconds of a local time (months counted from 1). */
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000

describe('formatTimestamp', () => {
  it.each<[number | null | undefined, string]>([
    [at(2025, 1, 31, 9, 5), '2025.01.31 09:05'],
    [at(2024, 12, 1, 23, 59), '2024.12.01 23:59'],
    [at(2025, 1, 31, 9, 5) + 59, '2025.01.31 09:05'],
    // Unix second 0 in Shanghai.
    [0, '1970.01.01 08:00'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s → %j', (time, expected) => {
    expect(formatTimestamp(time)).toBe(expected)
  })
})

describe('matchFormatTimestamp', () => {
  it.each<[number | null | undefined, boolean, string]>([
    [at(2025, 1, 1, 9, 5), true, '01-01 09:05'],
    [at(2025, 1, 1, 9, 5), false, '01月01日09:05'],
    [at(2025, 11, 30, 20, 0), true, '11-30 20:00'],
    [at(2025, 11, 30, 20, 0), false, '11月30日20:00'],
    [0, true, '-'],
    [0, false, '-'],
    [undefined, true, '-'],
    [null, false, '-'],
  ])('%s short=%s → %j', (time, short, expected) => {
    expect(matchFormatTimestamp(time, short)).toBe(expected)
  })

  it('defaults to the long form', () => {
    expect(matchFormatTimestamp(at(2025, 3, 8, 7, 30))).toBe('03月08日07:30')
  })
})

describe('formatChineseDateMinute and formatShortDate', () => {
  it.each<[number | undefined, string, string]>([
    [at(2025, 3, 5, 7, 4), '2025年03月05日 07:04', '25.03.05'],
    [at(2025, 1, 9, 21, 30), '2025年01月09日 21:30', '25.01.09'],
    [at(2031, 12, 31, 0, 0), '2031年12月31日 00:00', '31.12.31'],
    [undefined, '', ''],
  ])('%s', (time, long, short) => {
    expect([formatChineseDateMinute(time), formatShortDate(time)]).toEqual([long, short])
  })
})
