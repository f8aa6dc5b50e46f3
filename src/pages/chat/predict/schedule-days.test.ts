/*
 * Checks how the schedule is cut into day groups and pages, and when a page already served counts
 * as stale. Matches pass through the real `mapScheduleEntry`, so the keys `odds` and `odds1` that
 * grouping relies on are the mapper's own. The current time is fixed at `NOW_MS` and the time zone
 * is pinned for the whole file, because day labels come from local dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createLeaguePalette, mapScheduleEntry } from './schedule-map'
import { dayLabel, findTodayIndex, groupByDay, pageChanged, pageOf } from './schedule-days'
import { NOW_MS, chinaTime, entry } from './schedule-test-data'
import type { MatchScheduleItem, ScheduleEntry } from '@/common/schedule-types'

const machineZone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
// Environment values are strings: assigning undefined would leave the text "undefined" as the
// zone, so a variable that was unset is deleted instead.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/**
 * Each call gets a new palette, so no colour state passes from one match to another.
 */
const mapped = (fields: Partial<ScheduleEntry>): MatchScheduleItem => mapScheduleEntry(entry(fields), NOW_MS, createLeaguePalette())

describe('day labels', () => {
  it.each([
    { wallClock: '2026-03-05T00:00', label: '今天' },
    { wallClock: '2026-03-05T23:59', label: '今天' },
    { wallClock: '2026-03-04T23:59', label: '周三' },
    { wallClock: '2026-03-06T00:00', label: '周五' },
    { wallClock: '2026-03-08T12:00', label: '周日' },
    { wallClock: '2026-03-12T12:00', label: '周四' },
  ])('$wallClock is $label', ({ wallClock, label }) => {
    // Calendar dates are compared, not elapsed hours: 23:59 the evening before is already 周三, and
    // the same weekday a week later reads 周四, not 今天.
    expect(dayLabel(chinaTime(wallClock), NOW_MS)).toBe(label)
  })
})

describe('grouping by day', () => {
  it('groups by date in order of first appearance, keeping list order, even when another date stands between', () => {
    // Match c returns to 03.04 after b has opened 03.05, so it must join the existing first group
    // rather than start another.
    const items = [
      mapped({ match_id: 'a', start_time: chinaTime('2026-03-04T20:00') }),
      mapped({ match_id: 'b', start_time: chinaTime('2026-03-05T19:00') }),
      mapped({ match_id: 'c', start_time: chinaTime('2026-03-04T22:00') }),
      mapped({ match_id: 'd', start_time: chinaTime('2026-03-06T01:00') }),
    ]
    const groups = groupByDay(items, NOW_MS)
    expect(groups.map(({ name, odds1, day, count }) => ({ name, odds1, day, count }))).toEqual([
      { name: '03.04', odds1: '2026.03.04', day: '周三', count: 2 },
      { name: '03.05', odds1: '2026.03.05', day: '今天', count: 1 },
      { name: '03.06', odds1: '2026.03.06', day: '周五', count: 1 },
    ])
    expect(groups[0].list.map((item) => item.match_id)).toEqual(['a', 'c'])
    expect(findTodayIndex(groups)).toBe(1)
    expect(findTodayIndex(groups.filter((group) => group.day !== '今天'))).toBe(-1)
  })
})

describe('local pages', () => {
  const list = Array.from({ length: 45 }, (_, i) => i)
  it.each([
    { pageNo: 1, first: 0, length: 20 },
    { pageNo: 2, first: 20, length: 20 },
    { pageNo: 3, first: 40, length: 5 },
    { pageNo: 4, first: undefined, length: 0 },
  ])('page $pageNo of 20 holds $length', ({ pageNo, first, length }) => {
    // Page 3 is `slice(40, 60)` of 45 items and holds the last 5; page 4 starts past the end and
    // is empty, with no error.
    const page = pageOf(list, pageNo, 20)
    expect(page).toHaveLength(length)
    expect(page[0]).toBe(first)
  })
})

describe('whether a served page went stale', () => {
  // The fresh pages are mostly copies, so equality has to come from `match_id` and the compared
  // fields, not from object identity. A match that left is caught by the length; a replaced one
  // keeps the length 2 and is caught because id 2 is no longer found.
  const served = [mapped({ match_id: 1 }), mapped({ match_id: 2 })]
  it.each([
    { name: 'the same page', fresh: () => served.map((item) => ({ ...item })), changed: false },
    { name: 'only a score changed', fresh: () => [{ ...served[0], home_score: 3 }, served[1]], changed: false },
    { name: 'a match left', fresh: () => [served[0]], changed: true },
    { name: 'a match was replaced', fresh: () => [served[0], { ...served[1], match_id: 3 }], changed: true },
    { name: 'a team name changed', fresh: () => [{ ...served[0], home_team_name_zh: '曼联' }, served[1]], changed: true },
    { name: 'the state changed', fresh: () => [{ ...served[0], status: 'LIVE', status_id: 2 }, served[1]], changed: true },
    { name: 'the kick-off moved', fresh: () => [served[0], { ...served[1], start_time: served[1].start_time + 60 }], changed: true },
  ])('$name: $changed', ({ fresh, changed }) => {
    expect(pageChanged(served, fresh())).toBe(changed)
  })
})
