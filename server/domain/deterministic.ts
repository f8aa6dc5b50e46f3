/**
 * Numbers that look random but stay the same for the same key, so crowd
 * figures and statistics do not jump between requests or test runs.
 */

/** A number in [0, 1) drawn from `key`. */
function stableFraction(key: string): number {
  // FNV-1a, then one round of a 32-bit mixer.
  let hash = 0x811c9dc5
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  hash ^= hash >>> 16
  hash = Math.imul(hash, 0x85ebca6b)
  hash ^= hash >>> 13
  return (hash >>> 0) / 0x100000000
}

/** A whole number from `min` to `max`, both included, drawn from `key`. */
export function stableInt(key: string, min: number, max: number): number {
  return min + Math.floor(stableFraction(key) * (max - min + 1))
}

export function stablePick<T>(key: string, choices: readonly T[]): T {
  return choices[Math.floor(stableFraction(key) * choices.length)]
}
