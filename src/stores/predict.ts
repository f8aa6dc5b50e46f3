import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/**
 * In-memory state of the prediction screens and the guess notices. For now it
 * holds only the slot the sign-out needs; the screens' state joins it.
 */
export const usePredictStore = defineStore('predict', () => {
  /**
   * Slot: the guess tab installs its list reload here when it is set up (the
   * one set up last owns it); callers run it only when it is installed.
   */
  const predictReload = shallowRef<(() => unknown) | undefined>(undefined)

  return { predictReload }
})

export type PredictStore = ReturnType<typeof usePredictStore>
