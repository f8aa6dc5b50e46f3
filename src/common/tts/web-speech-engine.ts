/**
 * Our own read-aloud engine for the browser, behind the same operations as
 * the native plugin, over the Web Speech API's synthesis. Each fragment becomes
 * one utterance in the browser's queue; "finish" is raised once `finish` was
 * called and every queued utterance has ended.
 */
import type { StreamTtsEngine, TtsEngineEvent, TtsEngineOptions } from './engine'

/** The parts of the Web Speech API the engine uses, so tests can hand in their own. */
export interface SpeechSynthesisLike {
  speak(utterance: SpeechSynthesisUtterance): void
  cancel(): void
  getVoices(): SpeechSynthesisVoice[]
}

type UtteranceFactory = (text: string) => SpeechSynthesisUtterance

const CHINESE = /^zh/i

/** −500..500 around 0 as the native engine takes it, to the browser's factor around 1 (0.5 to 2). */
export function toSpeechFactor(value: number): number {
  const clamped = Math.max(-500, Math.min(500, Number.isFinite(value) ? value : 0))
  return clamped >= 0 ? 1 + clamped / 500 : 1 + clamped / 1000
}

export function createWebSpeechEngine(synth: SpeechSynthesisLike, makeUtterance: UtteranceFactory): StreamTtsEngine {
  // Each reading is a session; callbacks of utterances from an earlier session are dropped.
  let session = 0
  let options: TtsEngineOptions | undefined
  let onEvent: ((event: TtsEngineEvent) => void) | undefined
  let queued = 0
  let finishing = false

  const raiseFinish = (forSession: number) => {
    if (forSession === session && finishing && queued === 0) onEvent?.({ type: 'finish' })
  }

  return {
    needsCredentials: false,
    setupEventListeners(readingOptions, onReady, listener) {
      session += 1
      synth.cancel()
      options = readingOptions
      onEvent = listener
      queued = 0
      finishing = false
      const forSession = session
      setTimeout(() => forSession === session && onReady(), 0)
    },
    processText(text, onTaken) {
      const forSession = session
      const utterance = makeUtterance(text)
      utterance.lang = 'zh-CN'
      const voice = synth.getVoices().find((v) => CHINESE.test(v.lang))
      if (voice) utterance.voice = voice
      utterance.rate = toSpeechFactor(options?.speechRate ?? 0)
      utterance.pitch = toSpeechFactor(options?.pitchRate ?? 0)
      utterance.volume = Math.max(0, Math.min(100, options?.volume ?? 100)) / 100
      const ended = () => {
        if (forSession !== session) return
        queued = Math.max(0, queued - 1)
        raiseFinish(forSession)
      }
      utterance.onend = ended
      utterance.onerror = ended
      queued += 1
      synth.speak(utterance)
      onTaken()
    },
    finish() {
      finishing = true
      const forSession = session
      setTimeout(() => raiseFinish(forSession), 0)
    },
    stop() {
      // The stopped reading hears its "stop" and nothing after it.
      const listener = onEvent
      onEvent = undefined
      session += 1
      queued = 0
      finishing = false
      synth.cancel()
      listener?.({ type: 'stop' })
    },
  }
}

let shared: StreamTtsEngine | undefined

/** The browser's engine, or none when the browser cannot speak (no synthesis, or no voice installed). */
export function webSpeechEngine(): StreamTtsEngine | undefined {
  if (typeof window === 'undefined' || !window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') return undefined
  const synth = window.speechSynthesis
  // Voices load late in some browsers: asking now fills the list for the next reading.
  if (synth.getVoices().length === 0) return undefined
  return (shared ??= createWebSpeechEngine(synth, (text) => new SpeechSynthesisUtterance(text)))
}
