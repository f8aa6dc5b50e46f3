import { ref, type Ref } from 'vue'
import type { VirtualRow } from '@/components/paging-list/types'
import type { CommonHeaderProps } from './types'

/** The header of a page drawn over its own picture: a back control and nothing painted behind it. */
export const BACK_OVER_PICTURE: CommonHeaderProps = { leftBack: true, leftIcon: true, backgroundColor: 'transparent' }

/** The frame's settings for a virtual list whose rows the page draws itself, each as high as it is drawn. */
export const PAGE_DRAWN_ROWS = { useVirtualList: true, forceCloseInnerList: true, cellHeightMode: 'dynamic' } as const

/** The rows near the view that the frame hands such a page (`virtualListChange`), as the page's own records. */
export function usePageDrawnRows<Row extends object>(): { rows: Ref<(VirtualRow & Row)[]>; onVirtualListChange(rows: VirtualRow[]): void } {
  const rows = ref([]) as Ref<(VirtualRow & Row)[]>
  return {
    rows,
    onVirtualListChange: (next) => {
      rows.value = next as (VirtualRow & Row)[]
    },
  }
}
