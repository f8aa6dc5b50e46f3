/** A short random id, "id-" and up to 9 base-36 characters, for tagging list items. */
export function randomId(): `id-${string}` {
  return `id-${Math.random().toString(36).slice(2, 11)}`
}
