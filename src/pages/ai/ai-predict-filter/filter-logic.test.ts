/*
 * Checks the helpers of the league filter page on plain values, without mounting a page: a level
 * and a state choice become a filter, a confirmed filter lands in a store-shaped object, and a
 * finger's offset becomes a letter. The groups share no state; each confirming case builds its own
 * target, and the letter cases only read one set of bands.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEVEL_OPTIONS, STATE_OPTIONS, filterOf, optionIndexOf } from './filter-options'
import { confirmFilter, toggleLeague, type FilterTarget } from './league-selection'
import { indexTop, letterAt, letterBands } from './letter-track'

describe('the level and state choices', () => {
  it.each([
    { level: 0, state: 0, filter: {} },
    { level: 1, state: 1, filter: { level: 'MAJOR_LEAGUE#1', status_id: 1 } },
    { level: 4, state: 0, filter: { level: 'CUP#1' } },
    { level: 0, state: 6, filter: { status_id: 12 } },
  ])('$level / $state make $filter', ({ level, state, filter }) => {
    expect(filterOf(LEVEL_OPTIONS[level], STATE_OPTIONS[state])).toEqual(filter)
  })

  it('finds the stored choice, or "all"', () => {
    // 'CUP#2' and status 8 both sit at index 5. Undefined equals the absent value of the first
    // option, and 5 is no listed status, so the search gives -1 and falls back to 0.
    expect([optionIndexOf(LEVEL_OPTIONS, 'CUP#2'), optionIndexOf(STATE_OPTIONS, 8), optionIndexOf(STATE_OPTIONS, undefined), optionIndexOf(STATE_OPTIONS, 5)]).toEqual([5, 5, 0, 0])
  })
})

describe('ticking and confirming', () => {
  it('ticks a league once and unticks it on the next tap', () => {
    expect(toggleLeague(['英超'], '西甲')).toEqual(['英超', '西甲'])
    expect(toggleLeague(['英超', '西甲'], '英超')).toEqual(['西甲'])
  })

  const target = (fields: Partial<FilterTarget>): FilterTarget => ({ includeList: [], filterValue: {}, activeOdd: undefined, activeOddClick: undefined, ...fields })

  it('stores the pending filter and reloads the open schedule at the store\'s day', () => {
    const reload = vi.fn()
    const store = target({ includeList: ['英超'], activeOddClick: reload })
    expect(confirmFilter(store, { status_id: 1 })).toBe(true)
    expect(store.filterValue).toEqual({ status_id: 1 })
    expect(reload).toHaveBeenCalledWith(undefined)
  })

  it('stores nothing without a ticked league', () => {
    const store = target({ filterValue: { level: 'CUP#1' } })
    expect(confirmFilter(store, { status_id: 1 })).toBe(false)
    expect(store.filterValue).toEqual({ level: 'CUP#1' })
  })

  it('stores the filter when no schedule is open to reload', () => {
    expect(confirmFilter(target({ includeList: ['英超'] }), {})).toBe(true)
  })
})

describe('the letter under a finger', () => {
  // Three letters of 20 px give the bands 0–20, 20–40 and 40–60. Both ends are inclusive and the
  // first match wins, so 20 is still A while 20.5 is B.
  const bands = letterBands(['A', 'B', 'C'], 20)
  it.each([
    { r: -1, letter: undefined },
    { r: 0, letter: 'A' },
    { r: 20, letter: 'A' },
    { r: 20.5, letter: 'B' },
    { r: 59, letter: 'C' },
    { r: 61, letter: undefined },
  ])('$r px below the top: $letter', ({ r, letter }) => {
    expect(letterAt(bands, r)).toBe(letter)
  })

  it('centres the index in its container', () => {
    // 100 + (400 - 20 * 3) / 2 = 270.
    expect(indexTop(100, 400, 20, 3)).toBe(270)
  })
})
