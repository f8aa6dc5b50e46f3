/**
 * Turns a page's plain chart option into the one the chart library draws:
 * the page's values laid over the chart kind's defaults, and every hook the
 * option names (tooltip format, axis `formatterName`, custom series) bound
 * to its function with the option's `extraData`.
 */
import {
  CHART_DEFAULTS,
  LABEL_FORMATTERS,
  TOOLTIP_FORMATTERS,
  getRect,
  isLabelFormatterName,
  isTooltipFormatName,
  type ChartExtraData,
  type ChartKind,
  type CoordinateAccess,
  type PlainSeries,
  type TooltipPoint,
} from './chart-config'

type PlainRecord = Record<string, unknown>

/** The chart data a page hands over beside the option; its members win over the option's. */
export interface ChartData {
  categories?: readonly unknown[]
  series?: readonly PlainSeries[]
}

export interface ResolveSettings {
  kind?: ChartKind
  /** Name of the tooltip formatter in the formatter table. */
  tooltipFormat?: string
  chartData?: ChartData
}

export interface ResolvedChartOption {
  /** Ready for the chart library, functions included. */
  option: PlainRecord
  /** The new option replaces the old one instead of merging into it. */
  notMerge: boolean
}

function isPlainRecord(value: unknown): value is PlainRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

const PLACEMENT_KEYS = ['top', 'bottom', 'left', 'right']

/** A fresh copy of plain data, so the chart library never holds the page's own objects. */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy)
  if (isPlainRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, copy(entry)]))
  return value
}

/**
 * `page` laid over `base`, the page's values winning. A box the page places
 * itself (any of top, bottom, left, right) drops the default's placement
 * whole, so the two never pull one box both ways. A list of records laid
 * over a record gets the record under each of its entries.
 */
export function layOver(base: unknown, page: unknown): unknown {
  if (page === undefined) return copy(base)
  if (Array.isArray(page)) return isPlainRecord(base) ? page.map((entry) => (isPlainRecord(entry) ? layOver(base, entry) : copy(entry))) : copy(page)
  if (!isPlainRecord(page) || !isPlainRecord(base)) return copy(page)
  const placesItself = PLACEMENT_KEYS.some((key) => key in page)
  const result: PlainRecord = {}
  for (const [key, value] of Object.entries(base)) {
    if (!(placesItself && PLACEMENT_KEYS.includes(key))) result[key] = copy(value)
  }
  for (const [key, value] of Object.entries(page)) result[key] = layOver(result[key], value)
  return result
}

/** The points the chart hands a tooltip formatter, in the hooks' terms (a custom bar's value is its rate). */
function toPoints(params: unknown): TooltipPoint[] {
  const list = Array.isArray(params) ? params : [params]
  return list.filter(isPlainRecord).map((point) => ({
    axisValueLabel: point.axisValueLabel as string | number | undefined,
    marker: typeof point.marker === 'string' ? point.marker : undefined,
    seriesName: typeof point.seriesName === 'string' ? point.seriesName : undefined,
    value: point.seriesType === 'custom' && Array.isArray(point.value) ? point.value[1] : point.value,
    dataIndex: Number(point.dataIndex) || 0,
  }))
}

function bindAxisLabels(axis: unknown, extraData: ChartExtraData): void {
  const axes = Array.isArray(axis) ? axis : [axis]
  for (const entry of axes) {
    const label = isPlainRecord(entry) ? entry.axisLabel : undefined
    if (!isPlainRecord(label) || !('formatterName' in label)) continue
    const name = label.formatterName
    delete label.formatterName
    if (isLabelFormatterName(name)) {
      const format = LABEL_FORMATTERS[name]
      label.formatter = (value: string | number) => format(value, extraData)
    }
  }
}

/** The coordinate access of the chart library's custom series. */
type LibraryCoordinates = Pick<CoordinateAccess, 'value' | 'coord'>

/** A custom series drawn bar by bar by `getRect`; its rates become [category index, rate] pairs. */
function bindCustomSeries(series: PlainRecord, index: number, plainSeries: readonly PlainSeries[], extraData: ChartExtraData): PlainRecord {
  const data = Array.isArray(series.data) ? series.data : []
  const itemStyle = isPlainRecord(series.itemStyle) ? series.itemStyle : {}
  const style = { fill: itemStyle.color }
  return {
    ...series,
    encode: { x: 0, y: 1 },
    data: data.map((rate, category) => [category, rate ?? null]),
    renderItem: (params: { dataIndex: number }, api: LibraryCoordinates) => {
      const access: CoordinateAccess = { value: (dimension) => api.value(dimension), coord: (point) => api.coord(point), style: () => ({ ...style }) }
      const rect = getRect(params.dataIndex, access, plainSeries[index], index, plainSeries, extraData)
      return { type: 'rect', shape: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, style: rect.style }
    },
  }
}

export function resolveChartOption(pageOption: PlainRecord, settings: ResolveSettings = {}): ResolvedChartOption {
  const kind = settings.kind ?? 'column'
  const defaults = CHART_DEFAULTS[kind]
  const { notMerge, len: _len, extraData: rawExtraData, series: optionSeries, ...rest } = pageOption
  const extraData = (isPlainRecord(rawExtraData) ? copy(rawExtraData) : {}) as ChartExtraData

  const option = layOver(defaults.option, rest) as PlainRecord
  const categories = settings.chartData?.categories
  if (categories && isPlainRecord(option.xAxis)) option.xAxis.data = copy(categories)

  const pageSeries = (settings.chartData?.series ?? (Array.isArray(optionSeries) ? optionSeries : [])) as readonly PlainSeries[]
  const plainSeries = copy(pageSeries) as PlainSeries[]
  const templateType = defaults.seriesTemplate.type
  option.series = plainSeries.map((entry, index) => {
    const laid = (entry.type === undefined || entry.type === templateType ? layOver(defaults.seriesTemplate, entry) : copy(entry)) as PlainRecord
    return laid.type === 'custom' ? bindCustomSeries(laid, index, plainSeries, extraData) : laid
  })

  const name = settings.tooltipFormat
  if (isTooltipFormatName(name) && isPlainRecord(option.tooltip)) {
    const format = TOOLTIP_FORMATTERS[name]
    option.tooltip.formatter = (params: unknown) => format(toPoints(params), extraData)
  }
  bindAxisLabels(option.xAxis, extraData)
  bindAxisLabels(option.yAxis, extraData)

  return { option, notMerge: notMerge === true }
}
