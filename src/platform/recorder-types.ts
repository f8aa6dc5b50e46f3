/** The microphone as 16 kHz, 16-bit mono PCM, with a level per frame for the waveform. */

export const RECORDER_SAMPLE_RATE = 16000

export interface RecorderFrame {
  /** Little-endian signed 16-bit samples at 16 kHz, mono. */
  pcm: ArrayBuffer
  /** Loudness of the frame from 0 (silence) to 1 (full scale). */
  level: number
}

export interface RecorderOptions {
  /** Length of one frame in milliseconds (100 unless given). */
  frameMs?: number
  onFrame: (frame: RecorderFrame) => void
  /** The device stopped delivering sound while recording. */
  onError?: (failure: RecorderFailure) => void
}

export interface RecorderFailure {
  errMsg: string
  /** "permission": the user or the system refused the microphone. */
  kind: 'permission' | 'unsupported' | 'device'
}

export interface RecorderService {
  /** Starts recording; rejects with a `RecorderFailure`. */
  start(options: RecorderOptions): Promise<void>
  /** Stops recording and releases the microphone; the last partial frame is delivered first. */
  stop(): Promise<void>
  isRecording(): boolean
}
