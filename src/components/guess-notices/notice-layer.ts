/**
 * How the page-wide notice popups sit and leave. Their dim layer lies above
 * every bar and overlay of the page (the chat's input bar and tab bar, the
 * schedule overlay at 900); the modals and toasts they open themselves are
 * Vant's, which stack from 2000, so they come out above it. A closing card
 * fades out showing its own notice, and the next one opens only once the
 * fade is over.
 */
import { ref, shallowRef, watch, onBeforeUnmount, type Ref } from 'vue'

export const NOTICE_Z_INDEX = 1500

const NOTICE_FADE_MS = 250
/** The same fade in the unit Vant's overlay takes. */
export const NOTICE_FADE_SECONDS = NOTICE_FADE_MS / 1000
/** The overlay hides when its animation ends, which may come a frame or two after a timer of the same length. */
const NOTICE_HOLD_MS = NOTICE_FADE_MS + 50

/** Cards fading out anywhere in the app: no notice opens while one fades, whichever popup it belongs to. */
const fadingCards = ref(0)

export interface HeldNotice<T> {
  /** Whether the overlay shows: follows `open`, except that an opening waits for every running fade. */
  shown: Ref<boolean>
  /** The record the card draws: the notice taken while open, kept through the fade that follows. */
  held: Ref<T>
  /** True while this card fades out. */
  fading: Ref<boolean>
}

/** The record a popup draws and whether it shows, given its open flag and its selected notice. */
export function useHeldNotice<T>(open: Ref<boolean>, record: Ref<T>): HeldNotice<T> {
  const shown = ref(false)
  const held = shallowRef(record.value) as Ref<T>
  const fading = ref(false)
  let fadeTimer: ReturnType<typeof setTimeout> | undefined

  function endFade(): void {
    fadeTimer = undefined
    fading.value = false
    fadingCards.value -= 1
  }

  function follow(): void {
    if (open.value) {
      if (fadingCards.value > 0) return
      held.value = record.value
      shown.value = true
      return
    }
    if (!shown.value) return
    shown.value = false
    fading.value = true
    fadingCards.value += 1
    fadeTimer = setTimeout(endFade, NOTICE_HOLD_MS)
  }

  watch([open, record, fadingCards], follow, { immediate: true })
  onBeforeUnmount(() => {
    if (fadeTimer === undefined) return
    clearTimeout(fadeTimer)
    endFade()
  })
  return { shown, held, fading }
}
