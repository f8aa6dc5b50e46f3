/**
 * A deep copy that shares nothing with its source but keeps the sharing inside
 * it: an object met twice is copied once, so cycles and repeated references
 * survive. Dates, patterns, maps and sets are copied as their own kinds; other
 * objects keep their prototype and get their own enumerable fields copied.
 */
export function deepCloneCyclic<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

function copy(value: unknown, copies: WeakMap<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  const known = copies.get(value)
  if (known !== undefined) return known

  if (value instanceof Date) return remember(copies, value, new Date(value.getTime()))
  if (value instanceof RegExp) return remember(copies, value, new RegExp(value.source, value.flags))

  // Containers are registered before their contents are copied, so a content that points back finds them.
  if (value instanceof Map) {
    const result = remember(copies, value, new Map<unknown, unknown>())
    for (const [key, entry] of value) result.set(key, copy(entry, copies))
    return result
  }
  if (value instanceof Set) {
    const result = remember(copies, value, new Set<unknown>())
    for (const member of value) result.add(copy(member, copies))
    return result
  }
  if (Array.isArray(value)) {
    const result = remember(copies, value, new Array<unknown>(value.length))
    for (let index = 0; index < value.length; index++) result[index] = copy(value[index], copies)
    return result
  }
  const source = value as Record<string, unknown>
  const result = remember(copies, value, Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>)
  for (const key of Object.keys(source)) result[key] = copy(source[key], copies)
  return result
}

function remember<C>(copies: WeakMap<object, unknown>, source: object, target: C): C {
  copies.set(source, target)
  return target
}
