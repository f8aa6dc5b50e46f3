/**
 * The server's notion of "now". Every handler that depends on time reads its
 * app's clock so end-to-end tests can move the server's clock with the browser's.
 */
export class ServerClock {
  /** Milliseconds to add to the real clock. */
  private offsetMs = 0
  /** When set, time stands still at this Unix millisecond. */
  private frozenAtMs: number | null = null

  /** A clock standing still at `atMs`. */
  static frozenAt(atMs: number): ServerClock {
    const clock = new ServerClock()
    clock.set(atMs, true)
    return clock
  }

  /** Unix milliseconds. */
  now(): number {
    return this.frozenAtMs ?? Date.now() + this.offsetMs
  }

  /** Unix seconds, the unit of every time field in the API. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000)
  }

  /** Sets the clock to `atMs`; it runs on from there unless `frozen`. */
  set(atMs: number, frozen = false): void {
    this.frozenAtMs = frozen ? atMs : null
    this.offsetMs = frozen ? 0 : atMs - Date.now()
  }

  /** Back to the real clock. */
  reset(): void {
    this.frozenAtMs = null
    this.offsetMs = 0
  }
}
