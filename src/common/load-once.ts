/**
 * Loading a piece of the app on demand: the promise is shared, so every
 * caller waits for the one load; a load that failed (a chunk not reachable
 * offline) is forgotten, so the next caller asks again.
 */
import { defineComponent, h, shallowRef, type Component, type VNodeChild } from 'vue'

export interface Loader<T> {
  (): Promise<T>
  /** What the load gave, once it has. */
  readonly value: T | undefined
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  const loader = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    ))
  return Object.defineProperty(loader, 'value', { get: () => value }) as Loader<T>
}

/**
 * A component exported by a module loaded on demand. Until the module is
 * there (or when it cannot load) it draws `fallback`, or nothing; once it
 * has loaded, later instances draw the component from their first render.
 */
export function lazyComponent<M>(
  load: Loader<M>,
  name: keyof M & string,
  fallback?: (attrs: Record<string, unknown>) => VNodeChild,
): Component {
  const loaded = () => load.value?.[name] as Component | undefined
  return defineComponent({
    name: `Lazy${name}`,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view = shallowRef<Component | undefined>(loaded())
      if (!loaded()) {
        load().then(
          (module) => (view.value = module[name] as Component),
          () => undefined,
        )
      }
      return () => (view.value ? h(view.value, attrs, slots) : (fallback?.(attrs) ?? null))
    },
  })
}
