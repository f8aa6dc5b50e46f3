/*
 * Checks how dated records are sorted into today, yesterday, the rest of the current month and one
 * group per earlier month. Each case passes its own "now", so the results don't depend on the day
 * the tests run. The table compares only ids per group; a separate test looks at the records
 * themselves, to see which are marked and that the input stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { groupByDay, type DatedRecord } from './group-by-day'

interface Conversation extends DatedRecord {
  id: string
}

/** Unix seconds of a local time (months counted from 1). */
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).getTime() / 1000
const conversation = (id: string, updated_at: number | null, created_at?: number): Conversation => ({ id, updated_at, created_at })
const extra = { cellStyle: { position: 'sticky' } }

/** Group name → ids, in the result's key order. */
const idsByGroup = (groups: Record<string, Conversation[]>) =>
  Object.fromEntries(Object.entries(groups).map(([name, records]) => [name, records.map((record) => record.id)]))

describe('groupByDay', () => {
  // The Date constructor counts months from 0, unlike the helper above: new Date(2025, 2, 15, 10)
  // is 15 March, the same day as at(2025, 3, 15). In the first case 28 February is only 15 days
  // back, yet it belongs under 2025-02, because 30天内 goes by calendar month. A later day of the
  // current month, such as 28 March, belongs there too.
  it.each<[string, Date, Conversation[], Record<string, string[]>]>([
    [
      'mid-month: today, yesterday, rest of the month, then months in order of appearance',
      new Date(2025, 2, 15, 10),
      [
        conversation('t1', at(2025, 3, 15, 0)),
        conversation('t2', at(2025, 3, 15, 23)),
        conversation('y1', at(2025, 3, 14, 23)),
        conversation('m1', at(2025, 3, 2)),
        conversation('future', at(2025, 3, 28)),
        conversation('jan', at(2025, 1, 20)),
        conversation('feb', at(2025, 2, 28)),
        conversation('jan2', at(2025, 1, 1)),
      ],
      { 今天: ['t1', 't2'], 昨天: ['y1'], '30天内': ['m1', 'future'], '2025-01': ['jan', 'jan2'], '2025-02': ['feb'] },
    ],
    [
      'first of the month: yesterday lies in the previous month and still goes to 昨天',
      new Date(2025, 2, 1, 8),
      [conversation('y', at(2025, 2, 28, 22)), conversation('feb', at(2025, 2, 27)), conversation('t', at(2025, 3, 1, 0))],
      { 今天: ['t'], 昨天: ['y'], '30天内': [], '2025-02': ['feb'] },
    ],
    [
      'new year: December of last year is its own month group',
      new Date(2025, 0, 1, 0, 30),
      [conversation('dec31', at(2024, 12, 31, 23)), conversation('dec', at(2024, 12, 30)), conversation('nov', at(2024, 11, 5))],
      { 今天: [], 昨天: ['dec31'], '30天内': [], '2024-12': ['dec'], '2024-11': ['nov'] },
    ],
    [
      'the same month of another year is not 30天内',
      new Date(2025, 2, 15),
      [conversation('lastYear', at(2024, 3, 10))],
      { 今天: [], 昨天: [], '30天内': [], '2024-03': ['lastYear'] },
    ],
    [
      'created_at stands in when updated_at is missing',
      new Date(2025, 2, 15),
      [conversation('created', null, at(2025, 3, 15)), conversation('updated', at(2025, 3, 14), at(2025, 1, 1))],
      { 今天: ['created'], 昨天: ['updated'], '30天内': [] },
    ],
    ['no records: the three fixed groups, empty', new Date(2025, 2, 15), [], { 今天: [], 昨天: [], '30天内': [] }],
  ])('%s', (_name, now, records, expected) => {
    // The three fixed groups must be present even when empty, so each expected record lists them.
    expect(idsByGroup(groupByDay(records, extra, now))).toEqual(expected)
  })

  it('marks only the first record of each group, on a copy, leaving the input as it was', () => {
    const records = [
      conversation('a', at(2025, 3, 15)),
      conversation('b', at(2025, 3, 15)),
      conversation('c', at(2025, 1, 3)),
      conversation('d', at(2025, 1, 4)),
    ]
    // A deep copy taken beforehand; a second reference to the same records would change along with
    // them and prove nothing.
    const snapshot = structuredClone(records)
    const groups = groupByDay(records, extra, new Date(2025, 2, 15))

    expect(groups['今天'][0]).toMatchObject({ id: 'a', dayName: '今天', extraData: extra })
    expect(groups['2025-01'][0]).toMatchObject({ id: 'c', dayName: '2025-01', extraData: extra })
    // The second record of a fixed group and of a month group, so both kinds are covered.
    for (const unmarked of [groups['今天'][1], groups['2025-01'][1]]) {
      expect(unmarked).not.toHaveProperty('dayName')
      expect(unmarked).not.toHaveProperty('extraData')
    }
    // An unmarked record is passed through as the same object; only the first of a group is
    // replaced by a copy.
    expect(groups['今天'][1]).toBe(records[1])
    expect(records).toEqual(snapshot)
  })
})
