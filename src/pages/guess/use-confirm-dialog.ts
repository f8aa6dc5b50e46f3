/**
 * The confirm dialog a guess card asks its host for: "确认" waits for the
 * card's `success` (a rejection keeps the dialog open); every other way of
 * closing calls `fail` first, unless the host keeps the card's choice.
 */
import { ref } from 'vue'
import type { ConfirmOptions } from './guess-types'

/** The kit names the button that closes; anything else counts as a cancel. */
export type DialogAction = string

export function useConfirmDialog(settings: { runFail: boolean }) {
  const shown = ref(false)
  const options = ref<ConfirmOptions | undefined>(undefined)

  function open(next: ConfirmOptions): void {
    options.value = next
    shown.value = true
  }

  async function beforeClose(action: DialogAction): Promise<boolean> {
    const current = options.value
    if (action === 'confirm' && current?.success) {
      try {
        await current.success()
        return true
      } catch {
        return false
      }
    }
    if (settings.runFail) current?.fail?.()
    return true
  }

  function close(): void {
    shown.value = false
  }

  return { shown, options, open, beforeClose, close }
}
