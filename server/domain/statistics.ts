/*
 * Builds an accuracy chart from seeded numbers; no stored guess or match result is read. The range
 * and the caller's clock become a list of day or month buckets, and each bucket's key joins the
 * scope and prediction kind in a seed from which counts and rates are drawn. Totals gathered over
 * the buckets then give the summary, and no state is kept here between calls.
 */
import type { MarketCode, MatchRecord, PreType } from '../model'
import type { AccuracyStatistics, StatisticsBucket, StatisticsRange } from '../../src/request/contract/statistics'
import { chinaDate, DAY_SECONDS, pad2, startOfChinaDay } from './calendar'
import { stableInt } from './deterministic'

/** Which statistics: one match's league and kind, the hot matches, or the AI agent's guesses. */
export type StatisticsScope = { match: MatchRecord } | { hot: true } | { guess: true }

const RATE_MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const satisfies readonly MarketCode[]

interface Bucket {
  key: string
  new_key: string
}

/** The last seven days before today, or the months of the season (from August) up to this one. */
function bucketsOf(range: StatisticsRange, now: number): Bucket[] {
  if (range === 'WEEKDAYS') {
    const today = startOfChinaDay(now)
    return Array.from({ length: 7 }, (_, index) => {
      // Index 0 is seven days back and index 6 is yesterday, so today gets no bucket.
      const { year, month, day } = chinaDate(today - (7 - index) * DAY_SECONDS)
      return { key: `${year}-${pad2(month)}-${pad2(day)}`, new_key: `${pad2(month)}-${pad2(day)}` }
    })
  }
  const { year, month } = chinaDate(now)
  const seasonYear = month >= 8 ? year : year - 1
  // Counts both end months: in March 2025 the season year is 2024, and 12 + 3 - 8 + 1 gives 8
  // buckets, August to March.
  const months = (year - seasonYear) * 12 + month - 8 + 1
  return Array.from({ length: months }, (_, index) => {
    // Counted from zero, so 7 is August and 12 rolls over to January of the next year.
    const monthIndex = 7 + index
    const bucketYear = seasonYear + Math.floor(monthIndex / 12)
    const bucketMonth = (monthIndex % 12) + 1
    return { key: `${bucketYear}-${pad2(bucketMonth)}`, new_key: `${bucketMonth}月` }
  })
}

/**
 * Matches with the same comp_n share a key, and so share their figures.
 */
const scopeKey = (scope: StatisticsScope): string =>
  'match' in scope ? `league:${scope.match.comp_n}` : 'hot' in scope ? 'hot' : 'guess'

/**
 * Hit rates per market and bucket. The figures are drawn from the bucket
 * and scope, so a chart shows the same numbers every time it opens.
 */
export function accuracyStatistics(scope: StatisticsScope, preType: PreType, range: StatisticsRange, now: number): AccuracyStatistics {
  const markets: MarketCode[] = preType === 2 ? ['LET_BALL', 'OVER_UNDER'] : ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS']
  const rated: readonly MarketCode[] = 'guess' in scope ? RATE_MARKETS : markets
  const totals = Object.fromEntries(RATE_MARKETS.map((market) => [market, { hits: 0, count: 0 }])) as Record<MarketCode, { hits: number; count: number }>

  const items = bucketsOf(range, now).map((bucket) => {
    const seed = `${scopeKey(scope)}:${preType}:${bucket.key}`
    const item: StatisticsBucket = { ...bucket, TOTAL_COUNT: stableInt(`${seed}:matches`, 3, 18) }
    let rateSum = 0
    for (const market of rated) {
      // The total is drawn from 3 up, which keeps this upper bound above the lower bound of 2.
      const count = stableInt(`${seed}:${market}:count`, 2, Number(item.TOTAL_COUNT))
      const rate = stableInt(`${seed}:${market}:rate`, market === 'SCORE' ? 10 : 38, market === 'SCORE' ? 45 : 88)
      item[`${market}_COUNT`] = count
      item[`${market}_HIT_PERCENT`] = rate
      // Hits stay fractional and weighted by count until the summary: 4 at 50% and 12 at 70% make
      // 10.4 of 16, so 65 rather than the plain mean of 60.
      totals[market].hits += (count * rate) / 100
      totals[market].count += count
      rateSum += rate
    }
    item.AVERAGE_HIT_PERCENT = Math.round(rateSum / rated.length)
    return item
  })

  const total_summary = Object.fromEntries(
    rated.map((market) => {
      const { hits, count } = totals[market]
      return [`${market}_HIT_PERCENT`, count ? Math.round((hits / count) * 100) : 0]
    }),
  )
  return { items, total_summary, ...('match' in scope ? { display_type_list: markets } : {}) }
}
