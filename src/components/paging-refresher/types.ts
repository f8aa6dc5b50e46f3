import type { StyleValue } from 'vue'
import type { ElementRect } from '@/platform'
import type { PagingItem, PagingListApi, ScrollDetail } from '@/components/paging-list/types'
import type { StoredUserRecord } from '@/request/types'

/** The props of `CommonHeader`, which a page hands to the frame as `header`. */
export interface CommonHeaderProps {
  /** Draws the back arrow in the back control. */
  leftIcon?: boolean
  /** Runs instead of going back. */
  backFn?: () => void
  backgroundColor?: string
  /** Set: the white back arrow; unset: the black one. */
  leftIconColor?: string
  /** A back control at the left. */
  leftBack?: boolean
  contentStyle?: StyleValue
}

/** A page's pull-to-refresh step, given the current user record; may return a promise. */
export type PageRefresh = (user: StoredUserRecord) => unknown

/** A page's query for one page of rows. */
export type PageQuery = (pageNo: number, pageSize: number) => Promise<readonly PagingItem[]> | readonly PagingItem[]

/** A row of the list mode, as the frame keys it. */
export type ListModeItem = PagingItem & { _id: string | number }

/** Heights measured over the list mode's rows, px. */
export interface ListRect {
  maxHeight: number
  itemHeight: number
  itemMaxHeight: number
  itemMinHeight: number
}

/** Each row's rectangle by its `_id`, or false when it was not found. */
export type ListBoundingClientRect = Record<string, ElementRect | false>

/** What the frame offers its page through a template ref. */
export interface PagingRefresherApi
  extends Pick<
    PagingListApi,
    'complete' | 'clear' | 'setLocalPaging' | 'scrollToY' | 'endRefresh' | 'scrollIntoViewByNodeTop' | 'scrollIntoViewById' | 'updatePageScrollTop'
  > {
  /** The list from page 1 (with the refresher when `showRefresher`), then the pull-to-refresh step. */
  reload(showRefresher?: boolean): void
  /** The loaded pages asked for again, then the pull-to-refresh step. */
  refresh(): void
  updateFixedLayout(): Promise<void>
  getSafeAreaBottom(): number
  /** The paging list itself. */
  paging: PagingListApi | undefined
  scrollDetail: ScrollDetail
  boxHeight: number
  listBoundingClientRect: ListBoundingClientRect
  listRect: ListRect
}
