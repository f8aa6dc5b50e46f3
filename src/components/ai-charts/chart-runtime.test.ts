/**
 * The chart module on the chart library's server-side SVG output: where the
 * custom bars really land, and the zoom reports the track is drawn from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { createChart, type ChartHandle, type ZoomReport } from './chart-runtime'
import { buildHotOption, type StatisticsBucket } from './chart-options'
import { resolveChartOption } from './option-resolver'

use([SVGRenderer])

let handle: ChartHandle | undefined
afterEach(() => handle?.dispose())

/** Eight days; on the last one only 让球 and 比分 have predictions. */
function hotStatistics(): StatisticsBucket[] {
  return Array.from({ length: 8 }, (_, index) => {
    const last = index === 7
    return {
      key: `2025-01-0${index + 1}`,
      new_key: `0${index + 1}日`,
      LET_BALL_HIT_PERCENT: 60,
      LET_BALL_COUNT: 5,
      OVER_UNDER_HIT_PERCENT: last ? 0 : 50,
      OVER_UNDER_COUNT: last ? 0 : 4,
      WIN_DRAW_LOSS_HIT_PERCENT: last ? 0 : 40,
      WIN_DRAW_LOSS_COUNT: last ? 0 : 3,
      SCORE_HIT_PERCENT: 30,
      SCORE_COUNT: last ? 2 : 1,
    }
  })
}

function drawHot(): { svg: string; reports: ZoomReport[] } {
  handle = createChart(null, { renderer: 'svg', ssr: true, width: 400, height: 300 })
  const reports: ZoomReport[] = []
  handle.onZoom((report) => reports.push(report))
  const update = buildHotOption({ items: hotStatistics(), total_summary: {} }, '1', true)!
  handle.draw(resolveChartOption(update.option, { tooltipFormat: 'prediction1' }))
  return { svg: handle.chart.renderToSVGString(), reports }
}

/** The bars drawn: series index, data index, left edge and width, from the SVG paths. */
function barsOf(svg: string): { series: number; index: number; x: number; width: number }[] {
  const found = [...svg.matchAll(/<path d="M([\d.]+) [\d.]+l([\d.]+) 0[^"]*"[^>]*ecmeta_series_index="(\d+)" ecmeta_data_index="(\d+)" ecmeta_ssr_type="chart"/g)]
  return found.map((m) => ({ x: Number(m[1]), width: Number(m[2]), series: Number(m[3]), index: Number(m[4]) }))
}

/** The centre of a category: its axis label's x. */
function labelX(svg: string, label: string): number {
  const match = new RegExp(`translate\\(([\\d.]+) [\\d.]+\\)"[^>]*>${label}</text>`).exec(svg)
  if (!match) throw new Error(`no label ${label}`)
  return Number(match[1])
}

describe('the hot chart drawn', () => {
  it('sets the bars of a day side by side and centred, with no room for empty markets', () => {
    const { svg } = drawHot()
    const bars = barsOf(svg)
    // Five buckets are in the window; the last drawn one is the eighth day.
    const lastDay = Math.max(...bars.map((bar) => bar.index))
    const cx = labelX(svg, '08日')
    const onLastDay = bars.filter((bar) => bar.index === lastDay && bar.width > 0)
    const letBall = onLastDay.find((bar) => bar.series === 0)!
    const score = onLastDay.find((bar) => bar.series === 3)!
    expect(letBall.width).toBe(10)
    expect(letBall.x).toBeCloseTo(cx - 10, 0)
    expect(score.x).toBeCloseTo(cx, 0)

    // A full day: four bars, two left and two right of the centre.
    const cx7 = labelX(svg, '07日')
    const fullDay = bars.filter((bar) => bar.index === lastDay - 1).sort((a, b) => a.series - b.series)
    expect(fullDay.map((bar) => Math.round(bar.x - cx7))).toEqual([-20, -10, 0, 10])
  })

  it('opens on the latest five buckets and reports the window before any drag, then on every zoom', () => {
    const { svg, reports } = drawHot()
    expect(svg).not.toContain('>03日<')
    expect(svg).toContain('>04日<')
    expect(reports).toHaveLength(1)
    expect(reports[0].start).toBeCloseTo((3 / 7) * 100, 5)
    expect(reports[0]).toMatchObject({ end: 100, left: 34, right: 20 })

    handle!.chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start: 0, end: 100 - reports[0].start })
    expect(reports).toHaveLength(2)
    expect(reports[1].start).toBe(0)
  })
})
