/**
 * Tap and long press on one element: a press held for `LONG_PRESS_MS`
 * without moving is a long press, and the tap that the release would also
 * raise is swallowed; a shorter press is a tap.
 */
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350
/** A finger that moves further than this (px) is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

export interface LongPressHandlers {
  onPointerdown(event: PointerEvent): void
  onPointermove(event: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onClick(event: MouseEvent): void
}

export function useLongPress(onLongPress: () => void, onTap: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | undefined
  let pressedLong = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  onBeforeUnmount(cancel)

  return {
    onPointerdown(event) {
      cancel()
      pressedLong = false
      origin = { x: event.clientX, y: event.clientY }
      timer = setTimeout(() => {
        timer = undefined
        pressedLong = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointermove(event) {
      if (!origin || timer === undefined) return
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onClick(event) {
      if (pressedLong) {
        pressedLong = false
        event.preventDefault()
        return
      }
      onTap()
    },
  }
}
