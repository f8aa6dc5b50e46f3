/** Copy and comparison of plain data (records and lists), as the stores keep it. */

function isObjectLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/**
 * A deep copy of plain records and lists. Other objects (dates, maps, class
 * instances) become plain records of their own enumerable entries; use
 * `deepCloneCyclic` for those and for values that contain themselves.
 * Throws a TypeError on a cycle instead of overflowing the stack.
 */
export function deepClone<T>(value: T): T {
  return copyPlain(value, new WeakSet()) as T
}

function copyPlain(value: unknown, ancestors: WeakSet<object>): unknown {
  if (!isObjectLike(value)) return value
  if (ancestors.has(value)) throw new TypeError('deepClone cannot copy a cyclic value; use deepCloneCyclic')
  ancestors.add(value)
  let copy: unknown
  if (Array.isArray(value)) {
    copy = value.map((item: unknown) => copyPlain(item, ancestors))
  } else {
    const source = value as Record<string, unknown>
    const record: Record<string, unknown> = {}
    for (const key of Object.keys(source)) record[key] = copyPlain(source[key], ancestors)
    copy = record
  }
  // A value met again on another branch is shared, not cyclic: copy it again there.
  ancestors.delete(value)
  return copy
}

/** "null", the built-in class name in lower case for objects and functions, else the primitive type. */
function typeTag(value: unknown): string {
  if (value === null) return 'null'
  if (typeof value === 'object' || typeof value === 'function') {
    return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
  }
  return typeof value
}

/**
 * Structural equality of plain values: lists element by element, records key
 * by key (order does not matter), anything else by `Object.is` (so NaN equals
 * NaN, +0 differs from -0 and two date objects differ).
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  const tag = typeTag(a)
  if (tag !== typeTag(b)) return false
  if (tag === 'array') {
    const left = a as unknown[]
    const right = b as unknown[]
    return left.length === right.length && left.every((item, index) => deepEqual(item, right[index]))
  }
  if (tag === 'object') {
    const left = a as Record<string, unknown>
    const right = b as Record<string, unknown>
    const keys = Object.keys(left)
    return (
      keys.length === Object.keys(right).length &&
      // hasOwn keeps { x: undefined } apart from { y: undefined }.
      keys.every((key) => Object.hasOwn(right, key) && deepEqual(left[key], right[key]))
    )
  }
  return Object.is(a, b)
}
