import type { SystemInfo } from '@/platform'
import type { PageRequest, PagingItem } from './paging-state'
import type { RefresherStatus } from './refresher-status'

export type { PageRequest, PagingItem,  } from './paging-state'
export type { RefresherStatus } from './refresher-status'
export type { ScrollDetail,  } from './scroll-geometry'
export type { CellHeightMode } from './use-virtual-rows'

/** A row handed to a page that draws the virtual list itself: the item and its index in the list. */
export type VirtualRow = PagingItem & { zp_index: number }

/** What the paging list offers its host through a template ref. */
export interface PagingListApi {
  /** Starts the list again from page 1; `showRefresher` shows the refresher while it loads. */
  reload(showRefresher?: boolean): void
  /** Asks for every loaded page again in one request and replaces the list with the answer. */
  refresh(): void
  /** Answers the pending page request: the page's rows, or false for a failure. */
  complete(result: readonly PagingItem[] | false): void
  /** Answers one page request; an answer to a request that a newer one replaced is dropped. */
  completeRequest(request: PageRequest, result: readonly PagingItem[] | false): void
  /** Empties the list and forgets its pages. */
  clear(): void
  /** Answers the pending request with the whole list; later pages are cut from it without asking. */
  setLocalPaging(whole: readonly PagingItem[], success?: boolean): void
  /** Scrolls so that `y` (px from the start of the list, less `offset`) is at the start of the view. */
  scrollToY(y: number, offset?: number, animate?: boolean): void
  scrollToTop(animate?: boolean): void
  scrollToBottom(animate?: boolean): void
  /** Closes the refresher; a page answer still pending lands when it comes. */
  endRefresh(): void
  /** Scrolls so that a node whose top on screen is `nodeTop` comes to the top of the view, less `offset`. */
  scrollIntoViewByNodeTop(nodeTop: number, offset?: number, animate?: boolean): void
  /** Scrolls the element of that id inside the list to the top of the view, less `offset`. */
  scrollIntoViewById(id: string, offset?: number, animate?: boolean): void
  /** Tells the list the page's scroll position when it scrolls with the page. */
  updatePageScrollTop(scrollTop: number): void
  /** Lays out the list's fixed parts again on the next render. */
  updateFixedLayout(): Promise<void>
  /** The height of the list's visible scroll area, px. */
  getContentHeight(): number
  /** The system information read when the list was mounted. */
  getSystemInfo(): SystemInfo | undefined
  getRefresherStatus(): RefresherStatus
  getList(): readonly PagingItem[]
}
