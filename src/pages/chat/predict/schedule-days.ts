/** The schedule's day groups, its local pages and the check whether a served page went stale. */
import type { DayGroup, MatchScheduleItem } from '@/common/schedule-types'

const TODAY_LABEL = '今天'
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** "今天" when the kick-off falls on today's local date, else its weekday. */
export function dayLabel(unixSeconds: number, nowMs: number): string {
  const date = new Date(unixSeconds * 1000)
  const now = new Date(nowMs)
  const today = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
  return today ? TODAY_LABEL : WEEKDAYS[date.getDay()]
}

/** Groups matches by their day key in order of first appearance; a group keeps its matches in list order. */
export function groupByDay(items: readonly MatchScheduleItem[], nowMs: number): DayGroup[] {
  const groups = new Map<string, DayGroup>()
  for (const item of items) {
    let group = groups.get(item.odds)
    if (!group) {
      group = { name: item.odds, odds1: item.odds1, day: dayLabel(item.start_time, nowMs), count: 0, list: [] }
      groups.set(item.odds, group)
    }
    group.list.push(item)
    group.count = group.list.length
  }
  return [...groups.values()]
}

/** Index of today's group, -1 when there is none. */
export function findTodayIndex(groups: readonly DayGroup[]): number {
  return groups.findIndex((group) => group.day === TODAY_LABEL)
}

/** Page `pageNo` (from 1) of a list. */
export function pageOf<T>(list: readonly T[], pageNo: number, pageSize: number): T[] {
  return list.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

/** The fields whose change makes a served page stale; scores and the rest do not. */
const COMPARED_FIELDS = ['home_team_name_zh', 'away_team_name_zh', 'status', 'status_id', 'start_time'] as const

/** True when the fresh page differs from the served one in length, membership or a compared field. */
export function pageChanged(served: readonly MatchScheduleItem[], fresh: readonly MatchScheduleItem[]): boolean {
  if (served.length !== fresh.length) return true
  const freshById = new Map(fresh.map((item) => [String(item.match_id), item]))
  return served.some((item) => {
    const now = freshById.get(String(item.match_id))
    return !now || COMPARED_FIELDS.some((field) => now[field] !== item[field])
  })
}
