/** Runs `run` once the browser has painted the next frame, in a task of its own. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(run, 0))
}

/** Runs `run` when the page is next idle after the next paint: work the first screen can do without. */
export function whenIdleAfterPaint(run: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run())
    else setTimeout(run, 500)
  })
}
