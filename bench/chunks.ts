/** Deterministic chunk sizes from `minSize` to `maxSize` characters, so every run streams the same chunks. */
export function chunk(text: string, minSize: number, maxSize: number, seed: number): string[] {
  let state = seed
  const random = (): number => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const chunks: string[] = []
  for (let at = 0; at < text.length; ) {
    const size = minSize + Math.floor(random() * (maxSize - minSize + 1))
    chunks.push(text.slice(at, at + size))
    at += size
  }
  return chunks
}
