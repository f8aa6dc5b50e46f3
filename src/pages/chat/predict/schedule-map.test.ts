/*
 * Checks how a raw schedule entry becomes a list row: count-down, match minutes, state name, date
 * keys, cleaned team names and league colour. Each mapping gets the time `NOW_MS` and a palette as
 * arguments, so results depend on neither the clock nor earlier tests. `kickOffAhead` is then
 * asked about the mapped row, not the raw entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEAGUE_PALETTE, createLeaguePalette, kickOffAhead, mapScheduleEntry, scheduleEntriesOf } from './schedule-map'
import { NOW_MS, chinaTime, entry } from './schedule-test-data'

const machineZone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
// Puts back the zone found at load time; deleting covers the case where none was set, since an
// environment variable cannot hold undefined.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const HOUR = 3_600_000

describe('mapping a schedule entry', () => {
  // Kick-offs are in seconds, the count-down in milliseconds. The first case is 26 h 3 min 4.005 s
  // ahead: 1 day and 2 hours, 26 * 60 + 3 = 1563 minutes, 93,784,005 ms in total, compared loosely
  // because of the fraction. In the second half, 70 minutes since kick-off less 15 give 55. After
  // 25 hours the days round down to -2, while the hours keep the remainder -1.
  it.each([
    {
      name: 'a match ahead: the count-down split into days and remainders, minutes to kick-off',
      fields: { start_time: (NOW_MS + 26 * HOUR + 3 * 60_000 + 4_000) / 1000 + 0.005 },
      expected: { days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5, open_time: 1563, status_map_name: '未开赛', total: expect.closeTo(93_784_005, 3) },
    },
    {
      name: 'a match in play with minutes from the server: those minutes',
      fields: { start_time: NOW_MS / 1000 - 30 * 60, status: 'LIVE', status_id: 2, progress_time: 31 },
      expected: { open_time: 31, status_map_name: '上半场' },
    },
    {
      name: 'in the second half without minutes: minutes since kick-off less the break',
      fields: { start_time: NOW_MS / 1000 - 70 * 60, status: 'LIVE', status_id: 4, progress_time: 0 },
      expected: { open_time: 55, status_map_name: '下半场' },
    },
    {
      name: 'finished yesterday: the count-down is negative, minutes since kick-off',
      fields: { start_time: NOW_MS / 1000 - 25 * 3600, status: 'FT', status_id: 8 },
      expected: { days: -2, hours: -1, open_time: 1500, status_map_name: '完场' },
    },
    {
      name: 'a state code without a text: no state name',
      fields: { status_id: 5 },
      expected: { status_map_name: '' },
    },
  ])('$name', ({ fields, expected }) => {
    const mapped = mapScheduleEntry(entry(fields), NOW_MS, createLeaguePalette())
    // Only the listed fields are compared, so each case names just what it is about.
    expect(mapped).toMatchObject(expected)
  })

  // Covers zero padding and the turn of the year: one minute after 23:59 on 2026.12.31 both keys
  // move on, and `odds` alone does not tell the year.
  it.each([
    { wallClock: '2026-03-05T09:05', name: '09:05', odds: '03.05', odds1: '2026.03.05' },
    { wallClock: '2026-12-31T23:59', name: '23:59', odds: '12.31', odds1: '2026.12.31' },
    { wallClock: '2027-01-01T00:00', name: '00:00', odds: '01.01', odds1: '2027.01.01' },
  ])('kick-off $wallClock China time reads $name on $odds1', ({ wallClock, name, odds, odds1 }) => {
    const mapped = mapScheduleEntry(entry({ start_time: chinaTime(wallClock) }), NOW_MS, createLeaguePalette())
    expect(mapped).toMatchObject({ start_time_name: name, odds, odds1 })
  })

  it('keeps team names that are texts, blanks the rest, and carries every other field', () => {
    const mapped = mapScheduleEntry(entry({ home_team_name_zh: null, away_team_name_zh: '', comp_n: 7 }), NOW_MS, createLeaguePalette())
    expect(mapped).toMatchObject({ home_team_name_zh: '', away_team_name_zh: '', comp_n: 7, league_name: '英超' })
  })

  it('tells whether the kick-off still lay ahead when mapped', () => {
    const at = (offsetMs: number) => kickOffAhead(mapScheduleEntry(entry({ start_time: (NOW_MS + offsetMs) / 1000 }), NOW_MS, createLeaguePalette()))
    // A kick-off one second ahead still counts as ahead, but half a second does not.
    expect([at(2 * HOUR), at(1_000), at(500), at(-60_000)]).toEqual([true, true, false, false])
  })

  it('drops entries without a kick-off time', () => {
    // The one entry kept is the complete one; an object without `start_time`, a null and a text
    // are dropped without an error.
    expect(scheduleEntriesOf([entry(), { match_id: 9 }, null, 'x'])).toHaveLength(1)
    expect(scheduleEntriesOf(undefined)).toEqual([])
  })
})

describe('league colours', () => {
  it('hands out the palette in order of first appearance, cycling after the eleventh, and keeps each league\'s colour', () => {
    const palette = createLeaguePalette()
    // Twelve leagues against eleven colours: the twelfth, index 11, gets the first colour again.
    // It still has an entry of its own, hence 12 keys.
    const leagues = Array.from({ length: 12 }, (_, i) => `联赛${i}`)
    const first = leagues.map((name) => palette.colourOf(name))
    expect(first).toEqual([...LEAGUE_PALETTE, LEAGUE_PALETTE[0]])
    expect(palette.colourOf('联赛3')).toBe(LEAGUE_PALETTE[3])
    expect(Object.keys(palette.colours())).toHaveLength(12)
  })

  it('colours a league when it is mapped', () => {
    const palette = createLeaguePalette()
    // Mapping alone registers the league, and the order of mapping decides the colour: 西甲 comes
    // first here and so takes the first one.
    mapScheduleEntry(entry({ league_name: '西甲' }), NOW_MS, palette)
    mapScheduleEntry(entry({ league_name: '英超' }), NOW_MS, palette)
    expect(palette.colours()).toEqual({ 西甲: '#DBB006', 英超: '#974EC1' })
  })
})
