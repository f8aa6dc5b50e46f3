/*
 * Runs the letter index on the real `pinyin-pro` converter, so the expected letters rest on its
 * readings: the 重 of 重庆 has to be read "chong" to land under C.
 */
import { describe, expect, it } from 'vitest'
import { allLeagues, buildLettersData, leagueLetter, loadInitialsOf } from './letter-index'

describe('the league letter index', () => {
  it.each([
    { name: '英超', letter: 'Y' },
    { name: '西甲', letter: 'X' },
    { name: '重庆铜梁龙', letter: 'C' },
    { name: 'NBA', letter: 'N' },
    { name: '', letter: '' },
  ])('files $name under "$letter"', async ({ name, letter }) => {
    expect(leagueLetter(name, await loadInitialsOf())).toBe(letter)
  })

  it('lists each league once per letter in order of appearance, the letters ascending', async () => {
    const letters = buildLettersData(['英超', '西甲', '意甲', '英超', '德甲', undefined, '西甲'], await loadInitialsOf())
    expect(letters).toEqual({ '': [''], D: ['德甲'], X: ['西甲'], Y: ['英超', '意甲'] })
    // `toEqual` ignores key order, so the ascending order needs its own check; the undefined name
    // has become "", whose letter "" sorts first.
    expect(Object.keys(letters)).toEqual(['', 'D', 'X', 'Y'])
    expect(allLeagues(letters)).toEqual(['', '德甲', '西甲', '英超', '意甲'])
  })
})
