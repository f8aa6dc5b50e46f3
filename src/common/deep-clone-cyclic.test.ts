/*
 * Checks the deep copy from two sides: what must be a new object and what must stay the same one.
 * Identity checks with toBe carry most of the meaning, because equal content alone would not
 * reveal an object still shared with the source. The cases go from plain values through cycles and
 * shared references to the built-in kinds, class instances and sparse lists.
 */
import { describe, expect, it } from 'vitest'
import { deepCloneCyclic } from './deep-clone-cyclic'

describe('deepCloneCyclic', () => {
  it.each<[string, unknown]>([
    ['a number', 1],
    ['a text', 'x'],
    ['null', null],
    ['undefined', undefined],
    ['a function', () => 0],
  ])('returns %s unchanged', (_name, value) => {
    expect(deepCloneCyclic(value)).toBe(value)
  })

  it('copies a record that contains itself into a copy that contains the copy', () => {
    const source: { name: string; self?: unknown; list: unknown[] } = { name: 'loop', list: [] }
    // The record points to itself directly and through its list, so both paths must end at the one
    // registered copy instead of recursing forever.
    source.self = source
    source.list.push(source)
    const copy = deepCloneCyclic(source)
    expect(copy).not.toBe(source)
    expect(copy.self).toBe(copy)
    expect(copy.list[0]).toBe(copy)
    expect(copy.list).not.toBe(source.list)
  })

  it('keeps shared references shared within the copy, but not with the source', () => {
    const shared = { n: 1 }
    const copy = deepCloneCyclic({ a: shared, b: [shared] })
    // The second meeting with the shared object finds the copy made at the first.
    expect(copy.a).toBe(copy.b[0])
    expect(copy.a).not.toBe(shared)
    expect(copy.a).toEqual(shared)
  })

  it.each<[string, object, (value: object) => unknown]>([
    ['a date keeps its time', new Date(1_700_000_000_000), (value) => (value as Date).getTime()],
    ['a pattern keeps its source and flags', /a+b/gi, (value) => [(value as RegExp).source, (value as RegExp).flags]],
  ])('%s', (_name, source, read) => {
    const copy = deepCloneCyclic(source)
    expect(copy).not.toBe(source)
    expect(copy.constructor).toBe(source.constructor)
    expect(read(copy)).toEqual(read(source))
  })

  it('keeps map keys and copies map values', () => {
    const key = { id: 1 }
    const value = { v: [1, 2] }
    const source = new Map<object, { v: number[] }>([[key, value]])
    const copy = deepCloneCyclic(source)
    expect(copy).toBeInstanceOf(Map)
    // Keys are taken over by reference; copied object keys would make the lookup with the original
    // key fail.
    expect([...copy.keys()][0]).toBe(key)
    expect(copy.get(key)).toEqual(value)
    expect(copy.get(key)).not.toBe(value)
  })

  it('copies set members, and a set that holds itself', () => {
    const member = { m: 1 }
    const source = new Set<unknown>([member])
    source.add(source)
    const copy = deepCloneCyclic(source)
    // Sets iterate in insertion order, so the member comes first and the set itself second.
    const [copiedMember, copiedSelf] = [...copy]
    expect(copiedMember).toEqual(member)
    expect(copiedMember).not.toBe(member)
    expect(copiedSelf).toBe(copy)
  })

  it('keeps the prototype of class instances and copies their fields', () => {
    class Match {
      constructor(public teams: string[]) {}
      label(): string {
        return this.teams.join(' vs ')
      }
    }
    const source = new Match(['A', 'B'])
    const copy = deepCloneCyclic(source)
    expect(copy).toBeInstanceOf(Match)
    // label lives on the prototype, which the copy takes over without running the constructor.
    expect(copy.label()).toBe('A vs B')
    expect(copy.teams).not.toBe(source.teams)
  })

  it('copies every element of a list up to its length, holes as undefined', () => {
    const source = new Array<number>(3)
    source[0] = 1
    source[2] = 3
    const copy = deepCloneCyclic(source)
    expect(copy).toHaveLength(3)
    // Index 1 is a hole in the source, but the copy loop writes every index, so there it becomes a
    // real element holding undefined.
    expect(1 in copy).toBe(true)
    expect(copy[1]).toBeUndefined()
  })
})
