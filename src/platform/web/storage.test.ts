// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps values with their JSON types across instances (a reload)', () => {
    const first = createWebStorage()
    const values: [string, unknown][] = [
      ['text', 'abc'],
      ['number', 0],
      ['flag', false],
      ['record', { a: [1, { b: null }] }],
    ]
    for (const [k, v] of values) first.set(k, v)
    // The second instance shares nothing with the first but localStorage. The 0 and false entries
    // show that falsy values are not mistaken for absent ones.
    const second = createWebStorage()
    for (const [k, v] of values) expect(second.get(k)).toEqual(v)
  })

  it('reads unreadable and missing data as absent, never throwing', () => {
    // Written directly, because set() stores only valid JSON.
    localStorage.setItem('broken', '{not json')
    const storage = createWebStorage()
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.get('never-written')).toBeUndefined()
  })

  it('del removes one key and clear removes all', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.del('a')
    expect([storage.get('a'), storage.get('b')]).toEqual([undefined, 2])
    // Empties the whole backing store, including keys that other tests in this file left behind.
    storage.clear()
    expect(storage.get('b')).toBeUndefined()
  })
})
