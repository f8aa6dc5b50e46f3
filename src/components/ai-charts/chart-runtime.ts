/**
 * The one module that holds the chart library: ECharts from `echarts/core`
 * with only what the app draws (bar, line and custom series; tooltip, grid,
 * legend and data-zoom; the canvas renderer). The chart component loads it
 * by dynamic import when a chart first opens, so it stays out of start-up.
 */
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, CustomChart, LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ResolvedChartOption } from './option-resolver'

use([BarChart, LineChart, CustomChart, TooltipComponent, GridComponent, LegendComponent, DataZoomComponent, CanvasRenderer])

/** The zoom window (percent of the axis) and the slider's insets (px), as the zoom track draws them. */
export interface ZoomReport {
  start: number
  end: number
  left: number
  right: number
}

export interface ChartInitSettings {
  renderer?: 'canvas' | 'svg'
  /** Server-side rendering into an SVG string (tests). */
  ssr?: boolean
  width?: number
  height?: number
}

export interface ChartHandle {
  draw(resolved: ResolvedChartOption): void
  /** Called after every drawing and every zoom change. */
  onZoom(listener: (report: ZoomReport) => void): void
  resize(): void
  dispose(): void
  /** The library's own chart, for server-side rendering in tests. */
  readonly chart: EChartsType
}

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

function firstZoom(option: unknown): Record<string, unknown> | undefined {
  const zoom = (option as { dataZoom?: unknown } | undefined)?.dataZoom
  const first = Array.isArray(zoom) ? zoom[0] : zoom
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : undefined
}

export function createChart(element: HTMLElement | null, settings: ChartInitSettings = {}): ChartHandle {
  const chart = init(element, undefined, { renderer: settings.renderer ?? 'canvas', ssr: settings.ssr, width: settings.width, height: settings.height })
  const listeners = new Set<(report: ZoomReport) => void>()

  function report(): void {
    if (!listeners.size) return
    const zoom = firstZoom(chart.getOption())
    if (!zoom) return
    const current: ZoomReport = {
      start: numberOr(zoom.start, 0),
      end: numberOr(zoom.end, 100),
      left: numberOr(zoom.left, 0),
      right: numberOr(zoom.right, 0),
    }
    listeners.forEach((listener) => listener(current))
  }

  chart.on('datazoom', report)

  return {
    chart,
    draw(resolved) {
      chart.setOption(resolved.option, { notMerge: resolved.notMerge })
      // The window a new option opens on is reported too, so the zoom track has a place before any drag.
      report()
    },
    onZoom: (listener) => void listeners.add(listener),
    resize: () => chart.resize(),
    dispose() {
      listeners.clear()
      chart.dispose()
    },
  }
}
