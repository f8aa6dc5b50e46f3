/**
 * The server's notion of "now". Every handler that depends on time reads it
 * here so end-to-end tests can move the server's clock with the browser's.
 */

interface ClockSetting {
  /** Milliseconds to add to the real clock. */
  offsetMs: number
  /** When set, time stands still at this Unix millisecond. */
  frozenAtMs: number | null
}

const setting: ClockSetting = { offsetMs: 0, frozenAtMs: null }

/** Unix milliseconds. */
export function now(): number {
  return setting.frozenAtMs ?? Date.now() + setting.offsetMs
}

/** Unix seconds, the unit of every time field in the API. */
export function nowSeconds(): number {
  return Math.floor(now() / 1000)
}

/** Sets the clock to `atMs`; it runs on from there unless `frozen`. */
export function setClock(atMs: number, frozen = false): void {
  setting.frozenAtMs = frozen ? atMs : null
  setting.offsetMs = frozen ? 0 : atMs - Date.now()
}

/** Back to the real clock. */
export function resetClock(): void {
  setting.frozenAtMs = null
  setting.offsetMs = 0
}
