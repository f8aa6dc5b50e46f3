/**
 * The paging rules of the paging list, without any view: which page to ask
 * for next, how an answer changes the list, and when the list has ended.
 *
 * Every request carries an id; an answer to a request that a newer one has
 * replaced (a pull-down while page 3 was loading) is dropped, so a late
 * page never lands in a list that was started again.
 */
import { reactive, shallowRef } from 'vue'

/** One row of the list; pages hand their server records as they are. */
export type PagingItem = Record<string, unknown>

/** Why a page is asked for: the list started again, the loaded pages fetched again, or the next page. */
export type PageRequestKind = 'reload' | 'refresh' | 'more'

export interface PageRequest {
  readonly id: number
  readonly kind: PageRequestKind
  readonly pageNo: number
  readonly pageSize: number
}

/** The state of the end of the list. */
type LoadMoreState = 'idle' | 'loading' | 'finished' | 'failed'

export interface PagingOptions {
  defaultPageNo: number
  pageSize: () => number
}

export function createPagingState(options: PagingOptions) {
  const list = shallowRef<PagingItem[]>([])
  const state = reactive({
    /** The last page that landed in the list. */
    pageNo: options.defaultPageNo - 1,
    loadMore: 'idle' as LoadMoreState,
    /** A first page has been answered since the last reload (the empty view may show). */
    answered: false,
    /** The last answer to a first page was a failure (the empty view offers a retry). */
    firstPageFailed: false,
    pending: undefined as PageRequest | undefined,
  })
  /** The whole list handed by `setLocalPaging`; later pages are cut from it without asking. */
  let localList: PagingItem[] | undefined
  let nextId = 1

  const loadedPages = () => Math.max(1, state.pageNo - options.defaultPageNo + 1)

  /** Starts a request and returns it; it replaces any request still pending. */
  function begin(kind: PageRequestKind): PageRequest {
    const size = options.pageSize()
    const request: PageRequest =
      kind === 'more'
        ? { id: nextId++, kind, pageNo: state.pageNo + 1, pageSize: size }
        : { id: nextId++, kind, pageNo: options.defaultPageNo, pageSize: kind === 'refresh' ? size * loadedPages() : size }
    if (kind !== 'more') localList = undefined
    state.pending = request
    state.loadMore = kind === 'more' ? 'loading' : 'idle'
    return request
  }

  /** Whether the next page can be cut from a local list instead of asked for. */
  function hasLocalPages(): boolean {
    return localList !== undefined
  }

  /** The next page of the local list, or undefined without one. */
  function localPage(request: PageRequest): PagingItem[] | undefined {
    if (!localList) return undefined
    const start = (request.pageNo - options.defaultPageNo) * request.pageSize
    return localList.slice(start, start + request.pageSize)
  }

  /**
   * Hands an answer to a request: a list lands in the list, false marks a
   * failure. Answers to a request that is no longer pending are dropped.
   * Returns whether the answer was taken.
   */
  function answer(request: PageRequest, result: readonly PagingItem[] | false): boolean {
    if (state.pending?.id !== request.id) return false
    state.pending = undefined
    const firstPage = request.kind !== 'more'
    if (result === false) {
      if (firstPage) {
        state.answered = true
        state.firstPageFailed = true
        state.loadMore = 'idle'
      } else {
        state.loadMore = 'failed'
      }
      return true
    }
    list.value = firstPage ? [...result] : [...list.value, ...result]
    state.pageNo = request.kind === 'refresh' ? options.defaultPageNo + Math.ceil(request.pageSize / options.pageSize()) - 1 : request.pageNo
    state.answered = true
    state.firstPageFailed = false
    state.loadMore = result.length < request.pageSize ? 'finished' : 'idle'
    return true
  }

  /** Answers the pending request, whichever it is (a page that completes by hand). */
  function answerPending(result: readonly PagingItem[] | false): boolean {
    return state.pending ? answer(state.pending, result) : false
  }

  /** Answers the pending request with the page cut from a whole list, and keeps the list for later pages. */
  function answerLocally(whole: readonly PagingItem[], success = true): boolean {
    const request = state.pending
    if (!request) return false
    if (!success) return answer(request, false)
    localList = [...whole]
    return answer(request, localPage(request) ?? [])
  }

  /** Empties the list and forgets the pages; nothing is asked for. */
  function clear(): void {
    list.value = []
    localList = undefined
    state.pageNo = options.defaultPageNo - 1
    state.loadMore = 'idle'
    state.answered = false
    state.firstPageFailed = false
    state.pending = undefined
  }

  /**
   * Replaces the list from outside (a page's own edit, bound two ways). The
   * list is taken as it is, not copied, so handing it back does not count as
   * a new list and start the exchange again.
   */
  function replaceList(items: PagingItem[]): void {
    list.value = items
  }

  return { list, state, begin, answer, answerPending, answerLocally, hasLocalPages, localPage, clear, replaceList }
}
