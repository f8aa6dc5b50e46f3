/*
 * Checks that state, level and ticked leagues must all agree for a match to pass, and that an
 * unset condition or an empty league list restricts nothing.
 */
import { describe, expect, it } from 'vitest'
import { passesFilter } from './schedule-filter'

const match = { status_id: 1, league_and_division: 'MAJOR_LEAGUE#1', league_name: '英超' }

describe('the league and state filter', () => {
  it.each([
    { name: 'no filter', filter: {}, include: [], passes: true },
    { name: 'its state', filter: { status_id: 1 }, include: [], passes: true },
    { name: 'another state', filter: { status_id: 8 }, include: [], passes: false },
    { name: 'state 0 keeps only state 0', filter: { status_id: 0 }, include: [], passes: false },
    { name: 'its level', filter: { level: 'MAJOR_LEAGUE#1' }, include: [], passes: true },
    { name: 'another level', filter: { level: 'CUP#1' }, include: [], passes: false },
    { name: 'its league ticked', filter: {}, include: ['西甲', '英超'], passes: true },
    { name: 'its league not ticked', filter: {}, include: ['西甲'], passes: false },
    { name: 'all three met', filter: { status_id: 1, level: 'MAJOR_LEAGUE#1' }, include: ['英超'], passes: true },
  ])('$name', ({ filter, include, passes }) => {
    expect(passesFilter(match, filter, include)).toBe(passes)
  })

  // State 0 is falsy, so a plain truth test on the filter would treat it as unset. The table shows
  // state 1 dropped under filter 0; this shows that state 0 itself still passes.
  it('keeps a match of state 0 under the filter of state 0', () => {
    expect(passesFilter({ ...match, status_id: 0 }, { status_id: 0 }, [])).toBe(true)
  })
})
