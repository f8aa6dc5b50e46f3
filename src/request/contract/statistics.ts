/** The accuracy statistics of the API (GET /match/prediction/statistics), as the charts read them. */
import type { Id } from './account'
import type { MarketCode } from './match'
import type { PreTypeParam } from './schedule'

/** The last seven days before today, or the months of the season. */
export type StatisticsRange = 'WEEKDAYS' | 'THIS_SEASON'

/**
 * Whose statistics: one match's competition and kind, the hot matches
 * (`is_hot`), or the AI agent's guesses (`is_guess`).
 */
export type StatisticsQuery = ({ match_id: Id; comp_n?: number } | { is_hot: 1 } | { is_guess: 1 }) & {
  pre_type: PreTypeParam
  date_range: StatisticsRange
}

export type HitRateField = `${MarketCode}_HIT_PERCENT` | 'AVERAGE_HIT_PERCENT'
export type MatchCountField = `${MarketCode}_COUNT` | 'TOTAL_COUNT'

/** One time bucket of the statistics, in axis order: hit rates in percent and numbers of predictions. */
export type StatisticsBucket = {
  /** The category value. */
  key?: string | number
  /** Its display label. */
  new_key?: string
} & Partial<Record<HitRateField | MatchCountField, number>>

export type AccuracyStatistics = {
  items?: StatisticsBucket[]
  /** Overall hit rates per market. */
  total_summary?: Partial<Record<HitRateField, number>>
  /** The market codes a match's chart shows; absent for the hot and guess charts. Unknown codes are passed over. */
  display_type_list?: string[]
}
