/**
 * The send action of the text input: a typed question is never read aloud,
 * so read-aloud is switched off (and the choice kept) before it is asked.
 * `sendMessage` itself does nothing while an answer runs or the input is empty.
 */
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

export function sendTypedQuestion(): void {
  const stream = useStreamStore()
  stream.isVoiceText = false
  useTtsStore().setSpeechStatus(false)
  stream.sendMessage()
}
