/**
 * The update overlay's notes to pages that draw a tab bar of their own (the
 * chat page): "hideTabBar" when the overlay opens, "showTabBar" when it
 * closes.
 */
export type TabBarEvent = 'hideTabBar' | 'showTabBar'

type Listener = () => void

const listeners: Record<TabBarEvent, Set<Listener>> = { hideTabBar: new Set(), showTabBar: new Set() }

/** Listens to one event; returns the function that stops listening. */
export function onTabBarEvent(event: TabBarEvent, listener: Listener): () => void {
  listeners[event].add(listener)
  return () => listeners[event].delete(listener)
}

export function emitTabBarEvent(event: TabBarEvent): void {
  for (const listener of [...listeners[event]]) listener()
}
