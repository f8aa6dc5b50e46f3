/*
 * Checks what a chart prints and draws: tooltip text, axis labels, the position and size of custom
 * bars, and a page's option laid over the column defaults. The hooks are first called directly,
 * with hand-made points and a simple linear coordinate system, so expected strings and pixels can
 * be worked out by hand. The last group goes through `resolveChartOption` and calls the functions
 * it bound. Counts are matched to series by name and to buckets by array index, so fixtures must
 * keep both aligned.
 */
import { describe, expect, it } from 'vitest'
import {
  CHART_DEFAULTS,
  escapeHtml,
  getRect,
  prediction,
  prediction1,
  prediction2,
  valueFormatter,
  valueFormatter1,
  valueFormatter2,
  xAxisFormatter,
  type ChartExtraData,
  type CoordinateAccess,
  type PlainSeries,
  type TooltipPoint,
} from './chart-config'
import { layOver, resolveChartOption } from './option-resolver'

/**
 * `dataIndex` picks the count in `extraData[seriesName]`, while `axisValueLabel` is the key looked
 * up in `dataMaps`.
 */
const point = (seriesName: string, value: unknown, dataIndex = 0, axisValueLabel = '2025-01-02'): TooltipPoint => ({
  axisValueLabel,
  marker: '<i class="m"></i>',
  seriesName,
  value,
  dataIndex,
})

/**
 * Bucket 0 has 12, 0 and 3 predictions and bucket 1 has none, so one fixture covers a shown
 * market, a dropped one and an empty tooltip. The key with markup shows that the lookup uses the
 * raw label and escaping comes after it.
 */
const hotExtra: ChartExtraData = {
  dataMaps: { '2025-01-02': '01-02', '<b>x</b>': '<img src=x onerror=alert(1)>' },
  让球: [12, 0],
  大小球: [0, 0],
  比分: [3, 0],
}
const accuracyExtra: ChartExtraData = { dataMaps: { '2025-01-02': '01-02\n(7场)' } }

describe('tooltip formatters', () => {
  // In the first row 大小球 is dropped because rate and count are both 0, while 比分 stays with a rate
  // of 0 because its count is 3. `prediction2` has no such filter: 0 prints as 0%, and null as a
  // dash before the percent sign.
  it.each<[string, (points: TooltipPoint[], extra?: ChartExtraData) => string, TooltipPoint[], ChartExtraData | undefined, string]>([
    [
      'prediction1 lists only markets with a rate or a count, with the count',
      prediction1,
      [point('让球', 58.3), point('大小球', 0), point('比分', 0)],
      hotExtra,
      '01-02<br/><i class="m"></i>让球(12场): 58.3%<br/><i class="m"></i>比分(3场): 0%<br/>',
    ],
    ['prediction1 gives no tooltip for a bucket without predictions', prediction1, [point('让球', 0, 1), point('大小球', 0, 1)], hotExtra, ''],
    [
      'prediction2 lists every series under the two-line label',
      prediction2,
      [point('让球', 0), point('总胜率', 40)],
      accuracyExtra,
      '01-02<br/>(7场)<br/><i class="m"></i>让球: 0%<br/><i class="m"></i>总胜率: 40%<br/>',
    ],
    ['prediction2 marks a missing rate', prediction2, [point('胜平负', null)], accuracyExtra, '01-02<br/>(7场)<br/><i class="m"></i>胜平负: -%<br/>'],
    ['prediction keeps the label unmapped', prediction, [point('让球', 50)], accuracyExtra, '2025-01-02<br/><i class="m"></i>让球: 50%<br/>'],
    ['valueFormatter1 breaks lines with <br>', valueFormatter1, [point('让球', 58.3)], hotExtra, '01-02<br><i class="m"></i>让球(12场): 58.3%<br>'],
    ['valueFormatter2 breaks lines with <br>', valueFormatter2, [point('让球', 5)], accuracyExtra, '01-02<br>(7场)<br><i class="m"></i>让球: 5%<br>'],
    [
      'server text carrying markup comes out escaped',
      prediction1,
      [point('让球', 10, 0, '<b>x</b>')],
      hotExtra,
      '&lt;img src=x onerror=alert(1)&gt;<br/><i class="m"></i>让球(12场): 10%<br/>',
    ],
    ['an unmapped label carrying markup is escaped too', prediction2, [point('让球', 1, 0, '<s>')], {}, '&lt;s&gt;<br/><i class="m"></i>让球: 1%<br/>'],
  ])('%s', (_case, format, points, extra, expected) => {
    expect(format(points, extra)).toBe(expected)
  })

  it.each([
    [42, '42%'],
    ['7.5', '7.5%'],
  ])('valueFormatter(%j) is %j', (value, expected) => expect(valueFormatter(value)).toBe(expected))

  // The replacement makes a single pass over the input, so the & that starts a freshly written
  // entity is not escaped a second time.
  it('escapes every markup character', () => expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'))
})

describe('xAxisFormatter', () => {
  // Lookup keys are strings, so the number 7 finds its entry. A value without an entry, or without
  // `extraData`, comes back as its own text.
  it.each<[string | number, ChartExtraData | undefined, string]>([
    ['2025-01-02', accuracyExtra, '01-02\n(7场)'],
    ['2025-01-03', accuracyExtra, '2025-01-03'],
    [7, { dataMaps: { 7: '7月' } }, '7月'],
    ['x', undefined, 'x'],
  ])('%j → %j', (value, extra, expected) => expect(xAxisFormatter(value, extra)).toBe(expected))
})

describe('getRect', () => {
  const CX = 100
  const BASE = 200
  /** A chart where the category sits at x = 100 and each value point is 1 px high. */
  const api = (value: number | null): CoordinateAccess => ({
    value: (dimension) => (dimension === 0 ? 0 : value),
    // Pixel y grows downwards, so a value of 60 lands at 200 - 60 = 140. The x ignores the
    // category, so a left edge differs from 100 only by the bar's offset.
    coord: ([, v]) => [CX, BASE - Number(v)],
    style: () => ({ fill: 'red' }),
  })
  const series = (names: string[], data: Record<string, number>): PlainSeries[] => names.map((name) => ({ name, data: [data[name] ?? 0], barWidth: 10 }))
  const FOUR = ['让球', '大小球', '胜平负', '比分']

  /** Left edges of every series at the bucket, with the given counts and rates. */
  function lefts(names: string[], counts: Record<string, number>, rates: Record<string, number>): number[] {
    const all = series(names, rates)
    const extra: ChartExtraData = Object.fromEntries(names.map((name) => [name, [counts[name] ?? 0]]))
    return all.map((entry, index) => getRect(0, api(rates[entry.name ?? ''] ?? 0), entry, index, all, extra).x - CX)
  }

  // With a width of 10, two non-empty bars take offsets 0 and 1 less one width, giving -10 and 0;
  // three of four take -0.5, 0.5 and 1.5, giving -15, -5 and 5. Empty series there fall back to
  // offset 0, hence their -10. A lone bar moves every edge by half a width, to -5. Four of four go
  // by series index: -1, 0, 1, 2 become -20, -10, 0, 10.
  it.each<[string, string[], Record<string, number>, Record<string, number>, number[]]>([
    ['4 series, only 让球 and 比分 counted: side by side around the centre', FOUR, { 让球: 4, 比分: 2 }, { 让球: 50, 比分: 30 }, [-10, -10, -10, 0]],
    ['4 series, only 大小球: one bar centred', FOUR, { 大小球: 3 }, { 大小球: 40 }, [-5, -5, -5, -5]],
    ['4 series, three present: a centred group of three', FOUR, { 让球: 1, 大小球: 1, 比分: 1 }, { 让球: 1, 大小球: 1, 比分: 1 }, [-15, -5, -10, 5]],
    ['4 series, all present: by series index', FOUR, { 让球: 1, 大小球: 1, 胜平负: 1, 比分: 1 }, {}, [-20, -10, 0, 10]],
    ['4 series, none present: at the centre', FOUR, {}, {}, [0, 0, 0, 0]],
    ['a count with a rate of 0 keeps its slot', FOUR, { 让球: 2 }, { 大小球: 60 }, [-10, 0, -10, -10]],
    ['3 series, all present: by series index', FOUR.slice(0, 3), { 让球: 1, 大小球: 1, 胜平负: 1 }, {}, [-15, -5, 5]],
    ['2 series, only the second: centred', FOUR.slice(0, 2), { 大小球: 1 }, {}, [-5, -5]],
  ])('%s', (_case, names, counts, rates, expected) => {
    expect(lefts(names, counts, rates)).toEqual(expected)
  })

  it('spans from the value down to 0, the series style kept; a missing value draws nothing', () => {
    const all = series(['让球'], { 让球: 60 })
    expect(getRect(0, api(60), all[0], 0, all, { 让球: [1] })).toEqual({ x: 95, y: 140, width: 10, height: 60, style: { fill: 'red' } })
    // Null converts to 0, so top and base coincide at 200 and the height is 0 while the width
    // stays.
    const missing = getRect(0, api(null), all[0], 0, all, {})
    expect([missing.height, missing.width]).toEqual([0, 10])
    // Base and top are both NaN here; y and height each fall back to 0, so no NaN reaches the
    // drawn shape.
    const unplaced = getRect(0, { ...api(0), coord: () => [CX, Number.NaN] }, all[0], 0, all, {})
    expect([unplaced.y, unplaced.height]).toEqual([0, 0])
  })
})

describe('the column defaults under a page option', () => {
  it('lets the page win and keeps the defaults it leaves alone', () => {
    const merged = layOver(CHART_DEFAULTS.column.option, {
      legend: { top: 0, icon: 'circle' },
      xAxis: { axisLabel: { interval: 0 }, axisLine: { show: false } },
      yAxis: { max: 100 },
      grid: { top: '14%', bottom: '12%', left: '1%', right: '5%' },
    }) as Record<string, Record<string, unknown>>
    // A box the page places drops the default's placement whole.
    expect(merged.legend).toEqual({ top: 0, icon: 'circle' })
    expect(merged.grid).toEqual({ top: '14%', bottom: '12%', left: '1%', right: '5%' })
    // The axes, unlike the boxes, merge key by key at each level checked here: setting `interval`
    // keeps the label colour, and hiding the axis line keeps its default colour.
    expect(merged.xAxis.axisLabel).toEqual({ color: '#666666', interval: 0 })
    expect(merged.xAxis.axisLine).toEqual({ lineStyle: { color: '#CCCCCC' }, show: false })
    expect(merged.yAxis).toMatchObject({ type: 'value', max: 100, axisTick: { show: false }, axisLabel: { color: '#666666' }, axisLine: { lineStyle: { color: '#CCCCCC' } } })
    expect(merged.color).toHaveLength(9)
  })

  it('lays a record under each entry of a list, and copies instead of sharing', () => {
    const base = { axisLabel: { color: '#666666' } }
    const merged = layOver(base, [{ name: 'a' }, 'plain']) as Record<string, Record<string, unknown>>[]
    expect(merged).toEqual([{ axisLabel: { color: '#666666' }, name: 'a' }, 'plain'])
    // `toEqual` would also pass with a shared record. The identity check catches sharing, through
    // which a change to one merged entry would reach the base.
    expect(merged[0].axisLabel).not.toBe(base.axisLabel)
  })
})

describe('resolving the names an option gives', () => {
  const pageOption = {
    notMerge: true,
    len: 2,
    extraData: { dataMaps: { a: 'A', b: 'B\n(1场)' }, 让球: [3, 0] },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['a', 'b'], axisLabel: { interval: 0, formatterName: 'xAxisFormatter' } },
    series: [
      { type: 'custom', name: '让球', data: [40, null], barWidth: 10, itemStyle: { color: '#4F86ED' } },
      { type: 'bar', name: '大小球', data: [1, 2], label: { show: false } },
    ],
  }

  it('binds the tooltip and axis hooks to extraData and keeps its own members out of the drawn option', () => {
    const { option, notMerge } = resolveChartOption(pageOption, { tooltipFormat: 'prediction1' })
    expect(notMerge).toBe(true)
    expect(option).not.toHaveProperty('len')
    expect(option).not.toHaveProperty('extraData')
    const xAxis = option.xAxis as { axisLabel: Record<string, unknown> }
    expect(xAxis.axisLabel).not.toHaveProperty('formatterName')
    // Called with the value alone: the bound formatter already carries `extraData`, which is no
    // longer in the option. The newline stays raw here, while the tooltip title turns it into a
    // markup break.
    expect((xAxis.axisLabel.formatter as (value: string) => string)('b')).toBe('B\n(1场)')
    const tooltip = (option.tooltip as { formatter: (params: unknown) => string }).formatter
    // A custom bar's value reaches the formatter as its rate.
    expect(tooltip([{ seriesType: 'custom', seriesName: '让球', value: [0, 40], dataIndex: 0, axisValueLabel: 'a', marker: '' }])).toBe('A<br/>让球(3场): 40%<br/>')
  })

  it('draws custom series through getRect (beside the non-empty bar series) and lays the bar template under bar series only', () => {
    const { option } = resolveChartOption(pageOption)
    const [custom, bar] = option.series as Record<string, unknown>[]
    // Each item becomes a pair of category index and value, the dimensions 0 and 1 that `getRect`
    // reads. A null rate keeps its place, so later indexes do not shift.
    expect(custom.data).toEqual([
      [0, 40],
      [1, null],
    ])
    expect(custom).not.toHaveProperty('label')
    const renderItem = custom.renderItem as (params: { dataIndex: number }, api: Pick<CoordinateAccess, 'value' | 'coord'>) => unknown
    // At bucket 0 让球 has 3 predictions and 大小球 a rate of 1, so two bars are present and 让球, ranked
    // first, starts at 50 + 0 - 10 = 40. The top is 100 - 40 = 60. This api has no `style`, so the
    // fill must come from `itemStyle`.
    expect(renderItem({ dataIndex: 0 }, { value: (d) => (d === 0 ? 0 : 40), coord: ([, v]) => [50, 100 - Number(v)] })).toEqual({
      type: 'rect',
      shape: { x: 40, y: 60, width: 10, height: 40 },
      style: { fill: '#4F86ED' },
    })
    // The series' own `show: false` beats the template's true, while position and colour are
    // filled in from the template.
    expect(bar.label).toEqual({ show: false, position: 'top', color: '#666666' })
  })

  it('takes categories and series from the chart data, and leaves an unknown format name unbound', () => {
    // The chart data replace the page's categories and series outright instead of adding to them.
    const { option } = resolveChartOption(pageOption, { tooltipFormat: 'nope', chartData: { categories: ['c'], series: [{ type: 'bar', name: 'x', data: [9] }] } })
    expect((option.xAxis as { data: unknown }).data).toEqual(['c'])
    expect((option.series as PlainSeries[]).map((s) => s.name)).toEqual(['x'])
    expect(option.tooltip).not.toHaveProperty('formatter')
  })
})
