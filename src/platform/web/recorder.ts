/*
 * Records the microphone and hands the caller PCM frames with their loudness. Starting opens the
 * microphone, loads the worklet and wires the audio graph; frames then arrive as port messages.
 * One shared session variable holds what stopping must release, so at most one finished start is
 * kept at a time.
 */
import type { RecorderFailure, RecorderOptions, RecorderService } from '../recorder-types'
import { RECORDER_SAMPLE_RATE } from '../recorder-types'
import { frameLevel } from './pcm'

interface Session {
  stream: MediaStream
  context: AudioContext
  node: AudioWorkletNode
  source: MediaStreamAudioSourceNode
}

function failure(kind: RecorderFailure['kind'], errMsg: string): RecorderFailure {
  return { kind, errMsg }
}

/** The microphone through the browser's media API, resampled in an audio worklet. */
export function createWebRecorder(): RecorderService {
  let session: Session | undefined

  async function openMicrophone(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw failure('unsupported', 'recorder:fail no microphone API')
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
    } catch (e) {
      const name = (e as { name?: string }).name
      if (name === 'NotAllowedError' || name === 'SecurityError') throw failure('permission', 'recorder:fail permission denied')
      throw failure('device', `recorder:fail ${name ?? 'no device'}`)
    }
  }

  return {
    async start(options: RecorderOptions) {
      // The call goes through `this`, so start must be called as a method of the recorder.
      if (session) await this.stop()
      const stream = await openMicrophone()
      try {
        // The worklet is built as its own file and loaded only when recording starts.
        const { default: workletUrl } = await import('./pcm-worklet.ts?worker&url')
        const context = new AudioContext()
        await context.audioWorklet.addModule(workletUrl)
        // At 16000 Hz the default 100 ms gives 16000 * 100 / 1000 = 1600 samples.
        const frameSamples = Math.round((RECORDER_SAMPLE_RATE * (options.frameMs ?? 100)) / 1000)
        const node = new AudioWorkletNode(context, 'pcm-16k', { processorOptions: { frameSamples } })
        node.port.onmessage = (event: MessageEvent<Int16Array | string>) => {
          // Strings are control replies such as "flushed", not audio.
          if (typeof event.data === 'string') return
          options.onFrame({ pcm: event.data.buffer as ArrayBuffer, level: frameLevel(event.data) })
        }
        const source = context.createMediaStreamSource(stream)
        source.connect(node)
        // Stopping a track from code fires no "ended" event, so stop() does not trigger onError.
        stream.getAudioTracks()[0]?.addEventListener('ended', () => options.onError?.(failure('device', 'recorder:fail microphone ended')))
        session = { stream, context, node, source }
      } catch (e) {
        // Without this the microphone would stay open after a failed setup.
        stream.getTracks().forEach((t) => t.stop())
        if ((e as Partial<RecorderFailure>).kind) throw e
        throw failure('unsupported', 'recorder:fail audio worklet unavailable')
      }
    },

    async stop() {
      const s = session
      // Cleared before the first await, so a second stop() returns at once and isRecording() is
      // already false.
      session = undefined
      if (!s) return
      // Let the worklet hand over the last partial frame before the context closes.
      await new Promise<void>((resolve) => {
        // Caps the wait at 200 ms in case the worklet never replies.
        const timer = setTimeout(resolve, 200)
        // The port delivers in order, so the partial frame has reached onmessage before "flushed"
        // resolves the wait.
        s.node.port.addEventListener('message', (e: MessageEvent) => {
          if (e.data === 'flushed') {
            clearTimeout(timer)
            resolve()
          }
        })
        s.node.port.postMessage('flush')
      })
      s.source.disconnect()
      s.node.disconnect()
      s.stream.getTracks().forEach((t) => t.stop())
      await s.context.close().catch(() => undefined)
    },

    isRecording: () => session !== undefined,
  }
}
