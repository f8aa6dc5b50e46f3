/**
 * The accuracy charts' options, built from the statistics answer as plain
 * data: series per market (bars, the average line, or custom bars drawn by
 * `getRect`), the hooks' `extraData`, the zoom window, and the summary rows
 * shown under the chart.
 */
import { PREDICTION_TYPE_LABEL, type PredictionTypeCode } from '@/common/vocabulary'
import type { AccuracyStatistics, HitRateField, MatchCountField, StatisticsBucket } from '@/request/contract/statistics'
import type { ChartExtraData, PlainSeries } from './chart-config'

export type { AccuracyStatistics, StatisticsBucket }

/** Statistics with nothing in them: the chart of a closed overlay. */
export const emptyStatistics = (): AccuracyStatistics => ({ items: [], total_summary: {} })

/** Reads a stored answer as statistics; anything else counts as none. */
export function asStatistics(value: unknown): AccuracyStatistics | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const record = value as AccuracyStatistics
  return { ...record, items: Array.isArray(record.items) ? record.items : [] }
}

/** One line under the chart: a market's overall hit rate. */
export interface SummaryRow {
  /** Overall hit rate, 0 to 100; 0 when absent. */
  value: number
  type: PredictionTypeCode
  name: string
  color: string
}

/** The option as the chart component takes it, with the bucket count and the hooks' data. */
export type ChartPayloadOption = Record<string, unknown> & {
  len: number
  extraData: ChartExtraData
  xAxis: Record<string, unknown> & { data: string[] }
  series: PlainSeries[]
}

/** What an overlay emits as `updateOption`. */
export interface ChartUpdate {
  option: ChartPayloadOption
  others: SummaryRow[]
}

const MARKET_COLORS: Readonly<Record<PredictionTypeCode, string>> = Object.freeze({
  LET_BALL: '#4F86ED',
  OVER_UNDER: '#67BBC5',
  WIN_DRAW_LOSS: '#55A65A',
  SCORE: '#4CC7FF',
})
const AVERAGE_SERIES = Object.freeze({ name: '总胜率', color: '#FFD24C' })

const BAR_WIDTH = 10
const OPTION_MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS'] as const satisfies readonly PredictionTypeCode[]

/** A rate as the series holds it: missing stays missing. */
const rateOf = (bucket: StatisticsBucket, field: HitRateField): number | null => {
  const value = bucket[field]
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

const countOf = (bucket: StatisticsBucket, field: MatchCountField): number => {
  const value = bucket[field]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

const keyText = (bucket: StatisticsBucket): string => String(bucket.key ?? '')

/** The zoom window over n buckets: w buckets wide, on the latest ones. */
export function zoomWindow(keys: readonly string[]): { width: number; startValue?: string; endValue?: string } {
  const n = keys.length
  const width = n > 6 ? 5 : 6
  return { width, startValue: n >= 6 ? keys[n - width] : undefined, endValue: n ? keys[n - 1] : undefined }
}

/** Where a chart puts its grid and how it zooms. */
export interface ChartLayout {
  gridTop: string
  sliderHeight: number
  /** A touch zoom inside the grid beside the slider. */
  insideZoom: boolean
}

const ACCURACY_LAYOUT: ChartLayout = { gridTop: '14%', sliderHeight: 82, insideZoom: true }
const HOT_LAYOUT: ChartLayout = { gridTop: '20%', sliderHeight: 46, insideZoom: true }

/** Grid, tooltip, axes, legend and zoom, shared by both charts. */
function commonSettings(keys: string[], { gridTop, sliderHeight, insideZoom }: ChartLayout) {
  const zoom = zoomWindow(keys)
  // Given by values only: the library lets percentages win over values, and the window must open on the latest buckets.
  const range = { startValue: zoom.startValue, endValue: zoom.endValue, zoomLock: true, filterMode: 'filter', xAxisIndex: 0 }
  return {
    notMerge: true,
    grid: { bottom: '12%', left: '1%', right: '5%', top: gridTop, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'line', lineStyle: { width: 1 } } },
    xAxis: {
      type: 'category',
      data: keys,
      boundaryGap: true,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { show: false },
      axisLabel: { interval: 0, lineHeight: 16, formatterName: 'xAxisFormatter' },
    },
    yAxis: {
      type: 'value',
      max: 100,
      splitNumber: 6,
      axisLabel: { formatter: '{value}%' },
      splitLine: { lineStyle: { color: '#D3D4E5', opacity: 0.5 } },
    },
    legend: { show: true, top: 0, icon: 'circle', itemWidth: 7, itemHeight: 7, itemGap: 20 },
    dataZoom: [
      {
        type: 'slider',
        show: true,
        ...range,
        borderColor: 'transparent',
        backgroundColor: 'transparent',
        fillerColor: 'transparent',
        borderRadius: sliderHeight / 2,
        left: 34,
        right: 20,
        bottom: 0,
        height: sliderHeight,
        handleSize: 0,
        moveHandleSize: 0,
        handleStyle: { opacity: 0 },
        moveHandleStyle: { opacity: 0 },
        brushSelect: false,
        showDataShadow: false,
        showDetail: false,
      },
      ...(insideZoom ? [{ type: 'inside', ...range }] : []),
    ],
  }
}

function barSeries(code: PredictionTypeCode, items: StatisticsBucket[]): PlainSeries {
  return {
    type: 'bar',
    name: PREDICTION_TYPE_LABEL[code],
    data: items.map((bucket) => rateOf(bucket, `${code}_HIT_PERCENT`)),
    itemStyle: { color: MARKET_COLORS[code] },
    barWidth: BAR_WIDTH,
    barMaxWidth: 80,
    barGap: '0%',
    barCategoryGap: '50%',
    label: { show: false },
  }
}

function averageSeries(items: StatisticsBucket[]): PlainSeries {
  return {
    type: 'line',
    name: AVERAGE_SERIES.name,
    data: items.map((bucket) => rateOf(bucket, 'AVERAGE_HIT_PERCENT')),
    itemStyle: { color: AVERAGE_SERIES.color },
    smooth: true,
    symbolSize: 8,
    lineStyle: { width: 3, type: 'solid', color: AVERAGE_SERIES.color },
    label: { show: true, position: 'top', formatter: '{c}%', color: AVERAGE_SERIES.color, fontSize: 12, fontWeight: 'bold' },
  }
}

function customSeries(code: PredictionTypeCode, items: StatisticsBucket[]): PlainSeries {
  return {
    type: 'custom',
    name: PREDICTION_TYPE_LABEL[code],
    data: items.map((bucket) => rateOf(bucket, `${code}_HIT_PERCENT`)),
    itemStyle: { color: MARKET_COLORS[code] },
    barWidth: BAR_WIDTH,
  }
}

function summaryRow(code: PredictionTypeCode, stats: AccuracyStatistics): SummaryRow {
  const value = stats.total_summary?.[`${code}_HIT_PERCENT`]
  return {
    value: typeof value === 'number' && Number.isFinite(value) ? value : 0,
    type: code,
    name: PREDICTION_TYPE_LABEL[code],
    color: MARKET_COLORS[code],
  }
}

/**
 * The accuracy chart of one answer's match: bars for 让球, 大小球 and 胜平负
 * and the 总胜率 line, narrowed by `display_type_list` (an in-play chart
 * keeps only 让球, 大小球 and the line). Nothing without `total_summary`.
 */
export function buildAccuracyOption(
  stats: AccuracyStatistics | undefined,
  preType: string | undefined,
  layout: ChartLayout = ACCURACY_LAYOUT,
): ChartUpdate | undefined {
  if (!stats?.total_summary) return undefined
  const items = stats.items ?? []
  const keys = items.map(keyText)
  const shown = stats.display_type_list
  const keepsMarket = (code: PredictionTypeCode): boolean => {
    if (!shown) return true
    if (preType !== 'PRE_MATCH') return code === 'LET_BALL' || code === 'OVER_UNDER'
    return shown.includes(code)
  }
  const dataMaps = Object.fromEntries(items.map((bucket) => [keyText(bucket), `${bucket.new_key ?? ''}\n(${countOf(bucket, 'TOTAL_COUNT')}场)`]))
  const option: ChartPayloadOption = {
    ...commonSettings(keys, layout),
    len: items.length,
    extraData: { dataMaps },
    series: [...OPTION_MARKETS.filter(keepsMarket).map((code) => barSeries(code, items)), averageSeries(items)],
  }
  const others = shown ? OPTION_MARKETS.filter((code) => shown.includes(code)).map((code) => summaryRow(code, stats)) : []
  return { option, others }
}

/**
 * The hot chart: custom bars for 让球, 大小球 and 胜平负 (in-play: 让球 and
 * 大小球), and 比分 for the AI agent's guess matches, with each bucket's
 * numbers of predictions for the tooltip and the bar layout.
 */
export function buildHotOption(stats: AccuracyStatistics | undefined, preTypeValue: string, isMatchAi: boolean): ChartUpdate | undefined {
  if (!stats?.total_summary) return undefined
  const items = stats.items ?? []
  const keys = items.map(keyText)
  const markets: PredictionTypeCode[] = preTypeValue === '1' ? [...OPTION_MARKETS] : ['LET_BALL', 'OVER_UNDER']
  if (isMatchAi) markets.push('SCORE')
  const counts = Object.fromEntries(
    (['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const).map((code) => [PREDICTION_TYPE_LABEL[code], items.map((bucket) => countOf(bucket, `${code}_COUNT`))]),
  )
  const option: ChartPayloadOption = {
    ...commonSettings(keys, HOT_LAYOUT),
    len: items.length,
    extraData: { dataMaps: Object.fromEntries(items.map((bucket) => [keyText(bucket), String(bucket.new_key ?? '')])), ...counts, isMatchAi },
    series: markets.map((code) => customSeries(code, items)),
  }
  return { option, others: markets.map((code) => summaryRow(code, stats)) }
}
