/**
 * What the prompts around the chat do: ask a suggested question, and open
 * the schedule overlays of the prediction screens from the shortcuts.
 */
import { requireLogin } from '@/common/guards'
import { usePredictStore } from '@/stores/predict'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

/** Asks a suggested question as if typed; a suggestion is never read aloud. */
export function askSuggestion(question: string): void {
  if (!question) return
  const stream = useStreamStore()
  stream.inputValue = question
  useTtsStore().setSpeechStatus(false)
  stream.sendMessage()
}

/** A recommended question of the suggestions bar: signed-in users only. */
export function askRecommended(question: string): void {
  requireLogin(() => askSuggestion(question))
}

/** The filters every shortcut starts its overlay without. */
function clearScheduleFilters(predict: ReturnType<typeof usePredictStore>): void {
  predict.rankMatchType = undefined
  predict.includeList = []
  predict.filterValue = {}
  predict.showLeagueName = undefined
  predict.isRankMatch = false
  predict.matchPreType = predict.matchPreTypeActions[0]
}

/** "近期赛程": the recent-schedule overlay. */
export function openRecentSchedule(): void {
  requireLogin(() => {
    const predict = usePredictStore()
    clearScheduleFilters(predict)
    predict.isMatchAi = false
    predict.showHotMatch = false
    predict.showCourse = true
  })
}

/** "热门赛事", or with `aiGuess` "AI竞猜" (the matches the AI agent guesses): the hot-match overlay. */
export function openHotMatches(aiGuess: boolean): void {
  requireLogin(() => {
    const predict = usePredictStore()
    clearScheduleFilters(predict)
    predict.isMatchAi = aiGuess
    predict.showPreType = false
    predict.showHotMatch = true
  })
}
