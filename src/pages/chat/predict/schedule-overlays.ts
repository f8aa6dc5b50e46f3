/** What the two schedule overlays do beside showing the list. */
import { watch, type Ref } from 'vue'
import type { MatchPreTypeEntry } from '@/common/schedule-types'
import { usePredictStore } from '@/stores/predict'

/** Closing an overlay drops the league restriction and the status and level filter. */
export function useFiltersDroppedOnClose(open: Ref<boolean>): void {
  const predict = usePredictStore()
  watch(open, (isOpen) => {
    if (!isOpen) predict.resetScheduleFilters()
  })
}

/** A dropdown entry: the hot list reloads at today's group and fetches with the new pre type. */
export function choosePreType(entry: MatchPreTypeEntry): void {
  const predict = usePredictStore()
  // The reload's request goes out a tick later, so it already carries the new pre type.
  if (typeof predict.activeOddClickNow === 'function') predict.activeOddClickNow()
  predict.matchPreType = entry
  predict.showPreType = false
}
