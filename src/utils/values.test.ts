/*
 * Tables for the functions that turn server values into display text, with 0 and the empty text as
 * the cases most easily confused with a missing value.
 */
import { describe, expect, it } from 'vitest'
import { checkValue, displayValue, getSliceValue } from './values'

describe('getSliceValue', () => {
  it.each<[unknown, number | undefined, string]>([
    ['皇家马德里足球俱乐部', 6, '皇家马德里足球俱乐部'],
    ['曼联', 6, '曼联'],
    [3, 6, '3'],
    [0, 6, '0'],
    [1.5, undefined, '1.5'],
    ['', 6, ''],
    [undefined, 6, ''],
    [null, 6, ''],
    [{ name: 'x' }, 6, ''],
    [true, 6, ''],
  ])('%j with length %s → %j', (value, length, expected) => {
    // The length does not cut: a name of 10 characters with length 6 comes back whole.
    expect(getSliceValue(value, length)).toBe(expected)
  })
})

describe('checkValue', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [-1.5, true],
    ['x', true],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    [[], false],
  ])('%j → %s', (value, expected) => {
    // Zero is a value to show, so a plain truthiness test would not do here.
    expect(checkValue(value)).toBe(expected)
  })
})

describe('displayValue', () => {
  it.each<[unknown, boolean | undefined, string]>([
    [0, undefined, '0'],
    [0, true, '0'],
    [2.5, false, '2.5'],
    ['主胜', undefined, '主胜'],
    ['', undefined, '-'],
    ['', true, ''],
    [null, false, '-'],
    [undefined, true, ''],
  ])('%j with blank %s → %j', (value, blank, expected) => {
    // An undefined `blank` takes the default false, so an empty text gives "-".
    expect(displayValue(value, blank)).toBe(expected)
  })
})
