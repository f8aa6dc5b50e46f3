import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Where the finger ended its last move during a hold. */
export type AsrTouchType = 'none' | 'continue' | 'cancel'

/** A move ending further up than this above the touch-down point cancels the recording. */
const CANCEL_DISTANCE_PX = 50

/**
 * The hold-to-talk state shared by the button, the voice-input host and the
 * chat page. The button drives the gesture actions; the host sets `isStart`.
 */
export const useChatAsrStore = defineStore('useChatAsr', () => {
  /** A hold is in progress (finger down on the hold area). */
  const isAsrTouch = ref(false)
  /** "none" after touch-down, then "continue" or "cancel" after each move; kept after release. */
  const touchType = ref<AsrTouchType>('none')
  /** False while the finger is in the cancel zone. */
  const recording = ref(false)
  /** The recorder is running. */
  const isStart = ref(false)
  /** Recording has started during the current hold. */
  const isStartRecord = ref(false)
  /** The finger has been lifted. */
  const isTouchEnd = ref(true)

  let downY = 0

  /** Touch-down at `y`; false when a hold is already in progress (a second finger). */
  function holdStart(y: number): boolean {
    if (isAsrTouch.value) return false
    isAsrTouch.value = true
    touchType.value = 'none'
    recording.value = true
    isTouchEnd.value = false
    downY = y
    return true
  }

  /** A move to `y`: decided afresh each time, so sliding back down leaves the cancel zone. */
  function holdMove(y: number): void {
    const cancel = y - downY < -CANCEL_DISTANCE_PX
    recording.value = !cancel
    touchType.value = cancel ? 'cancel' : 'continue'
  }

  /** Release. */
  function holdEnd(): void {
    isTouchEnd.value = true
    isAsrTouch.value = false
    isStartRecord.value = false
    recording.value = true
  }

  /**
   * What the recorder's start reports to the hold: answers false when the
   * finger has already been lifted, so the caller ends the recording.
   */
  function markRecordStarted(): boolean {
    if (!isAsrTouch.value) return false
    isStartRecord.value = true
    return true
  }

  return { isAsrTouch, touchType, recording, isStart, isStartRecord, isTouchEnd, holdStart, holdMove, holdEnd, markRecordStarted }
})
