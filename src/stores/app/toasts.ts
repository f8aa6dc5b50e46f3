import { platform } from '@/platform'

const HIDE_AGAIN_MS = 200

function hideToastNow(): void {
  try {
    platform.feedback.hideToast()
  } catch {
    // nothing to hide
  }
}

/** Hides any toast at once and again a moment later, for one still on its way. */
export function hideToasts(): void {
  hideToastNow()
  setTimeout(hideToastNow, HIDE_AGAIN_MS)
}
