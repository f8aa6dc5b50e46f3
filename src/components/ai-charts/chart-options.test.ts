/*
 * Builds accuracy and hot chart options from small made-up statistics and checks which series,
 * summary rows, labels, counts and zoom range come out. Series take their rates from the buckets,
 * whereas summary rows read `total_summary`, so the fixtures give the two different numbers. The
 * accuracy chart chooses its markets by the display list and the match phase, the hot chart by the
 * phase value and the AI flag. The zoom tests send the same keys through `zoomWindow` and through
 * a full option to confirm that both agree.
 */
import { describe, expect, it } from 'vitest'
import { buildAccuracyOption, buildHotOption, emptyStatistics, zoomWindow, type AccuracyStatistics, type StatisticsBucket } from './chart-options'

/**
 * `fields` is spread last, so passing `undefined` for a member overrides its default and imitates
 * a missing number. The leading zero of the day is fixed, so indexes 0 to 8 give valid days.
 */
const bucket = (index: number, fields: Partial<StatisticsBucket> = {}): StatisticsBucket => ({
  key: `2025-01-0${index + 1}`,
  new_key: `01-0${index + 1}`,
  LET_BALL_HIT_PERCENT: 50 + index,
  OVER_UNDER_HIT_PERCENT: 40,
  WIN_DRAW_LOSS_HIT_PERCENT: 30,
  SCORE_HIT_PERCENT: 20,
  AVERAGE_HIT_PERCENT: 45,
  TOTAL_COUNT: 9,
  LET_BALL_COUNT: 4,
  OVER_UNDER_COUNT: 3,
  WIN_DRAW_LOSS_COUNT: 2,
  SCORE_COUNT: 1,
  ...fields,
})
const buckets = (n: number) => Array.from({ length: n }, (_, index) => bucket(index))
const SUMMARY = { LET_BALL_HIT_PERCENT: 61, OVER_UNDER_HIT_PERCENT: 52, WIN_DRAW_LOSS_HIT_PERCENT: 43, SCORE_HIT_PERCENT: 24 }
const ALL_MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS']

const names = (update: ReturnType<typeof buildAccuracyOption>) => update?.option.series.map((s) => s.name)
const rows = (update: ReturnType<typeof buildAccuracyOption>) => update?.others.map((row) => `${row.name} ${row.value} ${row.color}`)

describe('the accuracy option', () => {
  // Bars and summary rows obey different rules. In play, the bars are fixed to 让球 and 大小球 once a
  // list exists, yet the summary still follows the list and keeps 胜平负. Without a list no market is
  // narrowed away and no summary row is made.
  it.each<[string, AccuracyStatistics, string, string[], string[]]>([
    ['in-play with all three markets listed: two bars and the line, three summary rows', { items: buckets(3), total_summary: SUMMARY, display_type_list: ALL_MARKETS }, 'IN_PLAY', ['让球', '大小球', '总胜率'], ['让球 61 #4F86ED', '大小球 52 #67BBC5', '胜平负 43 #55A65A']],
    ['no list: all four series, no summary', { items: buckets(3), total_summary: SUMMARY }, 'PRE_MATCH', ['让球', '大小球', '胜平负', '总胜率'], []],
    ['pre-match narrowed by the list', { items: buckets(3), total_summary: SUMMARY, display_type_list: ['OVER_UNDER'] }, 'PRE_MATCH', ['大小球', '总胜率'], ['大小球 52 #67BBC5']],
    ['a missing overall rate counts 0', { items: buckets(1), total_summary: {}, display_type_list: ['LET_BALL'] }, 'PRE_MATCH', ['让球', '总胜率'], ['让球 0 #4F86ED']],
  ])('%s', (_case, stats, preType, expectedSeries, expectedRows) => {
    const update = buildAccuracyOption(stats, preType)
    expect(names(update)).toEqual(expectedSeries)
    expect(rows(update)).toEqual(expectedRows)
  })

  it('draws the bars and the line as configured, with the two-line labels', () => {
    const update = buildAccuracyOption({ items: [bucket(0), bucket(1, { TOTAL_COUNT: undefined, OVER_UNDER_HIT_PERCENT: undefined })], total_summary: SUMMARY }, 'PRE_MATCH')
    // The gap skips 胜平负, the third bar, so `average` is the line that closes the series list.
    const [letBall, overUnder, , average] = update!.option.series
    expect(letBall).toMatchObject({ type: 'bar', data: [50, 51], barWidth: 10, barMaxWidth: 80, barGap: '0%', barCategoryGap: '50%', label: { show: false }, itemStyle: { color: '#4F86ED' } })
    // A missing rate stays a missing value in its series.
    expect(overUnder.data).toEqual([40, null])
    expect(average).toMatchObject({ type: 'line', smooth: true, symbolSize: 8, lineStyle: { width: 3, type: 'solid' }, label: { formatter: '{c}%', color: '#FFD24C', fontSize: 12, fontWeight: 'bold' } })
    // An undefined total count prints as 0 in the label, unlike an undefined rate, which becomes
    // null in its series.
    expect(update!.option.extraData.dataMaps).toEqual({ '2025-01-01': '01-01\n(9场)', '2025-01-02': '01-02\n(0场)' })
    expect(update!.option).toMatchObject({ notMerge: true, len: 2, grid: { top: '14%' }, xAxis: { data: ['2025-01-01', '2025-01-02'], axisLabel: { interval: 0, formatterName: 'xAxisFormatter' } } })
    expect(update!.option.dataZoom).toMatchObject([{ type: 'slider', height: 82, left: 34, right: 20, zoomLock: true, filterMode: 'filter' }, { type: 'inside' }])
  })

  it('builds nothing without total_summary, and an empty chart from empty statistics', () => {
    expect(buildAccuracyOption({ items: buckets(2) }, 'PRE_MATCH')).toBeUndefined()
    // An empty `total_summary` object is enough to get a chart, whereas a missing one yields
    // undefined. No display list is given, hence no summary rows.
    const empty = buildAccuracyOption(emptyStatistics(), 'PRE_MATCH')
    expect(empty?.option.len).toBe(0)
    expect(empty?.option.series.every((s) => s.data?.length === 0)).toBe(true)
    expect(empty?.others).toEqual([])
  })
})

describe('the hot option', () => {
  // The value '1' means pre-match; in play 胜平负 is left out. 比分 is appended last whenever the AI
  // flag is set, in either phase.
  it.each<[string, string, boolean, string[]]>([
    ['hot, pre-match', '1', false, ['让球', '大小球', '胜平负']],
    ['hot, in-play', '2', false, ['让球', '大小球']],
    ['AI guesses, pre-match', '1', true, ['让球', '大小球', '胜平负', '比分']],
    ['AI guesses, in-play', '2', true, ['让球', '大小球', '比分']],
  ])('%s: custom bars and summary rows of the same markets', (_case, value, isMatchAi, expected) => {
    const update = buildHotOption({ items: buckets(2), total_summary: SUMMARY }, value, isMatchAi)
    expect(update?.option.series.map((s) => `${s.type} ${s.name}`)).toEqual(expected.map((name) => `custom ${name}`))
    expect(update?.others.map((row) => row.name)).toEqual(expected)
  })

  it('hands the counts per series and the plain labels to the hooks', () => {
    // The list names just 让球, yet all four markets are drawn, because this chart does not read
    // `display_type_list`. The undefined `SCORE_COUNT` becomes 0, which keeps the count array
    // aligned with the buckets.
    const update = buildHotOption({ items: [bucket(0), bucket(1, { SCORE_COUNT: undefined })], total_summary: SUMMARY, display_type_list: ['LET_BALL'] }, '1', true)
    expect(update!.option.extraData).toEqual({
      dataMaps: { '2025-01-01': '01-01', '2025-01-02': '01-02' },
      让球: [4, 4],
      大小球: [3, 3],
      胜平负: [2, 2],
      比分: [1, 0],
      isMatchAi: true,
    })
    expect(update!.option).toMatchObject({ grid: { top: '20%' }, dataZoom: [{ height: 46 }, { type: 'inside' }] })
    expect(update!.option.series[3]).toMatchObject({ name: '比分', itemStyle: { color: '#4CC7FF' }, barWidth: 10 })
  })
})

describe('the zoom window', () => {
  // Above 6 buckets the window narrows to 5: with 8 it starts at index 8 - 5 = 3, the fourth day.
  // Exactly 6 fit whole from index 0, and fewer than 6 leave the start undefined while the end is
  // still the last key.
  it.each<[number, number, string | undefined]>([
    [8, 5, '2025-01-04'],
    [6, 6, '2025-01-01'],
    [5, 6, undefined],
  ])('over %i buckets is %i wide and starts at %s', (n, width, startValue) => {
    const keys = buckets(n).map((b) => String(b.key))
    expect(zoomWindow(keys)).toEqual({ width, startValue, endValue: keys[n - 1] })
    const zoom = buildHotOption({ items: buckets(n), total_summary: {} }, '1', false)!.option.dataZoom as Record<string, unknown>[]
    // Given by values only, both entries alike.
    expect(zoom.map((entry) => [entry.startValue, entry.endValue, 'start' in entry])).toEqual([
      [startValue, keys[n - 1], false],
      [startValue, keys[n - 1], false],
    ])
  })
})
