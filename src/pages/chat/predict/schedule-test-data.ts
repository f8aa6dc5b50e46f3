/** Schedule entries for the tests, laid around fixed times in Asia/Shanghai. */
import type { ScheduleEntry } from '@/common/schedule-types'

/** Unix seconds of a China-time wall clock ("2026-03-05T09:05"). */
export const chinaTime = (wallClock: string): number => Date.parse(`${wallClock}:00+08:00`) / 1000

/** Thursday 5 March 2026, 12:00 in China. */
export const NOW_MS = chinaTime('2026-03-05T12:00') * 1000

let nextId = 1
export function entry(fields: Partial<ScheduleEntry> = {}): ScheduleEntry {
  return {
    match_id: nextId++,
    league_name: '英超',
    league_and_division: 'MAJOR_LEAGUE#1',
    start_time: chinaTime('2026-03-05T20:00'),
    status: 'NS',
    status_id: 1,
    home_team_name_zh: '曼城',
    away_team_name_zh: '阿森纳',
    home_score: 0,
    away_score: 0,
    hot_type_list: [],
    ...fields,
  }
}
