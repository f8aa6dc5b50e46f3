/**
 * Whether the chat tab's strip of tabs is drawn: while the app's tab bar is
 * shown (the input has no focus), the input is in text mode and no
 * recording has started.
 */
import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/stores/useApp'
import { useChatAsrStore } from '@/stores/useChatAsr'
import { useStreamStore } from '@/stores/useStream'

export function useTabStripShown(): ComputedRef<boolean> {
  const app = useAppStore()
  const stream = useStreamStore()
  const asr = useChatAsrStore()
  return computed(() => app.tabBarStatus.show && !stream.isVoice && !asr.isStartRecord)
}
