/*
 * Checks the shape of the ids, their derivation from fixed random numbers, and their spread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomId } from './random-id'

describe('randomId', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('is "id-" and up to 9 digits or lower-case letters', () => {
    // Zero characters are allowed: a random 0 prints as "0", and nothing follows the two
    // characters cut off.
    for (let i = 0; i < 200; i++) expect(randomId()).toMatch(/^id-[0-9a-z]{0,9}$/)
  })

  it.each<[number, string]>([
    [0.5, 'id-i'],
    // 0.4fzzzxjylrx in base 36: cut after 9 characters.
    [0.123456789, 'id-4fzzzxjyl'],
  ])('takes the base-36 fraction of Math.random() = %s', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(randomId()).toBe(expected)
  })

  it('differs from call to call', () => {
    const ids = new Set(Array.from({ length: 100 }, () => randomId()))
    // Random ids may collide, so a few repeats are tolerated.
    expect(ids.size).toBeGreaterThan(95)
  })
})
