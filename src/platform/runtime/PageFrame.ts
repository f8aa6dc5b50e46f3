import { defineComponent, h, provide, type PropType } from 'vue'
import { PAGE_KEY } from './hooks'
import type { PageRecord } from './types'

/** Gives one page's component tree its page record, for the life-cycle composables. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { page: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.page)
    return () => h(props.page.component)
  },
})
