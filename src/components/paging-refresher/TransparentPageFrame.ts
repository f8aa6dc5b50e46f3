import { defineComponent, h, ref } from 'vue'
import PagingRefresher from './PagingRefresher.vue'
import type { PagingRefresherApi } from './types'

/** Every layer of the frame that would paint over the page's own background. */
const SEE_THROUGH = {
  background: 'transparent',
  backgroundColor: 'transparent',
  refresherBackground: 'transparent',
  refresherFixedBackground: 'transparent',
} as const

/**
 * The page frame over a page's own background picture: `PagingRefresher`
 * with its four backgrounds see-through and everything else (props, events,
 * slots, the template ref's API) as a page gives it.
 */
const TransparentPageFrame = defineComponent({
  name: 'TransparentPageFrame',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    const frame = ref<PagingRefresherApi>()
    // The template ref reads the inner frame's API as if it were this component's.
    expose(
      new Proxy({} as PagingRefresherApi, {
        get: (_target, key) => (frame.value ? Reflect.get(frame.value, key) : undefined),
        has: (_target, key) => frame.value != null && key in frame.value,
      }),
    )
    return () => h(PagingRefresher, { ...attrs, ...SEE_THROUGH, ref: frame }, slots)
  },
})

// Typed as the frame itself, so pages keep its checked props, events, slots and API.
export default TransparentPageFrame as unknown as typeof PagingRefresher
