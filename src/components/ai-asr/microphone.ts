/**
 * The microphone for one hold: opened when the hold asks for the permission,
 * so the recording can begin the moment the recogniser is ready. Frames that
 * arrive before the hold listens are dropped.
 */
import { platform, type RecorderFailure, type RecorderFrame } from '@/platform'

const FRAME_MS = 100

export interface MicrophoneSession {
  /** From now on frames go to `onFrame`. */
  listen(onFrame: (frame: RecorderFrame) => void): void
  /**
   * Stops recording and releases the microphone; the last partial frame
   * reaches the listener first. A session that a newer one has replaced
   * leaves the recorder alone.
   */
  close(): Promise<void>
}

/** The session that owns the recorder now. */
let owner: MicrophoneSession | undefined

/** Rejects with the recorder's `RecorderFailure` (kind "permission" when refused). */
export async function openMicrophone(onError: (failure: RecorderFailure) => void): Promise<MicrophoneSession> {
  let receiver: ((frame: RecorderFrame) => void) | undefined
  let closed = false
  const session: MicrophoneSession = {
    listen(onFrame) {
      receiver = onFrame
    },
    async close() {
      if (closed) return
      closed = true
      if (owner !== session) return
      await platform.recorder.stop()
      if (owner === session) owner = undefined
    },
  }
  owner = session
  try {
    await platform.recorder.start({
      frameMs: FRAME_MS,
      onFrame: (frame) => {
        if (owner === session) receiver?.(frame)
      },
      onError: (failure) => {
        if (owner === session && !closed) onError(failure)
      },
    })
  } catch (failure) {
    if (owner === session) owner = undefined
    throw failure
  }
  return session
}
