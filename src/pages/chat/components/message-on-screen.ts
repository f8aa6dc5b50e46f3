/**
 * Whether a message of the chat list is on screen, as the browser decides it
 * for a `content-visibility: auto` box: what keeps itself up to date on
 * every frame (a count-down) rests while the box's drawing is skipped.
 * Outside such a box (or where the browser does not tell) a message counts
 * as on screen.
 */
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const ON_SCREEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('message-on-screen')

/** For the message's box: the flag it provides, and the handler of its "contentvisibilityautostatechange". */
export function provideMessageOnScreen() {
  const onScreen = ref(true)
  provide(ON_SCREEN, onScreen)
  const onVisibilityChange = (event: Event) => {
    onScreen.value = !(event as ContentVisibilityAutoStateChangeEvent).skipped
  }
  return { onScreen, onVisibilityChange }
}

export function useMessageOnScreen(): Readonly<Ref<boolean>> {
  return inject(ON_SCREEN, () => ref(true), true)
}
