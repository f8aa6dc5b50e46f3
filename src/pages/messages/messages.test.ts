/*
 * Checks the picture path for the five known categories, the fallback of 0 and undefined to
 * category 2, and undefined for an unknown one.
 */
import { describe, expect, it } from 'vitest'
import { categoryPicture } from './messages'

describe('the category picture of a message', () => {
  it.each([
    [1, 'account'],
    [2, 'system'],
    [0, 'system'],
    [undefined, 'system'],
    [3, 'price'],
    [4, 'vip'],
    [5, 'order'],
  ])('%s → %s', (category, name) => {
    expect(categoryPicture(category)).toBe(`velmaro-app/3.0.0/messages/${name}.png`)
  })

  it('an unknown category has none', () => {
    expect(categoryPicture(6)).toBeUndefined()
  })
})
