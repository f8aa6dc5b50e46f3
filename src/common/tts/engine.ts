/**
 * The read-aloud engine: the native streaming text-to-speech plugin
 * "AliStreamTTS" when the shell registers it; in a browser, which has no such
 * plugin, our own small engine over the browser's speech synthesis when the
 * browser offers voices; otherwise none, and read-aloud resets at once (its
 * flags show nothing playing or loading) instead of waiting for a sound that
 * cannot come.
 */
import { platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { webSpeechEngine } from './web-speech-engine'

/** Voice settings as the engine takes them, with the speech service's key and token for the native engine. */
export interface TtsEngineOptions {
  voice: string
  volume: number
  speechRate: number
  pitchRate: number
  appkey?: string
  token?: string
}

/** "finish": everything handed over has been spoken after `finish`; "stop": the engine stopped. */
export interface TtsEngineEvent {
  type: 'finish' | 'stop' | (string & {})
}

/** The plugin's operations; each is used only when the engine offers it. */
export interface StreamTtsEngine {
  /** Starts a reading; `onReady` means the engine takes text now. */
  setupEventListeners?(options: TtsEngineOptions, onReady: () => void, onEvent: (event: TtsEngineEvent) => void): void
  /** Hands one fragment over; `onTaken` runs once the engine has taken it (maybe from within the call). */
  processText?(text: string, onTaken: () => void): void
  /** No more text follows: speak what is left, then raise "finish". */
  finish?(): void
  /** Stops speaking at once. */
  stop?(): void
  /** False for our own engines, which speak without the speech service's key and token. */
  needsCredentials?: boolean
}

/** The engine in force, looked up at the moment of use. */
export function getTtsEngine(): StreamTtsEngine | undefined {
  return platform.plugins.get<StreamTtsEngine>(NATIVE_PLUGINS.tts) ?? webSpeechEngine()
}
