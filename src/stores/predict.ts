import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { GuessNotice } from '@/request/types'

/** Position and style values of the sliding "done" card. */
export interface DialogBallStyle {
  right: string
  transition: string
  opacity: string
}

/** A guess record handed to the notices or the tip overlay; only the fields they read are typed. */
export type GuessRecordLike = GuessNotice & Record<string, unknown>

/** A function member that one screen installs so that others can call it. */
type Slot<A extends unknown[] = []> = ((...args: A) => unknown) | undefined

export const initialDialogBallStyle = (): DialogBallStyle => ({ right: '-100vw', transition: '', opacity: '1' })

/**
 * In-memory state of the prediction screens and the guess notices, shared by
 * every screen that reads it. Nothing here is stored or fetched: `AppStore`
 * fills and clears the notice queues, the popups take from them, and screens
 * install the slots. Assign members directly; there are no setter actions.
 */
export const usePredictStore = defineStore('predict', () => {
  // ── Chat context of an open prediction detail ────────────────────────────
  /** Slot: reloads the open prediction detail (installed by the detail page). */
  const refresh = shallowRef<Slot>(undefined)

  // ── Schedule slots ───────────────────────────────────────────────────────
  /** Slot: the schedule list reloads at the given day index. */
  const activeOddClick = shallowRef<Slot<[dayIndex?: number]>>(undefined)
  /** Slot: the schedule list reloads at today's day group. */
  const activeOddClickNow = shallowRef<Slot>(undefined)
  /** The "近期赛程" overlay is open. */
  const showCourse = ref(false)

  // ── Guess notices ────────────────────────────────────────────────────────
  /** The guessing game's tip overlay is open. */
  const showGuessPriceOverlay = ref(false)
  /** The guess being tipped. */
  const showGuessPriceOverlaySelectItem = ref<GuessRecordLike | undefined>(undefined)
  /** Queue of "done" notices (the AI agent placed guesses). */
  const showBallTips = ref<GuessNotice[]>([])
  const dialogBallStyle = ref<DialogBallStyle>(initialDialogBallStyle())
  /** The done card is leaving. */
  const isHideing = ref(false)
  /** Place in `showBallTips` of the done notice on show. */
  const dialogBallIndex = ref<number | undefined>(undefined)
  /** The done notice on show. */
  const dialogBallSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The result popup is open. */
  const showOverlayGuess = ref(false)
  /** Queue of reward, odds-change and result notices, in that order. */
  const showOverlayGuessList = ref<GuessNotice[]>([])
  /** The result notice on show. */
  const overlayGuessSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The reward popup is open. */
  const showOverlayUsersGuess = ref(false)
  /** The reward notice on show. */
  const overlayUsersGuessSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The handicap-change notice is open. */
  const showOverlayTipsGuess = ref(false)
  /** A guess whose line changed, handed in by the guessing game's market card. */
  const showOverlayGuessType = ref<GuessRecordLike | undefined>(undefined)
  /** The odds-change notice on show. */
  const overlayTipsGuessSelectItem = ref<GuessNotice | undefined>(undefined)

  // ── Guess tab ────────────────────────────────────────────────────────────
  /**
   * Slot: the guess tab installs its list reload here when it is set up (the
   * one set up last owns it); callers run it only when it is installed.
   */
  const predictReload = shallowRef<Slot>(undefined)

  /** Empties both notice queues and closes every notice popup (no user is signed in). */
  function clearGuessNotices(): void {
    showBallTips.value = []
    showOverlayGuessList.value = []
    overlayGuessSelectItem.value = undefined
    overlayTipsGuessSelectItem.value = undefined
    showOverlayGuessType.value = undefined
    overlayUsersGuessSelectItem.value = undefined
    showOverlayTipsGuess.value = false
    showOverlayGuess.value = false
    showOverlayUsersGuess.value = false
    isHideing.value = false
    showGuessPriceOverlay.value = false
    dialogBallSelectItem.value = {}
    dialogBallStyle.value = { ...dialogBallStyle.value, transition: '', right: '-100vw', opacity: '0' }
  }

  return {
    refresh,
    activeOddClick,
    activeOddClickNow,
    showCourse,
    showGuessPriceOverlay,
    showGuessPriceOverlaySelectItem,
    showBallTips,
    dialogBallStyle,
    isHideing,
    dialogBallIndex,
    dialogBallSelectItem,
    showOverlayGuess,
    showOverlayGuessList,
    overlayGuessSelectItem,
    showOverlayUsersGuess,
    overlayUsersGuessSelectItem,
    showOverlayTipsGuess,
    showOverlayGuessType,
    overlayTipsGuessSelectItem,
    predictReload,
    clearGuessNotices,
  }
})

export type PredictStore = ReturnType<typeof usePredictStore>
