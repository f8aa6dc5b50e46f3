import { onBeforeUnmount } from 'vue'

/** The keys of `S` that hold an optional function: the slots one module installs for another to call. */
export type SlotKey<S> = {
  [K in keyof S]-?: undefined extends S[K] ? (NonNullable<S[K]> extends (...args: never[]) => unknown ? K : never) : never
}[keyof S]

/**
 * Puts `fn` into the store's slot and returns its removal, which empties the
 * slot only while it still holds `fn`: a newer owner's function stays.
 */
export function installStoreSlot<S extends object, K extends SlotKey<S>>(store: S, key: K, fn: NonNullable<S[K]>): () => void {
  store[key] = fn
  return () => {
    if (store[key] === fn) store[key] = undefined as S[K]
  }
}

/** `installStoreSlot` for as long as the calling component lives. */
export function useStoreSlot<S extends object, K extends SlotKey<S>>(store: S, key: K, fn: NonNullable<S[K]>): void {
  onBeforeUnmount(installStoreSlot(store, key, fn))
}
