/*
 * Keeps the handle of each running timeout and interval in a set, so that unmounting can clear
 * whatever is left. Call it during a component's setup, since `onBeforeUnmount` binds to the
 * current instance.
 */
import { onBeforeUnmount } from 'vue'

/** Timers that end with the component that started them. */
export function useComponentTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()

  function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      // A fired timeout leaves the set before `run`, so nothing lingers even if `run` throws.
      timeouts.delete(timer)
      run()
    }, ms)
    timeouts.add(timer)
    return timer
  }

  function every(run: () => void, ms: number): ReturnType<typeof setInterval> {
    const timer = setInterval(run, ms)
    intervals.add(timer)
    return timer
  }

  function cancel(timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | undefined): void {
    if (timer === undefined) return
    // Timeouts and intervals share one pool of ids, so the handle's kind need not be known.
    clearTimeout(timer)
    clearInterval(timer)
    timeouts.delete(timer)
    intervals.delete(timer)
  }

  function cancelAll(): void {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  }

  onBeforeUnmount(cancelAll)
  return { later, every, cancel, cancelAll }
}
