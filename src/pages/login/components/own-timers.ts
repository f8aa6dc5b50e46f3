import { getCurrentScope, onScopeDispose } from 'vue'

type Timer = ReturnType<typeof setTimeout>

/** Timers of one form that all stop when the form goes away, so none runs on a dead component. */
export interface OwnTimers {
  later(run: () => void, ms: number): void
  every(run: () => void, ms: number): Timer
  stop(timer: Timer | undefined): void
}

export function useOwnTimers(): OwnTimers {
  const running = new Set<Timer>()
  const stop = (timer: Timer | undefined) => {
    if (timer === undefined) return
    clearTimeout(timer)
    clearInterval(timer)
    running.delete(timer)
  }
  if (getCurrentScope()) onScopeDispose(() => [...running].forEach(stop))
  return {
    later(run, ms) {
      const timer = setTimeout(() => {
        running.delete(timer)
        run()
      }, ms)
      running.add(timer)
    },
    every(run, ms) {
      const timer = setInterval(run, ms)
      running.add(timer)
      return timer
    },
    stop,
  }
}
