/** The count-down to the end of the prediction service, "HH:mm:ss" with the days folded into the hours. */

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** Milliseconds from now to the deadline (Unix seconds), never below 0. */
export function remainingMs(deadlineSeconds: number | undefined, nowMs: number): number {
  return Math.max(0, (deadlineSeconds ?? 0) * 1000 - nowMs)
}

export function formatCountdown(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(totalSeconds % 60)}`
}
