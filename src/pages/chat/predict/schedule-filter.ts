/** The league restriction and the status and level filter of the schedule. */
import type { MatchScheduleItem, ScheduleFilter } from '@/common/schedule-types'

/**
 * A match passes when its `status_id` equals the filter's (0 included), its
 * level equals the filter's, and its league is among `includeList` unless
 * that list is empty.
 */
export function passesFilter(
  item: Pick<MatchScheduleItem, 'status_id' | 'league_and_division' | 'league_name'>,
  filter: ScheduleFilter,
  includeList: readonly string[],
): boolean {
  if (typeof filter.status_id === 'number' && item.status_id !== filter.status_id) return false
  if (filter.level && item.league_and_division !== filter.level) return false
  return includeList.length === 0 || includeList.includes(item.league_name ?? '')
}
