/*
 * Installs two functions in one slot and removes them in the order of installation: the first
 * removal must leave the newer function, the second must empty the slot.
 */
import { describe, expect, it } from 'vitest'
import { installStoreSlot } from './store-slot'

describe('installStoreSlot', () => {
  it('empties the slot on removal only while it still holds its own function', () => {
    const store: { reload?: () => void } = {}
    // Two separate literals are needed because the removal compares functions by identity.
    const first = () => undefined
    const second = () => undefined
    const removeFirst = installStoreSlot(store, 'reload', first)
    expect(store.reload).toBe(first)
    const removeSecond = installStoreSlot(store, 'reload', second)
    removeFirst()
    expect(store.reload).toBe(second)
    removeSecond()
    expect(store.reload).toBeUndefined()
  })
})
