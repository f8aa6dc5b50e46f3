/**
 * What a chart overlay's host does with `updateOption`: the summary rows and
 * the bucket count at once, the chart's data and option 200 ms later (after
 * the overlay's own layout has settled).
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { ChartData } from './option-resolver'
import type { ChartPayloadOption, ChartUpdate, SummaryRow } from './chart-options'

const APPLY_DELAY_MS = 200
/** More buckets than this do not fit at once: the zoom track appears. */
const BUCKETS_SHOWN_WHOLE = 5

export function useChartHost() {
  const others = ref<SummaryRow[]>([])
  const len = ref(0)
  const chartData = shallowRef<ChartData>()
  const option = shallowRef<ChartPayloadOption>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function onUpdateOption(update: ChartUpdate): void {
    others.value = update.others
    len.value = update.option.len
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      chartData.value = { categories: update.option.xAxis.data, series: update.option.series }
      option.value = update.option
    }, APPLY_DELAY_MS)
  }

  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  const showsTrack = computed(() => len.value > BUCKETS_SHOWN_WHOLE)

  return { others, showsTrack, chartData, option, onUpdateOption }
}
