/**
 * The life of a result or reward popup instance: `init` (debounced) takes
 * the last queue entry when it is of the popup's kind; `hide` closes it and
 * `clear` marks the notice shown, removes it from the queue and fetches the
 * summary again. Every page has its own instance over the same store fields:
 * the first instance whose wait ends takes the notice, the others find it
 * taken, so each notice opens and sounds once.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { log } from '@/platform'
import { playOnlineAudio } from '@/platform/native/audio-module'
import { hasLogin } from '@/common/guards'
import { assetUrl } from '@/config/settings'
import type { GuessNotice } from '@/request/types'
import { usePredictStore } from '@/stores/predict'
import { useAppStore } from '@/stores/useApp'
import { markNoticeShown } from './notice-marks'
import { decidePopup, isSelectedNotice, popupMark, popupSound, tipAmountsOf, withoutEntry, type PopupKind } from './notice-queue'

const TAG = 'components/guess-notices/use-guess-popup'
const INIT_WAIT_MS = 100
const REFETCH_AFTER_MS = 200

export interface ClearOptions {
  /** After a tip: a failed mark leaves the popup open, so its close button can try again. */
  keepOpenOnFailure?: boolean
}

export function useGuessPopup(kind: PopupKind) {
  const predict = usePredictStore()
  const appStore = useAppStore()
  const refs = storeToRefs(predict)
  const open: Ref<boolean> = kind === 'result' ? refs.showOverlayGuess : refs.showOverlayUsersGuess
  const selected: Ref<GuessNotice | undefined> = kind === 'result' ? refs.overlayGuessSelectItem : refs.overlayUsersGuessSelectItem
  const { showOverlayGuessList, showOverlayGuessType } = refs

  const tipPanelOpen = ref(false)
  const tipAmount = ref<number | undefined>(undefined)
  const submitting = ref(false)
  const notice = computed<GuessNotice>(() => selected.value ?? {})
  const tipAmounts = computed(() => tipAmountsOf(selected.value))

  let initTimer: ReturnType<typeof setTimeout> | undefined

  function close(): void {
    tipPanelOpen.value = false
    submitting.value = false
    selected.value = undefined
    open.value = false
  }

  function takeNotice(): void {
    initTimer = undefined
    const decision = decidePopup(kind, {
      signedIn: hasLogin(),
      handedInGuess: showOverlayGuessType.value,
      selected: selected.value,
      queue: showOverlayGuessList.value,
    })
    if (decision.action === 'keep') return
    if (decision.action === 'close') return close()
    selected.value = { ...decision.notice }
    tipAmount.value = tipAmountsOf(decision.notice)[0]
    open.value = true
    playOnlineAudio(assetUrl(popupSound(kind, decision.notice)))
  }

  /** Decides 100 ms after the last call which notice to show. */
  function init(): void {
    if (initTimer !== undefined) clearTimeout(initTimer)
    initTimer = setTimeout(takeNotice, INIT_WAIT_MS)
  }

  /** Marks the notice shown, then drops it from the queue and asks the server what comes next. */
  async function clear(options: ClearOptions = {}): Promise<void> {
    submitting.value = false
    const current = selected.value
    if (!isSelectedNotice(current)) return close()
    const key = current.guess_record_id
    try {
      await markNoticeShown(popupMark(kind, key))
    } catch {
      log.info(TAG, `${kind} notice not marked shown; it may come back with a later summary`)
      if (options.keepOpenOnFailure) return
      // One failure must not silence this kind of notice, nor bring it straight back: the selection is freed
      // and the entry stays for the next summary, without the pending look at the queue.
      if (initTimer !== undefined) clearTimeout(initTimer)
      initTimer = undefined
      close()
      return
    }
    if (kind === 'reward') void appStore.getMessages()
    const rest = withoutEntry(showOverlayGuessList.value, (entry) => entry.guess_record_id, key)
    close()
    if (!rest) return
    showOverlayGuessList.value = rest
    setTimeout(() => void appStore.getMessages(init), REFETCH_AFTER_MS)
  }

  /** The close button. */
  function hide(): void {
    open.value = false
    void clear()
    init()
  }

  // Replacing a list counts, changing it in place does not.
  watch([showOverlayGuessList, open, showOverlayGuessType], init)
  onMounted(init)
  onBeforeUnmount(() => {
    if (initTimer !== undefined) clearTimeout(initTimer)
  })

  return { open, notice, tipPanelOpen, tipAmount, tipAmounts, submitting, init, hide, clear }
}

export type GuessPopup = ReturnType<typeof useGuessPopup>
