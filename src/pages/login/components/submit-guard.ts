import { ref } from 'vue'
import type { ComponentTimers } from '@/composables/use-component-timers'

/** A form is usable again this long after its request settles. */
const SUBMIT_GUARD_RELEASE_MS = 400

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && typeof (value as { then?: unknown }).then === 'function'

/**
 * One submit at a time: `run` does nothing while one is busy, and the busy
 * state ends 400 ms after the submit's promise settles (or after the call
 * when it gave none).
 */
export function useSubmitGuard(timers: ComponentTimers) {
  const loading = ref(false)

  /** Runs the submit unless one is busy; `afterCall` runs right after it was started. */
  function run(submit: () => unknown, afterCall?: () => void): boolean {
    if (loading.value) return false
    loading.value = true
    const release = () => timers.later(() => (loading.value = false), SUBMIT_GUARD_RELEASE_MS)
    let outcome: unknown
    try {
      outcome = submit()
    } catch {
      outcome = undefined
    }
    afterCall?.()
    if (isThenable(outcome)) outcome.then(release, release)
    else release()
    return true
  }

  return { loading, run }
}
