/**
 * Tells the messages of a long conversation when they first come near the
 * view, so each draws only then: one IntersectionObserver for the whole chat
 * list, looking a screen beyond either edge of the list's scroller. It ends
 * with the page that provides it.
 */
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'
import { scrollParentOf } from '@/components/paging-list/scroll-geometry'

export interface NearView {
  /** Calls `near` once, when `el` first comes within a screen of the view; returns what stops watching it. */
  watch(el: HTMLElement, near: () => void): () => void
  dispose(): void
}

/** How far beyond the view a message counts as near. */
const NEAR_MARGIN = '100% 0px'

function createNearView(): NearView {
  let observer: IntersectionObserver | undefined
  const waiting = new Map<Element, () => void>()

  function onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const near = waiting.get(entry.target)
      unwatch(entry.target)
      near?.()
    }
  }

  function unwatch(el: Element): void {
    if (waiting.delete(el)) observer?.unobserve(el)
  }

  return {
    watch(el, near) {
      if (typeof IntersectionObserver !== 'function') {
        near()
        return () => undefined
      }
      // The margin counts only on the observer's root: the list's scroller, not the window.
      observer ??= new IntersectionObserver(onEntries, { root: scrollParentOf(el) ?? null, rootMargin: NEAR_MARGIN })
      waiting.set(el, near)
      observer.observe(el)
      return () => unwatch(el)
    },
    dispose() {
      observer?.disconnect()
      observer = undefined
      waiting.clear()
    },
  }
}

const NEAR_VIEW: InjectionKey<NearView> = Symbol('near-view')

/** One watcher for the messages of this component's chat list, ended when it unmounts. */
export function provideNearView(): NearView {
  const nearView = createNearView()
  provide(NEAR_VIEW, nearView)
  onBeforeUnmount(() => nearView.dispose())
  return nearView
}

/** The chat list's watcher; none outside a list that provides one. */
export function useNearView(): NearView | undefined {
  return inject(NEAR_VIEW, undefined)
}
