/**
 * A match's analysis is typed out once per device, the first time it is
 * shown; afterwards it appears whole. The matches already typed are kept
 * under "predictAllContent" as match id → true.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { textStreamer } from '@/utils/text-streamer'

/** The pause between typed characters. */
const TYPING_PAUSE_MS = 1

type TypedMatches = Record<string, true>

function typedMatches(): TypedMatches {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.predictAllContent)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as TypedMatches) : {}
}

/**
 * True when the match's analysis is still to be typed on this device; the
 * match is recorded at once, so leaving mid-way does not type it again.
 */
function claimTyping(matchId: string): boolean {
  const typed = typedMatches()
  if (typed[matchId] === true) return false
  platform.storage.set(STORAGE_KEYS.predictAllContent, { ...typed, [matchId]: true })
  return true
}

/**
 * The analysis as a view shows it: typed out the first time on this device,
 * else whole. The check runs once per view, when there is a text to show.
 */
export function useTypedAnalysis(analysis: () => string, matchId: () => string): Ref<string> {
  const shown = ref('')
  let checked = false
  let typing: AbortController | undefined

  function check(): void {
    const text = analysis()
    if (checked) {
      if (!typing) shown.value = text
      return
    }
    if (!text || !matchId()) return
    checked = true
    if (!claimTyping(matchId())) {
      shown.value = text
      return
    }
    typing = new AbortController()
    void textStreamer.streamText(text, (typed) => (shown.value = typed), TYPING_PAUSE_MS, typing.signal).then(() => (typing = undefined))
  }

  watch([analysis, matchId], check, { immediate: true })
  onBeforeUnmount(() => typing?.abort())
  return shown
}
