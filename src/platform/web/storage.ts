/*
 * Keeps values as JSON text, reading anything missing or unreadable as undefined, while errors
 * from writing reach the caller.
 */
import type { KeyValueStorage } from '../types'

/** JSON values in the browser's localStorage. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = backing.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Unreadable data counts as absent; the caller's default applies.
        return undefined
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) is not text, and setItem would store the word "undefined", so
      // the key is removed instead.
      if (value === undefined) {
        backing.removeItem(key)
        return
      }
      backing.setItem(key, JSON.stringify(value))
    },
    del(key) {
      backing.removeItem(key)
    },
    clear() {
      backing.clear()
    },
  }
}
