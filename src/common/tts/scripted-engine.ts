/**
 * A scripted read-aloud engine for tests: it behaves like the native plugin
 * (ready after set-up, a completion per fragment, "finish" after `finish` once
 * every fragment is spoken) with timings a test chooses, and records what it
 * was handed.
 */
import type { StreamTtsEngine, TtsEngineEvent, TtsEngineOptions } from './engine'

export interface ScriptedTtsTiming {
  /** Delay of the ready signal after set-up, in ms. */
  readyMs?: number
  /** Delay of each fragment's completion; undefined calls it from within `processText`. */
  takenMs?: number
  /** Delay of the "finish" event after `finish`. */
  finishMs?: number
  /** Answer `setupEventListeners` without calling ready (an engine that never starts). */
  neverReady?: boolean
}

export interface ScriptedTtsEngine extends Required<Pick<StreamTtsEngine, 'setupEventListeners' | 'processText' | 'finish' | 'stop'>> {
  needsCredentials: boolean
  /** Every fragment handed over, in order, across readings. */
  readonly fragments: string[]
  readonly options: TtsEngineOptions[]
  finishCalls: number
  stopCalls: number
  /** Raises an event of the engine's own (a "stop" when the audio focus is lost, say). */
  raise(event: TtsEngineEvent): void
}

export function createScriptedTtsEngine(timing: ScriptedTtsTiming = {}, needsCredentials = false): ScriptedTtsEngine {
  let onEvent: ((event: TtsEngineEvent) => void) | undefined
  const later = (ms: number | undefined, run: () => void) => (ms === undefined ? run() : setTimeout(run, ms))
  const engine: ScriptedTtsEngine = {
    needsCredentials,
    fragments: [],
    options: [],
    finishCalls: 0,
    stopCalls: 0,
    setupEventListeners(options, onReady, listener) {
      engine.options.push(options)
      onEvent = listener
      if (!timing.neverReady) later(timing.readyMs ?? 0, onReady)
    },
    processText(text, onTaken) {
      engine.fragments.push(text)
      later(timing.takenMs, onTaken)
    },
    finish() {
      engine.finishCalls += 1
      const listener = onEvent
      later(timing.finishMs ?? 0, () => listener?.({ type: 'finish' }))
    },
    stop() {
      engine.stopCalls += 1
      onEvent?.({ type: 'stop' })
    },
    raise(event) {
      onEvent?.(event)
    },
  }
  return engine
}
