/** One timeout that may be waiting to run, kept outside any store's state. */
import { computed, shallowRef, type ComputedRef } from 'vue'

type TimeoutHandle = ReturnType<typeof setTimeout>

export interface PendingTimeout {
  /** The handle of the timeout waiting to run; undefined once it ran or was cleared. */
  readonly handle: ComputedRef<TimeoutHandle | undefined>
  /** Replaces any waiting timeout with this one. */
  start(run: () => void, ms: number): void
  clear(): void
}

export function createPendingTimeout(): PendingTimeout {
  const current = shallowRef<TimeoutHandle | undefined>(undefined)
  function clear(): void {
    if (current.value !== undefined) clearTimeout(current.value)
    current.value = undefined
  }
  return {
    handle: computed(() => current.value),
    start(run, ms) {
      clear()
      current.value = setTimeout(() => {
        current.value = undefined
        run()
      }, ms)
    },
    clear,
  }
}
