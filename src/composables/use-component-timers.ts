import { getCurrentScope, onScopeDispose } from 'vue'

type Timer = ReturnType<typeof setTimeout>

/** Timeouts and intervals that all stop when their component (or effect scope) goes away, so none runs on a dead one. */
export interface ComponentTimers {
  later(run: () => void, ms: number): Timer
  every(run: () => void, ms: number): Timer
  /** Stops one timeout or interval; an unknown or absent one is ignored. */
  cancel(timer: Timer | undefined): void
  /** Stops every timer started so far, before the owner goes away. */
  cancelAll(): void
}

export function useComponentTimers(): ComponentTimers {
  const running = new Set<Timer>()

  function cancel(timer: Timer | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    clearInterval(timer)
    running.delete(timer)
  }

  function cancelAll(): void {
    running.forEach(cancel)
  }

  if (getCurrentScope()) onScopeDispose(cancelAll)
  return {
    later(run, ms) {
      const timer = setTimeout(() => {
        running.delete(timer)
        run()
      }, ms)
      running.add(timer)
      return timer
    },
    every(run, ms) {
      const timer = setInterval(run, ms)
      running.add(timer)
      return timer
    },
    cancel,
    cancelAll,
  }
}
