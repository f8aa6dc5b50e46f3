/**
 * The chart test page's sample: eight days of accuracy figures drawn as the
 * accuracy chart, once with a zoom slider only and once with a touch zoom
 * beside it.
 */
import { buildAccuracyOption, type AccuracyStatistics, type ChartLayout, type ChartUpdate, type StatisticsBucket } from '@/components/ai-charts/chart-options'

type SampleDay = [day: string, matches: number, letBall: number, overUnder: number, winDrawLoss: number, average: number]

const SAMPLE_DAYS: readonly SampleDay[] = [
  ['07/23', 0, 0, 0, 0, 0],
  ['07/24', 1, 0, 100, 0, 25],
  ['07/25', 0, 0, 0, 0, 0],
  ['07/26', 27, 41.6667, 46.1538, 51.8519, 40.47],
  ['07/27', 88, 54.1667, 52.381, 56.3218, 46.18],
  ['07/28', 53, 48, 57.7778, 35.8491, 43.9],
  ['07/29', 15, 26.6667, 53.3333, 60, 36.67],
  ['07/30', 9, 57.1429, 57.1429, 44.4444, 42.46],
]

const bucket = ([day, matches, letBall, overUnder, winDrawLoss, average]: SampleDay): StatisticsBucket => ({
  key: day,
  new_key: day,
  TOTAL_COUNT: matches,
  LET_BALL_HIT_PERCENT: letBall,
  OVER_UNDER_HIT_PERCENT: overUnder,
  WIN_DRAW_LOSS_HIT_PERCENT: winDrawLoss,
  AVERAGE_HIT_PERCENT: average,
})

const SAMPLE_STATISTICS: AccuracyStatistics = {
  items: SAMPLE_DAYS.map(bucket),
  total_summary: { LET_BALL_HIT_PERCENT: 47.93, OVER_UNDER_HIT_PERCENT: 53.37, WIN_DRAW_LOSS_HIT_PERCENT: 49.48 },
  display_type_list: ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS'],
}

const SAMPLE_LAYOUT = { gridTop: '20%', sliderHeight: 46 } as const

/** The sample as the chart takes it; `insideZoom` adds the touch zoom to the slider. */
export function sampleChartOption(insideZoom: boolean): ChartUpdate {
  const layout: ChartLayout = { ...SAMPLE_LAYOUT, insideZoom }
  return buildAccuracyOption(SAMPLE_STATISTICS, 'PRE_MATCH', layout)!
}
