/** Ticking leagues and confirming the filter on the league filter page. */
import { allLeagues } from '@/pages/chat/predict/letter-index'
import type { LettersData, ScheduleFilter } from '@/common/schedule-types'

/** The list with the league removed when it was ticked, else appended. */
export function toggleLeague(list: readonly string[], name: string): string[] {
  return list.includes(name) ? list.filter((entry) => entry !== name) : [...list, name]
}

/** Every league of the index ticked. */
export const selectAllLeagues = (letters: LettersData | undefined): string[] => allLeagues(letters)

/** What confirming touches in the store `predict`. */
export interface FilterTarget {
  includeList: string[]
  filterValue: ScheduleFilter
  activeOdd: number | undefined
  activeOddClick: ((dayIndex?: number) => unknown) | undefined
}

/**
 * Stores the filter and the ticked leagues and reloads the schedule when it
 * is open. False, storing nothing, when no league is ticked.
 */
export function confirmFilter(target: FilterTarget, pending: ScheduleFilter): boolean {
  if (target.includeList.length === 0) return false
  target.filterValue = { ...pending }
  target.includeList = [...target.includeList]
  if (typeof target.activeOddClick === 'function') target.activeOddClick(target.activeOdd)
  return true
}
