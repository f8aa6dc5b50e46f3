/**
 * The chart configuration: the hooks a chart option names (tooltip
 * formatters, the x-axis label formatter, the custom bar layout) and the
 * defaults of each chart kind. Options stay plain data; `option-resolver`
 * turns the names into these functions. Every hook is a pure function of
 * its inputs and the option's `extraData`.
 */

/** What the option builders leave for the hooks. */
export interface ChartExtraData {
  /** Category value → display label. */
  dataMaps?: Record<string, string>
  /** The hot chart shows the AI agent's guess matches. */
  isMatchAi?: boolean
  /** Per series name, the buckets' numbers of predictions (hot chart). */
  [seriesName: string]: unknown
}

/** One data point under the axis pointer, as the chart hands it to a tooltip formatter. */
export interface TooltipPoint {
  axisValueLabel?: string | number
  /** Coloured marker markup made by the chart library. */
  marker?: string
  seriesName?: string
  value?: unknown
  dataIndex: number
}

export type TooltipFormatter = (points: readonly TooltipPoint[], extraData?: ChartExtraData) => string

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for the tooltip's markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (character) => HTML_ESCAPES[character])
}

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** A missing rate prints as "-". */
const valueText = (value: unknown): string =>
  value === undefined || value === null || value === '' || (typeof value === 'number' && !Number.isFinite(value)) ? '-' : escapeHtml(value)

/** A series' number of predictions at a bucket, 0 when unknown. */
function countOf(extraData: ChartExtraData | undefined, seriesName: string | undefined, index: number): number {
  const counts = seriesName === undefined ? undefined : extraData?.[seriesName]
  return Array.isArray(counts) ? numberOf(counts[index]) : 0
}

/** The mapped label of a category value, else the value itself. */
function mappedLabel(value: string | number | undefined, extraData: ChartExtraData | undefined): string {
  const key = String(value ?? '')
  const mapped = extraData?.dataMaps?.[key]
  return typeof mapped === 'string' ? mapped : key
}

/** The tooltip's title: escaped, its own line breaks kept as markup line breaks. */
function titleMarkup(label: string, lineBreak: string): string {
  return escapeHtml(label).replace(/\r?\n/g, lineBreak)
}

const hasData = (point: TooltipPoint, extraData: ChartExtraData | undefined) =>
  numberOf(point.value) > 0 || countOf(extraData, point.seriesName, point.dataIndex) > 0

function pointLine(point: TooltipPoint, lineBreak: string, count?: number): string {
  const name = escapeHtml(point.seriesName)
  const counted = count === undefined ? '' : `(${count}场)`
  return `${point.marker ?? ''}${name}${counted}: ${valueText(point.value)}%${lineBreak}`
}

/** The hot chart: only markets with predictions at the bucket, each with its count. */
function hotTooltip(lineBreak: string): TooltipFormatter {
  return (points, extraData) => {
    const shown = points.filter((point) => hasData(point, extraData))
    if (!shown.length) return ''
    const title = titleMarkup(mappedLabel(points[0].axisValueLabel, extraData), lineBreak)
    return title + lineBreak + shown.map((point) => pointLine(point, lineBreak, countOf(extraData, point.seriesName, point.dataIndex))).join('')
  }
}

/** The accuracy chart: every series with its rate, under the bucket's mapped label. */
function accuracyTooltip(lineBreak: string): TooltipFormatter {
  return (points, extraData) => {
    if (!points.length) return ''
    const title = titleMarkup(mappedLabel(points[0].axisValueLabel, extraData), lineBreak)
    return title + lineBreak + points.map((point) => pointLine(point, lineBreak)).join('')
  }
}

/** The charts test page: the label as it stands, then every series with its rate. */
export const prediction: TooltipFormatter = (points) => {
  if (!points.length) return ''
  return `${titleMarkup(String(points[0].axisValueLabel ?? ''), '<br/>')}<br/>${points.map((point) => pointLine(point, '<br/>')).join('')}`
}
export const prediction1: TooltipFormatter = hotTooltip('<br/>')
export const prediction2: TooltipFormatter = accuracyTooltip('<br/>')
export const valueFormatter1: TooltipFormatter = hotTooltip('<br>')
export const valueFormatter2: TooltipFormatter = accuracyTooltip('<br>')

export function valueFormatter(value: unknown): string {
  return `${value}%`
}

/** The tooltip formatters a chart may name. */
export const TOOLTIP_FORMATTERS = { prediction, prediction1, prediction2 } as const satisfies Record<string, TooltipFormatter>
export type TooltipFormatName = keyof typeof TOOLTIP_FORMATTERS

export function isTooltipFormatName(name: unknown): name is TooltipFormatName {
  return typeof name === 'string' && Object.hasOwn(TOOLTIP_FORMATTERS, name)
}

/** X-axis labels: the mapped label of the category (two lines for the accuracy chart). */
export function xAxisFormatter(value: string | number, extraData?: ChartExtraData): string {
  return mappedLabel(value, extraData)
}

/** The label formatters an axis may name by `formatterName`. */
export const LABEL_FORMATTERS = { xAxisFormatter } as const
export type LabelFormatterName = keyof typeof LABEL_FORMATTERS

export function isLabelFormatterName(name: unknown): name is LabelFormatterName {
  return typeof name === 'string' && Object.hasOwn(LABEL_FORMATTERS, name)
}

// ── Custom bars ───────────────────────────────────────────────────────────

/** The chart's coordinate access for one data item of a custom series. */
export interface CoordinateAccess {
  /** Dimension 0: the category index; dimension 1: the value. */
  value(dimension: number): unknown
  /** Pixel position of a point given as [category index, value]. */
  coord(point: [number, number]): number[]
  /** The series' drawing style (its fill). */
  style(): Record<string, unknown>
}

/** A series as the option holds it: its name, data and bar width. */
export interface PlainSeries {
  name?: string
  data?: readonly unknown[]
  barWidth?: number
  [key: string]: unknown
}

export interface BarRect {
  x: number
  y: number
  width: number
  height: number
  style: Record<string, unknown>
}

const finiteOr0 = (value: number): number => (Number.isFinite(value) ? value : 0)

/** Offsets of the non-empty series, in option order, for 2 and 3 bars side by side. */
const GROUP_OFFSETS: Record<number, readonly number[]> = { 2: [0, 1], 3: [-0.5, 0.5, 1.5] }
/** With every one of 4 series present, offsets by series index. */
const FULL_OFFSETS = [-1, 0, 1, 2]

/**
 * One bar of a custom series. The non-empty bars of a category (a count or
 * a rate above 0) stand side by side in series order, each `barWidth` wide,
 * as one group centred on the category; an empty series takes no room.
 */
export function getRect(
  dataIndex: number,
  api: CoordinateAccess,
  series: PlainSeries,
  seriesIndex: number,
  allSeries: readonly PlainSeries[],
  extraData?: ChartExtraData,
): BarRect {
  const width = numberOf(series.barWidth)
  const category = numberOf(api.value(0))
  const [cx, base] = api.coord([category, 0])
  const top = api.coord([category, Number(api.value(1))])[1]

  const nonEmpty = allSeries.map((entry) => countOf(extraData, entry.name, dataIndex) > 0 || numberOf(entry.data?.[dataIndex]) > 0)
  const k = nonEmpty.filter(Boolean).length
  const rankAmongNonEmpty = nonEmpty.slice(0, seriesIndex).filter(Boolean).length

  let left: number
  if (k === 0) left = cx
  else if (k === 1) left = cx - width / 2
  else if (allSeries.length === 4 && k === 4) left = cx + FULL_OFFSETS[seriesIndex] * width - width
  else if (k === 3 && allSeries.length < 4) left = cx + GROUP_OFFSETS[3][seriesIndex] * width - width
  else {
    const offset = nonEmpty[seriesIndex] ? (GROUP_OFFSETS[k]?.[rankAmongNonEmpty] ?? 0) * width : 0
    left = cx + offset - width
  }

  return { x: left, y: finiteOr0(top), width, height: finiteOr0(base - top), style: api.style() }
}

// ── Defaults per chart kind ───────────────────────────────────────────────

export type ChartKind = 'column'

export interface ChartKindDefaults {
  /** Laid under the page's option; the page's values win. */
  option: Record<string, unknown>
  /** Laid under every series of the template's type (or of no type). */
  seriesTemplate: Record<string, unknown>
}

const AXIS_TEXT = '#666666'
const AXIS_LINE = '#CCCCCC'

export const CHART_DEFAULTS: Readonly<Record<ChartKind, ChartKindDefaults>> = Object.freeze({
  column: {
    option: {
      color: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
      // No title and no toolbox: neither component is loaded, so neither is ever drawn.
      tooltip: { trigger: 'axis' },
      grid: { top: 30, bottom: 50, right: 15, left: 40 },
      legend: { bottom: 0, left: 'left' },
      xAxis: { type: 'category', axisLabel: { color: AXIS_TEXT }, axisLine: { lineStyle: { color: AXIS_LINE } }, boundaryGap: true, data: [] },
      yAxis: { type: 'value', axisTick: { show: false }, axisLabel: { color: AXIS_TEXT }, axisLine: { lineStyle: { color: AXIS_LINE } } },
    },
    seriesTemplate: { type: 'bar', label: { show: true, position: 'top', color: AXIS_TEXT } },
  },
})
