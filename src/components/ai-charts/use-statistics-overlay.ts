/**
 * What both chart overlays do without drawing anything: follow their store
 * members, fetch the statistics while the overlay is open (emptying them when
 * it closes), build the option and hand it on.
 */
import { watch, type WatchSource } from 'vue'
import { log } from '@/platform'
import { matchApi } from '@/request/api/match'
import type { StatisticsQuery } from '@/request/contract/statistics'
import type { Unsent } from '@/request/types'
import { deepClone } from '@/utils/deep'
import { asStatistics, emptyStatistics, type AccuracyStatistics, type ChartUpdate } from './chart-options'

const TAG = 'components/ai-charts/use-statistics-overlay'

export interface StatisticsOverlay {
  /** The members whose change reloads the chart; the first is the overlay's open flag. */
  sources: [open: () => boolean, ...rest: WatchSource[]]
  query: () => Unsent<StatisticsQuery>
  /** Keeps the statistics in the store. */
  keep: (statistics: AccuracyStatistics) => void
  /** Builds the option from what the store holds, keeps it there and returns it; nothing without statistics. */
  build: () => ChartUpdate | undefined
  publish: (update: ChartUpdate) => void
}

export function useStatisticsOverlay(overlay: StatisticsOverlay): void {
  const [isOpen] = overlay.sources

  function rebuild(): void {
    const update = overlay.build()
    if (update) overlay.publish(deepClone(update))
  }

  async function reload(): Promise<void> {
    if (!isOpen()) {
      overlay.keep(emptyStatistics())
      rebuild()
      return
    }
    try {
      const answer = await matchApi.predictionStatisticsChart(overlay.query())
      // Closed meanwhile: the empty chart stands.
      if (!isOpen()) return
      overlay.keep(asStatistics(answer) ?? emptyStatistics())
      rebuild()
    } catch (failure) {
      // The request function has shown why; the chart keeps what it showed.
      log.debug(TAG, 'statistics not loaded', failure instanceof Error ? failure.message : failure)
    }
  }

  watch(overlay.sources, () => void reload())
  // The chat page mounts an overlay at its first opening, when the open flag has already turned.
  if (isOpen()) void reload()
}
