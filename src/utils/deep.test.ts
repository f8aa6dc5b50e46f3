/*
 * Pins down what copying and comparing mean for plain data, and where other objects fall outside
 * it. The copy cases look at identity as well as content, because a copy that shares a nested list
 * would still compare as equal. The comparison cases are a table in which every pair is tried in
 * both orders.
 */
import { describe, expect, it } from 'vitest'
import { deepClone, deepEqual } from './deep'

describe('deepClone', () => {
  it('copies nested records and lists without sharing them', () => {
    const source: { a: number; list: unknown[]; nested: Record<string, unknown> } = {
      a: 1,
      list: [{ b: 'x' }, [2, 3]],
      nested: { c: null, d: undefined },
    }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    expect(copy).not.toBe(source)
    expect(copy.list).not.toBe(source.list)
    expect(copy.list[0]).not.toBe(source.list[0])
    expect(copy.nested).not.toBe(source.nested)
    expect(Array.isArray(copy.list[1])).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a number', 42],
    ['a text', 'text'],
    ['null', null],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('returns %s unchanged', (_name, value) => {
    expect(deepClone(value)).toBe(value)
  })

  it('turns other objects into plain records of their own enumerable entries', () => {
    class Point {
      constructor(public x: number) {}
    }
    // The cast is needed because `deepClone` declares the type it was given, while the date and
    // the `Point` come back as plain records.
    const copy = deepClone({ when: new Date(0), at: new Point(1) }) as unknown as Record<string, unknown>
    // A date keeps its time internally and not in an enumerable key, so nothing is left to copy.
    expect(copy.when).toEqual({})
    expect(Object.getPrototypeOf(copy.at)).toBe(Object.prototype)
    expect(copy.at).toEqual({ x: 1 })
  })

  it('copies a shared reference on each branch', () => {
    const shared = { n: 1 }
    const copy = deepClone({ a: shared, b: shared })
    expect(copy.a).toEqual(shared)
    // `shared` leaves the set of ancestors once branch `a` is copied; otherwise branch `b` would
    // be mistaken for a cycle.
    expect(copy.a).not.toBe(copy.b)
  })

  it('refuses a cycle with a TypeError', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => deepClone(cyclic)).toThrow(TypeError)
  })
})

describe('deepEqual', () => {
  // One instance for both sides of a row, since dates are compared by identity.
  const date = new Date(0)
  it.each<[string, unknown, unknown, boolean]>([
    ['records with entries in another order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['a list and a record with the same entries', [1, 2], { 0: 1, 1: 2 }, false],
    ['lists of different lengths', [1, 2], [1, 2, 3], false],
    ['lists differing in one element', [1, { a: 1 }], [1, { a: 2 }], false],
    ['records with an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['records with different keys holding undefined', { x: undefined }, { y: undefined }, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['+0 and -0', 0, -0, false],
    ['null and undefined', null, undefined, false],
    ['null and a record', null, {}, false],
    ['a number and its text', 1, '1', false],
    ['a date with itself', date, date, true],
    ['two dates of one time', new Date(0), new Date(0), false],
    ['empty records', {}, {}, true],
    ['empty lists', [], [], true],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected)
    // The key check walks the left side, so swapping the sides shows that the result does not
    // depend on which one leads.
    expect(deepEqual(b, a)).toBe(expected)
  })
})
