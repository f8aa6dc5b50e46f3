import { defineComponent, h } from 'vue'

/** The page frame reduced to its slots, for component tests of the pages drawn inside it. */
export const SlotsOnlyFrame = defineComponent({
  name: 'PagingRefresher',
  setup(_, { slots }) {
    return () => h('div', { class: 'slots-only-frame' }, [slots.content?.(), slots.default?.(), slots.bottom?.()])
  },
})
