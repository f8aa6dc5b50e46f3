/*
 * Runs the paging rules as plain state, with no component mounted: a test begins a request, hands
 * it an answer, then reads the list and the state. `answerPending` needs a request begun just
 * before it, while `answer` takes the request object, which lets a test answer one that is no
 * longer pending.
 */
import { describe, expect, it } from 'vitest'
import { createPagingState, type PagingItem } from './paging-state'

const rows = (from: number, count: number): PagingItem[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: readonly PagingItem[]) => list.map((row) => row.id)

function paging(pageSize = 10) {
  return createPagingState({ defaultPageNo: 1, pageSize: () => pageSize })
}

describe('page requests', () => {
  it('asks for page 1 on reload, the next page on more, and every loaded page at once on refresh', () => {
    const p = paging()
    expect(p.begin('reload')).toMatchObject({ kind: 'reload', pageNo: 1, pageSize: 10 })
    p.answerPending(rows(0, 10))
    expect(p.begin('more')).toMatchObject({ pageNo: 2, pageSize: 10 })
    p.answerPending(rows(10, 10))
    // Page 2 was the last to land, so two pages count as loaded and the refresh asks for 2 × 10
    // rows from page 1.
    expect(p.begin('refresh')).toMatchObject({ kind: 'refresh', pageNo: 1, pageSize: 20 })
    p.answerPending(rows(100, 20))
    // The 20 refreshed rows count as pages 1 and 2 again (1 + 20 / 10 - 1 = 2), so loading goes on
    // at page 3.
    expect(p.begin('more')).toMatchObject({ pageNo: 3, pageSize: 10 })
  })

  it('drops the answer to a request that a newer one replaced', () => {
    const p = paging()
    p.begin('reload')
    p.answerPending(rows(0, 10))
    const stale = p.begin('more')
    p.begin('reload')
    // The reload took over as pending with a new id, so the ids differ and the answer is turned
    // away before it touches the list or the pending request.
    expect(p.answer(stale, rows(10, 10))).toBe(false)
    expect(p.state.pending?.kind).toBe('reload')
    // Beginning a reload does not empty the list; the old rows stay until its answer lands.
    expect(ids(p.list.value)).toEqual(ids(rows(0, 10)))
  })
})

describe('answers', () => {
  // The end is judged by length against the requested size of 10: ten rows may have more behind
  // them, three or none cannot.
  it.each([
    { name: 'a full page leaves more to load', answer: rows(0, 10), loadMore: 'idle' },
    { name: 'a short page ends the list', answer: rows(0, 3), loadMore: 'finished' },
    { name: 'an empty page ends the list', answer: [], loadMore: 'finished' },
  ])('$name', ({ answer, loadMore }) => {
    const p = paging()
    p.begin('reload')
    p.answerPending(answer)
    expect(p.state.loadMore).toBe(loadMore)
    expect(p.state.answered).toBe(true)
  })

  it('appends further pages and replaces the list on a new first page', () => {
    const p = paging(2)
    p.begin('reload')
    p.answerPending(rows(0, 2))
    p.begin('more')
    p.answerPending(rows(2, 2))
    expect(ids(p.list.value)).toEqual([0, 1, 2, 3])
    p.begin('reload')
    p.answerPending(rows(50, 1))
    expect(ids(p.list.value)).toEqual([50])
  })

  it('keeps the list on a failure: a failed first page marks the empty view, a failed later page the footer', () => {
    const p = paging(2)
    p.begin('reload')
    p.answerPending(false)
    expect(p.state).toMatchObject({ firstPageFailed: true, loadMore: 'idle', answered: true })
    p.begin('reload')
    p.answerPending(rows(0, 2))
    p.begin('more')
    p.answerPending(false)
    expect(p.state).toMatchObject({ firstPageFailed: false, loadMore: 'failed' })
    // A failure does not move `pageNo` on either, which is what makes the retry below ask for page
    // 2.
    expect(ids(p.list.value)).toEqual([0, 1])
    // The retry asks for the same page again.
    expect(p.begin('more').pageNo).toBe(2)
  })
})

describe('local paging', () => {
  it('cuts every page from the whole list until the next reload', () => {
    const p = paging(10)
    p.begin('reload')
    // With 25 rows and pages of 10, the cuts are rows 0-9, 10-19 and 20-24; the last has only 5,
    // which ends the list.
    p.answerLocally(rows(0, 25))
    expect(p.list.value).toHaveLength(10)
    const second = p.begin('more')
    expect(p.hasLocalPages()).toBe(true)
    p.answer(second, p.localPage(second) ?? [])
    const third = p.begin('more')
    p.answer(third, p.localPage(third) ?? [])
    expect(ids(p.list.value)).toEqual(ids(rows(0, 25)))
    expect(p.state.loadMore).toBe('finished')
    p.begin('reload')
    // The whole list is dropped as soon as the reload begins, before any answer.
    expect(p.hasLocalPages()).toBe(false)
  })
})
