/** The card's hand-off to the assistant: the chat tab first, then the question a moment later, read-aloud off. */
import { log } from '@/platform'
import { uiControl } from '@/common/ui-control'
import { tabBarList } from '@/config/tabs'
import { usePredictStore } from '@/stores/predict'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

const TAG = 'pages/guess/guess-select/hand-off'
/** The chat tab needs a moment to come to the front before it sends. */
const HAND_OFF_DELAY_MS = 300

export function askAssistant(question: string): void {
  uiControl.switchTab({ url: `/${tabBarList.chatStream}`, animationType: 'none' }).catch((failure: unknown) => log.warn(TAG, 'chat tab not opened', failure))
  setTimeout(() => {
    const stream = useStreamStore()
    stream.inputValue = question
    useTtsStore().setSpeechStatus(false)
    // While an answer is still coming the question stays in the input.
    stream.sendMessage()
    usePredictStore().showCourse = false
  }, HAND_OFF_DELAY_MS)
}
