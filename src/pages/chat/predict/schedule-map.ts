/**
 * Turning a schedule entry into the record a row shows: the count-down to
 * kick-off, the minutes shown beside the state, the kick-off time and date
 * in local time, the state's name and the league's colour.
 */
import { MATCH_STATUS_TEXT, type MatchStatusId } from '@/common/vocabulary'
import { getSliceValue } from '@/utils/values'
import type { MatchScheduleItem, ScheduleEntry } from '@/common/schedule-types'

/** League colours in the order leagues first appear; "#2E968D" stands three times on purpose. */
export const LEAGUE_PALETTE: readonly string[] = Object.freeze([
  '#DBB006',
  '#974EC1',
  '#6D5BD1',
  '#63C559',
  '#2E968D',
  '#536BC5',
  '#2E968D',
  '#2E968D',
  '#A75C83',
  '#652D6E',
  '#A4BE12',
])

const MS_PER_SECOND = 1000
const MS_PER_MINUTE = 60 * MS_PER_SECOND
const MS_PER_HOUR = 60 * MS_PER_MINUTE
const MS_PER_DAY = 24 * MS_PER_HOUR
/** States past half time, whose minutes since kick-off include the 15-minute break. */
const AFTER_HALF_TIME = new Set([4, 6, 7])
const HALF_TIME_BREAK_MINUTES = 15

/** Colours handed out league by league; a league keeps its colour for as long as the palette lives. */
export interface LeaguePalette {
  colourOf(leagueName: string): string
  /** Every league seen so far with its colour. */
  colours(): Record<string, string>
}

export function createLeaguePalette(palette: readonly string[] = LEAGUE_PALETTE): LeaguePalette {
  const assigned = new Map<string, string>()
  return {
    colourOf(leagueName) {
      let colour = assigned.get(leagueName)
      if (colour === undefined) {
        colour = palette[assigned.size % palette.length]
        assigned.set(leagueName, colour)
      }
      return colour
    },
    colours: () => Object.fromEntries(assigned),
  }
}

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** "HH:mm" in local time. */
function clockText(unixSeconds: number): string {
  const date = new Date(unixSeconds * MS_PER_SECOND)
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** "MM.DD" in local time: the key of a day group. */
function dayKey(unixSeconds: number): string {
  const date = new Date(unixSeconds * MS_PER_SECOND)
  return `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`
}

/** "YYYY.MM.DD" in local time. */
function fullDate(unixSeconds: number): string {
  const date = new Date(unixSeconds * MS_PER_SECOND)
  return `${String(date.getFullYear()).padStart(4, '0')}.${dayKey(unixSeconds)}`
}

/** The count-down fields: `total` split into days, then the remainders, each rounded down. */
function countDown(totalMs: number): Pick<MatchScheduleItem, 'days' | 'hours' | 'minutes' | 'seconds' | 'milliseconds'> {
  return {
    days: Math.floor(totalMs / MS_PER_DAY),
    hours: Math.floor((totalMs % MS_PER_DAY) / MS_PER_HOUR),
    minutes: Math.floor((totalMs % MS_PER_HOUR) / MS_PER_MINUTE),
    seconds: Math.floor((totalMs % MS_PER_MINUTE) / MS_PER_SECOND),
    milliseconds: Math.floor(totalMs % MS_PER_SECOND),
  }
}

/** Minutes played when the server says so, else the minutes between now and kick-off (less the break after half time). */
function openTime(entry: Pick<ScheduleEntry, 'progress_time' | 'status_id'>, totalMs: number): number {
  if (typeof entry.progress_time === 'number' && entry.progress_time !== 0) return entry.progress_time
  const minutes = Math.abs(Math.floor(totalMs / MS_PER_MINUTE))
  return AFTER_HALF_TIME.has(Number(entry.status_id)) ? minutes - HALF_TIME_BREAK_MINUTES : minutes
}

function statusName(statusId: unknown): string {
  return (MATCH_STATUS_TEXT as Record<number, string | undefined>)[statusId as MatchStatusId] ?? ''
}

/** The display record of one entry at `nowMs`; the league's colour is handed out on the way. */
export function mapScheduleEntry(entry: ScheduleEntry, nowMs: number, palette: LeaguePalette): MatchScheduleItem {
  palette.colourOf(entry.league_name ?? '')
  const total = entry.start_time * MS_PER_SECOND - nowMs
  return {
    ...entry,
    home_team_name_zh: getSliceValue(entry.home_team_name_zh),
    away_team_name_zh: getSliceValue(entry.away_team_name_zh),
    hot_type_list: Array.isArray(entry.hot_type_list) ? entry.hot_type_list : [],
    total,
    ...countDown(total),
    open_time: openTime(entry, total),
    start_time_name: clockText(entry.start_time),
    odds: dayKey(entry.start_time),
    odds1: fullDate(entry.start_time),
    status_map_name: statusName(entry.status_id),
  }
}

/** The entries of an answer that a schedule can show: records with a kick-off time; anything else is dropped. */
export function scheduleEntriesOf(list: unknown): ScheduleEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (entry): entry is ScheduleEntry =>
      !!entry && typeof entry === 'object' && Number.isFinite((entry as { start_time?: unknown }).start_time),
  )
}

/** Whether the count-down still ran when the entry was mapped: any whole hour, minute or second left. */
export function kickOffAhead(item: Pick<MatchScheduleItem, 'days' | 'hours' | 'minutes' | 'seconds'>): boolean {
  return item.days * 24 + item.hours > 0 || item.minutes > 0 || item.seconds > 0
}
