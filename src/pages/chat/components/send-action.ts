/**
 * The send action of the text input: a typed question is never read aloud,
 * so read-aloud is switched off (and the choice kept) before it is asked.
 * `sendMessage` itself does nothing while an answer runs or the input is empty.
 * A question that goes out takes the focus from the input, as a phone's send
 * key puts the keyboard away: the tab strip and the suggestions come back at
 * once, not under the finger of the next tap on the answer.
 */
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

export function sendTypedQuestion(): void {
  const stream = useStreamStore()
  stream.isVoiceText = false
  useTtsStore().setSpeechStatus(false)
  const goesOut = !stream.inputSendDisabled
  stream.sendMessage()
  if (goesOut) stream.inputFocus = false
}
