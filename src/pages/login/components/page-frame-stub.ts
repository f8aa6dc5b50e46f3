import { defineComponent, h } from 'vue'

/** The page frame reduced to its slots, for component tests of the pages drawn inside it. */
export const PagingRefresherStub = defineComponent({
  name: 'PagingRefresher',
  setup(_, { slots }) {
    return () => h('div', { class: 'paging-refresher-stub' }, [slots.content?.(), slots.default?.(), slots.bottom?.()])
  },
})
