/**
 * The first use of the time-zone and locale data (`Intl`) costs a long task on a slow phone: the
 * engine loads that data once per process. A short-lived worker touches it first, off the main
 * thread, so the launch's own time-zone reading later finds it loaded. Nothing is read from the
 * worker; where workers are unavailable the launch simply pays the cost itself.
 */
const WARM_UP = `
  Intl.DateTimeFormat().resolvedOptions().timeZone
  new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date())
  postMessage(0)
`

export function warmUpIntlData(): void {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return
  let url: string | undefined
  try {
    url = URL.createObjectURL(new Blob([WARM_UP], { type: 'text/javascript' }))
    const worker = new Worker(url)
    const end = () => {
      worker.terminate()
      if (url) URL.revokeObjectURL(url)
    }
    worker.onmessage = end
    worker.onerror = end
  } catch {
    if (url) URL.revokeObjectURL(url)
  }
}
