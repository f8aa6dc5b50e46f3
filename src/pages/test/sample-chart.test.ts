/*
 * Checks the option that the chart builder produces from the fixed eight-day sample, so a change
 * in either the sample figures or the builder shows up here. One test covers the zooms with and
 * without the touch zoom. The other follows the figures into the series, the axis labels and the
 * summary rows.
 */
import { describe, expect, it } from 'vitest'
import { xAxisFormatter } from '@/components/ai-charts/chart-config'
import { sampleChartOption } from './sample-chart'

type Zoom = { type: string; startValue?: string; endValue?: string; height?: number; zoomLock?: boolean }

describe('the chart test sample', () => {
  it.each([
    [false, ['slider']],
    [true, ['slider', 'inside']],
  ])('with inside zoom %s has the zooms %j, both on the latest days', (insideZoom, kinds) => {
    const { option } = sampleChartOption(insideZoom)
    const zooms = option.dataZoom as Zoom[]
    expect(zooms.map((zoom) => zoom.type)).toEqual(kinds)
    // The window covers the last five of the eight days.
    for (const zoom of zooms) expect([zoom.startValue, zoom.endValue, zoom.zoomLock]).toEqual(['07/26', '07/30', true])
    expect(zooms[0].height).toBe(46)
  })

  it('draws three market bars and the average line over eight two-line day labels', () => {
    const { option, others } = sampleChartOption(true)
    expect(option.series.map((series) => [series.name, series.type])).toEqual([
      ['让球', 'bar'],
      ['大小球', 'bar'],
      ['胜平负', 'bar'],
      ['总胜率', 'line'],
    ])
    expect(option.series[3].data).toEqual([0, 25, 0, 40.47, 46.18, 43.9, 36.67, 42.46])
    expect(option.xAxis.data.map((key) => xAxisFormatter(key, option.extraData))).toEqual([
      '07/23\n(0场)',
      '07/24\n(1场)',
      '07/25\n(0场)',
      '07/26\n(27场)',
      '07/27\n(88场)',
      '07/28\n(53场)',
      '07/29\n(15场)',
      '07/30\n(9场)',
    ])
    // These are the sample's own summary percentages, not averages of the daily figures, listed in
    // its display order.
    expect(others.map((row) => [row.type, row.value])).toEqual([
      ['LET_BALL', 47.93],
      ['OVER_UNDER', 53.37],
      ['WIN_DRAW_LOSS', 49.48],
    ])
  })
})
