/** The records of the match schedule: what the server sends, and what the list shows. */
import type { PredictionTypeCode } from '@/common/vocabulary'
import type { ScheduleEntry } from '@/request/contract/schedule'

/** One entry of `data_list` of GET /match/cline/schedule. */
export type { ScheduleEntry } from '@/request/contract/schedule'

/** A schedule entry with the display fields the list adds when it maps it. */
export type MatchScheduleItem = ScheduleEntry & {
  home_team_name_zh: string
  away_team_name_zh: string
  hot_type_list: PredictionTypeCode[]
  /** Milliseconds from mapping to kick-off; negative after kick-off. */
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
  /** Minutes played, or minutes to (or since) kick-off. */
  open_time: number
  /** Kick-off as "HH:mm". */
  start_time_name: string
  /** Kick-off date as "MM.DD": the day key. */
  odds: string
  /** Kick-off date as "YYYY.MM.DD". */
  odds1: string
  status_map_name: string
}

/** One date tab: the matches of one calendar day, in list order. */
export interface DayGroup {
  /** "MM.DD" */
  name: string
  /** "YYYY.MM.DD" */
  odds1: string
  /** "今天" or the weekday ("周一" ...). */
  day: string
  count: number
  list: MatchScheduleItem[]
}

/** The status and level filter chosen on the league filter page; an absent member means "all". */
export type ScheduleFilter = {
  status_id?: number
  level?: string
}

/** League names by the upper-case initial of their pinyin, letters ascending. */
export type LettersData = Record<string, string[]>

/** What every row receives beside its match: the overlay's mode and each league's colour. */
export type ItemMaps = {
  isHot?: boolean
  leagueName?: string
} & Record<string, string | boolean | undefined>

/** An entry of the hot-match pre-type dropdown. */
export interface MatchPreTypeEntry {
  title: string
  /** "1" pre-match, "2" in-play. */
  value: '1' | '2'
}
