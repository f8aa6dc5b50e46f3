/**
 * The voice-input host's side of the speech input: the host page that keeps
 * the recording's recogniser and waveform, and the hold's work, which loads
 * when the page is first idle after the host has drawn or with the first
 * hold, whichever comes first (an empty chat needs none of it).
 */
import { whenIdleAfterPaint } from '@/common/after-paint'
import { loadOnce } from '@/utils/load-once'
import { useChatAsrStore } from '@/stores/useChatAsr'
import type { SpeechRecognizer } from './speech-recognizer'
import type { WaveformView } from './waveform'

/**
 * The page that hosts the speech input: it keeps the recogniser of the
 * recording under way (at most one) and the waveform view, and holds the
 * waveform canvas.
 */
export interface AsrHostPage {
  /** The page's element, in which the waveform canvas is looked up. */
  root(): ParentNode | null | undefined
  recognizer?: SpeechRecognizer
  waveform?: WaveformView
}

export function createAsrHostPage(root: () => ParentNode | null | undefined): AsrHostPage {
  return { root }
}

export interface VoiceInputOptions {
  getHostPage: () => AsrHostPage
  /** The final text of a hold released to send (possibly empty). */
  onText: (text: string) => void
  /** Where to look for the waveform canvas when the host page has none. */
  ownRoot?: () => ParentNode | null | undefined
}

export interface VoiceInput {
  /** Answers the button's permission request; `startCallback` reports the start of recording to the hold. */
  recReq(startCallback: () => void): Promise<void>
  /** Stops the hold; `send` true hands its text on unless the finger ended in the cancel zone. */
  recStop(send?: boolean): Promise<void>
}

// A chunk that failed to load (offline) is asked for again by the next hold.
const loadVoiceHold = loadOnce(() => import('./voice-hold'))

export function createVoiceInput(options: VoiceInputOptions): VoiceInput {
  let input: Promise<VoiceInput> | undefined
  // Stops wait for the load a request started, so a release before it keeps its place after the press.
  const ready = () =>
    (input ??= loadVoiceHold().then(
      (module) => module.createVoiceHold(options),
      (error: unknown) => {
        input = undefined
        throw error
      },
    ))
  return {
    recReq: async (startCallback) => (await ready()).recReq(startCallback),
    async recStop(send) {
      // Before any hold there is nothing to stop but the recording flag.
      if (!input) return void (useChatAsrStore().isStart = false)
      return (await ready()).recStop(send)
    },
  }
}

/** Fetches the hold's work when the page is next idle after the caller has drawn. */
export function prefetchVoiceInput(): void {
  whenIdleAfterPaint(() => void loadVoiceHold().catch(() => undefined))
}
