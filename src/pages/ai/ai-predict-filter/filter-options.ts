/** The level and state choices of the league filter, and the filter they make. */
import type { ScheduleFilter } from '@/common/schedule-types'

export interface FilterOption<V> {
  text: string
  /** Absent for "all". */
  value?: V
}

/** Compared with a match's `league_and_division`. */
export const LEVEL_OPTIONS: readonly FilterOption<string>[] = Object.freeze([
  { text: '全部等级' },
  { text: '一级联赛', value: 'MAJOR_LEAGUE#1' },
  { text: '二级联赛', value: 'MAJOR_LEAGUE#2' },
  { text: '三级联赛', value: 'MAJOR_LEAGUE#3' },
  { text: '一级杯赛', value: 'CUP#1' },
  { text: '二级杯赛', value: 'CUP#2' },
  { text: '三级杯赛', value: 'CUP#3' },
])

/** Compared with a match's `status_id`. */
export const STATE_OPTIONS: readonly FilterOption<number>[] = Object.freeze([
  { text: '全部状态' },
  { text: '未开始', value: 1 },
  { text: '上半场', value: 2 },
  { text: '中场', value: 3 },
  { text: '下半场', value: 4 },
  { text: '完场', value: 8 },
  { text: '取消', value: 12 },
])

/** The option holding a stored value; "all" (the first) when none does. */
export function optionIndexOf<V>(options: readonly FilterOption<V>[], value: V | undefined): number {
  const index = options.findIndex((option) => option.value === value)
  return index < 0 ? 0 : index
}

/** The filter of a level and a state choice, without members for "all". */
export function filterOf(level: FilterOption<string>, state: FilterOption<number>): ScheduleFilter {
  return {
    ...(state.value !== undefined ? { status_id: Number(state.value) } : {}),
    ...(level.value !== undefined ? { level: level.value } : {}),
  }
}
