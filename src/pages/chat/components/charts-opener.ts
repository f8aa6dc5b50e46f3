/**
 * The accuracy link under an answer opens the match's accuracy chart: the
 * chart state lives in the store `predict`, which the chat page's chart
 * overlay reads.
 */
import { log } from '@/platform'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import { PRE_TYPE } from '@/common/vocabulary'
import { usePredictStore } from '@/stores/predict'

const TAG = 'pages/chat/components/charts-opener'

/** The chart's date range: "近7天" or "本赛季". */
export type ChartsRange = 'WEEKDAYS' | 'THIS_SEASON'

/** The members of `predict` that open the accuracy chart. */
interface AccuracyChartState {
  chartsType: ChartsRange | undefined
  preType: 'PRE_MATCH' | 'IN_PLAY' | undefined
  selectChatItem: FlatChatMessage | undefined
  showCharts: boolean
}

// The chart members arrive with the prediction screens; until then the link opens nothing.
function holdsChartState(store: object): store is AccuracyChartState {
  return 'showCharts' in store && 'chartsType' in store && 'preType' in store && 'selectChatItem' in store
}

export function useChartsOpener(message: () => FlatChatMessage): (range: ChartsRange) => void {
  const predict = usePredictStore()
  return (range) => {
    if (!holdsChartState(predict)) {
      log.warn(TAG, 'the accuracy chart is not available in this build')
      return
    }
    predict.chartsType = range
    predict.preType = message().pre_type === PRE_TYPE.IN_PLAY ? 'IN_PLAY' : 'PRE_MATCH'
    predict.selectChatItem = message()
    predict.showCharts = true
  }
}
