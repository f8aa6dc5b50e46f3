/** Groups dated records (conversations) under day headings: 今天, 昨天, 30天内, then one per month. */

const DAY_GROUP_TODAY = '今天'
const DAY_GROUP_YESTERDAY = '昨天'
/** The rest of the current calendar month, whatever its distance. */
const DAY_GROUP_THIS_MONTH = '30天内'

export interface DatedRecord {
  /** Unix seconds; preferred over `created_at` when set. */
  updated_at?: number | null
  /** Unix seconds. */
  created_at?: number | null
}

/** A record as it stands in a group; the first of each group carries the heading. */
type DayGroupedRecord<R, E> = R & { dayName?: string; extraData?: E }

/** The three fixed groups always exist (possibly empty); month groups ("2024-11") follow in order of appearance. */
export type DayGroups<R, E> = {
  [DAY_GROUP_TODAY]: DayGroupedRecord<R, E>[]
  [DAY_GROUP_YESTERDAY]: DayGroupedRecord<R, E>[]
  [DAY_GROUP_THIS_MONTH]: DayGroupedRecord<R, E>[]
} & Record<string, DayGroupedRecord<R, E>[]>

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function groupNameOf(time: Date, now: Date): string {
  // Built from local fields, so a short or long day around a clock change still counts as one day.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameLocalDay(time, now)) return DAY_GROUP_TODAY
  if (sameLocalDay(time, yesterday)) return DAY_GROUP_YESTERDAY
  if (time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth()) return DAY_GROUP_THIS_MONTH
  return `${String(time.getFullYear()).padStart(4, '0')}-${String(time.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Sorts the records, in input order, into day groups by their local time. The
 * first record of each group is returned as a copy carrying `dayName` (the
 * group's name) and `extraData`; the other records are returned as they are,
 * and the input is not changed. A record without a time counts as 1970-01-01.
 */
export function groupByDay<R extends DatedRecord, E>(records: readonly R[], extra: E, now: Date = new Date()): DayGroups<R, E> {
  const groups: Record<string, DayGroupedRecord<R, E>[]> = {
    [DAY_GROUP_TODAY]: [],
    [DAY_GROUP_YESTERDAY]: [],
    [DAY_GROUP_THIS_MONTH]: [],
  }
  for (const record of records) {
    const seconds = record.updated_at || record.created_at || 0
    const name = groupNameOf(new Date(seconds * 1000), now)
    const group = (groups[name] ??= [])
    group.push(group.length === 0 ? { ...record, dayName: name, extraData: extra } : record)
  }
  return groups as DayGroups<R, E>
}
