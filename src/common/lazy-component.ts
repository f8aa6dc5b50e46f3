import { defineComponent, h, shallowRef, type Component, type VNodeChild } from 'vue'
import type { Loader } from '@/utils/load-once'

/**
 * A component exported by a module loaded on demand (`loadOnce`). Until the
 * module is there (or when it cannot load) it draws `fallback`, or nothing;
 * once it has loaded, later instances draw the component from their first render.
 */
export function lazyComponent<M>(load: Loader<M>, name: keyof M & string, fallback?: (attrs: Record<string, unknown>) => VNodeChild): Component {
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
