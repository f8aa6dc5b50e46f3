/**
 * The voice-input host's work for each hold: the microphone permission and
 * the login check, a recogniser of its own, the recording that feeds it and
 * the waveform, the two-minute limit, and the one stop decision that ends
 * the hold, with or without its text.
 */
import { log, type RecorderFailure, type RecorderFrame } from '@/platform'
import { goLogin, hasLogin } from '@/common/guards'
import { rpxToPx } from '@/common/rpx'
import { globalConfig } from '@/request/global-config'
import { useChatAsrStore } from '@/stores/useChatAsr'
import { useTtsStore } from '@/stores/useTts'
import { openMicrophone, type MicrophoneSession } from './microphone'
import { permissionCallback } from './permission'
import { createSpeechSocket } from './speech-socket'
import { SPEECH_TOKEN_PATH, fetchSpeechToken } from './speech-token'
import type { SpeechRecognizer } from './speech-recognizer'
import { createWaveformView } from './waveform'
import type { AsrHostPage, VoiceInput, VoiceInputOptions } from './voice-input'

const TAG = 'components/ai-asr/voice-hold'

/** The longest recording; a longer one ends without its text. */
const ASR_TIME_LIMIT_MS = 2 * 60 * 1000
const WAVE_CANVAS_SELECTOR = '.recwave-WaveView'
const WAVE_VIEW_SIZE_RPX = { width: 560, height: 76 } as const
/** The recognition language asked of the server with the token. */
const TOKEN_ARGS = { lang: '普通话' } as const

/** The speech service's address: a build setting, else the app's own origin. */
function speechServiceUrl(): string {
  const configured: unknown = import.meta.env.VITE_SPEECH_URL
  if (typeof configured === 'string' && configured) return configured
  const { protocol, host } = window.location
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/speech`
}

/** One hold, from the permission request to its stop decision. */
interface Hold {
  mic?: MicrophoneSession
  recognizer?: SpeechRecognizer
  /** The stop decision is made: the first stop wins, and later frames only finish feeding the recogniser. */
  decided: boolean
}

export function createVoiceHold(options: VoiceInputOptions): VoiceInput {
  const store = useChatAsrStore()
  let hold: Hold | undefined

  const isCurrent = (h: Hold) => hold === h && !h.decided

  async function recReq(startCallback: () => void): Promise<void> {
    const current: Hold = { decided: false }
    hold = current
    try {
      current.mic = await openMicrophone((failure) => {
        log.warn(TAG, `the microphone failed while recording: ${failure.errMsg}`)
        abandon(current)
      })
    } catch (error) {
      const failure = error as Partial<RecorderFailure>
      if (failure.kind === 'permission') void permissionCallback()
      else log.warn(TAG, `no microphone: ${failure.errMsg ?? String(error)}`)
      return
    }
    if (!isCurrent(current)) return void current.mic.close()
    if (!hasLogin()) {
      void current.mic.close()
      goLogin()
      return
    }
    await recStart(current, startCallback)
  }

  async function recStart(current: Hold, startCallback: () => void): Promise<void> {
    // The recogniser is loaded with the first recording, not with the chat tab.
    const { SpeechRecognizer } = await import('./speech-recognizer')
    const host = options.getHostPage()
    const recognizer = new SpeechRecognizer({
      tokenApi: globalConfig.getUrl(SPEECH_TOKEN_PATH),
      tokenArgs: { ...TOKEN_ARGS },
      tokenRequest: fetchSpeechToken,
      socketFactory: createSpeechSocket,
      serviceUrl: speechServiceUrl(),
      processRule: (_text, durationMs, abortMsg) => processRule(current, durationMs, abortMsg),
    })
    host.recognizer = recognizer
    current.recognizer = recognizer
    try {
      await recognizer.start()
    } catch (error) {
      log.info(TAG, `recognition did not start: ${error instanceof Error ? error.message : String(error)}`)
      abandon(current)
      return
    }
    if (!isCurrent(current) || store.isTouchEnd) {
      // Released (or stopped) while the token was on its way: nothing was recorded.
      abandon(current)
      return
    }
    useTtsStore().speechStop()
    store.isStart = true
    startCallback()
    if (current.decided) return
    host.waveform?.destroy()
    const canvas = findCanvas(host)
    host.waveform = canvas ? createWaveformView(canvas, waveSize()) : undefined
    current.mic?.listen((frame) => onFrame(current, frame, startCallback))
  }

  function onFrame(current: Hold, frame: RecorderFrame, startCallback: () => void): void {
    if (current.decided) {
      // The recorder's last frames after a release still belong to the question.
      current.recognizer?.input(frame.pcm)
      return
    }
    store.isStart = true
    startCallback()
    current.recognizer?.input(frame.pcm)
    options.getHostPage().waveform?.input(frame.level)
  }

  function processRule(current: Hold, durationMs: number, abortMsg: string): boolean {
    if (abortMsg) {
      abandon(current)
      return false
    }
    return durationMs <= ASR_TIME_LIMIT_MS
  }

  async function recStop(send?: boolean): Promise<void> {
    const current = hold
    if (current?.decided) return
    if (current) current.decided = true
    // Decided now: a new hold may reset the touch state while the recorder flushes.
    const handsOn = send === true && store.touchType !== 'cancel'
    await current?.mic?.close()
    recCallback(current, handsOn)
  }

  function recCallback(current: Hold | undefined, handsOn: boolean): void {
    store.isStart = false
    dropWaveform()
    recCancel(current, handsOn ? options.onText : undefined)
  }

  /** Ends a hold whose recording or recognition failed: nothing is handed on, now or at release. */
  function abandon(current: Hold): void {
    if (hold === current && !current.decided) {
      store.isStart = false
      dropWaveform()
    }
    current.decided = true
    void current.mic?.close()
    recCancel(current)
  }

  /**
   * Stops the hold's recogniser and hands its final text to `receiver` (the
   * empty text when it failed); without a receiver the recognition is
   * dropped at once, with nothing to wait for.
   */
  function recCancel(current: Hold | undefined, receiver?: (text: string) => void): void {
    const recognizer = current?.recognizer
    if (!current || !recognizer) return
    current.recognizer = undefined
    const host = options.getHostPage()
    if (host.recognizer === recognizer) host.recognizer = undefined
    if (!receiver) return recognizer.cancel()
    recognizer.stop().then(
      (result) => receiver(result.text),
      () => receiver(''),
    )
  }

  function dropWaveform(): void {
    const host = options.getHostPage()
    host.waveform?.destroy()
    host.waveform = undefined
  }

  function findCanvas(host: AsrHostPage): HTMLCanvasElement | undefined {
    const found = host.root()?.querySelector(WAVE_CANVAS_SELECTOR) ?? options.ownRoot?.()?.querySelector(WAVE_CANVAS_SELECTOR)
    return found instanceof HTMLCanvasElement ? found : undefined
  }

  return { recReq, recStop }
}

function waveSize(): { width: number; height: number } {
  return { width: rpxToPx(WAVE_VIEW_SIZE_RPX.width), height: rpxToPx(WAVE_VIEW_SIZE_RPX.height) }
}
