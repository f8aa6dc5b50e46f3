/**
 * The actions of a schedule row's button. Each first needs a signed-in user;
 * the two questions go to the assistant in the chat and close the schedule.
 */
import { log } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { requireLogin } from '@/common/guards'
import { usePredictStore } from '@/stores/predict'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { detailUrl, guessQuestion, predictQuestion, type RowButton } from './schedule-row'
import type { MatchScheduleItem } from '@/common/schedule-types'

const TAG = 'pages/chat/predict/schedule-row-actions'
/** The guess question waits a moment, as the guess card's hand-off does. */
const GUESS_QUESTION_DELAY_MS = 200

/**
 * Asks the assistant, read-aloud off, and closes whichever schedule overlay
 * is open. Without a question (a team name missing) nothing happens.
 */
function ask(question: string | undefined, params?: Record<string, unknown>): void {
  if (!question) return
  const stream = useStreamStore()
  stream.inputValue = question
  useTtsStore().setSpeechStatus(false)
  stream.sendMessage(params)
  // While an answer is still coming the question stays in the input; the overlay closes all the same.
  const predict = usePredictStore()
  predict.showCourse = false
  predict.showHotMatch = false
}

/** "AI预测": the prediction question, marked as coming from the schedule. */
function btnClick(match: MatchScheduleItem): void {
  requireLogin(() => ask(predictQuestion(match), { input_source: 1 }))
}

/** "AI竞猜": the guess request for the match's hot markets, 200 ms later. */
function goGuessBtnClick(match: MatchScheduleItem): void {
  requireLogin(() => {
    const question = guessQuestion(match)
    if (question) setTimeout(() => ask(question), GUESS_QUESTION_DELAY_MS)
  })
}

/** "查看": the guess detail in AI-guess mode, else the prediction detail; the overlay stays open underneath. */
function goDetail(match: MatchScheduleItem): void {
  requireLogin(() => {
    const predict = usePredictStore()
    navigateTo({ url: detailUrl(match, predict.isMatchAi, predict.matchPreType.value) }).catch((failure: unknown) =>
      log.warn(TAG, 'detail not opened', failure),
    )
  })
}

/** The action of a row's button. */
export function runRowButton(button: RowButton, match: MatchScheduleItem): void {
  if (button === 'predict') btnClick(match)
  else if (button === 'guess') goGuessBtnClick(match)
  else if (button) goDetail(match)
}
