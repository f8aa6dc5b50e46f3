/** One segment of a text cut at fenced blocks; each segment is shown by a Markdown view of its own. */
export interface MarkdownSegment {
  type: 'markdown' | 'code'
  /**
   * For "markdown" the text exactly as it stood between fences; for "code" everything between the
   * two fence markers, the info string and the line breaks next to the markers included.
   */
  content: string
}

/**
 * A fenced block: three backticks or three tildes, the shortest run of anything, then the same
 * three characters again. Fences may stand anywhere, not only at a line start, and a backtick
 * fence is never closed by tildes. The leftmost block wins, the one that begins earliest,
 * whichever its kind.
 */
const FENCES = ['```', '~~~'] as const

/** The leftmost fenced block from `from` on. Found with indexOf: the text is searched once per chunk of a stream. */
function nextFencedBlock(text: string, from: number): { start: number; end: number } | undefined {
  let found: { start: number; end: number } | undefined
  for (const fence of FENCES) {
    const start = text.indexOf(fence, from)
    // When the first fence of a kind is not closed, no later one of that kind is either.
    const close = start < 0 ? -1 : text.indexOf(fence, start + fence.length)
    if (close >= 0 && (!found || start < found.start)) found = { start, end: close + fence.length }
  }
  return found
}

/**
 * Cuts a text at its fenced blocks. An opening fence without its closing partner does not cut the
 * text: while an answer streams, its unfinished block stays inside the surrounding Markdown and
 * turns into a "code" segment once the closing fence arrives.
 */
export function splitCodeFences(text: string): MarkdownSegment[] {
  const segments: MarkdownSegment[] = []
  let from = 0
  for (let block = nextFencedBlock(text, 0); block; block = nextFencedBlock(text, from)) {
    if (block.start > from) segments.push({ type: 'markdown', content: text.slice(from, block.start) })
    segments.push({ type: 'code', content: text.slice(block.start + 3, block.end - 3) })
    from = block.end
  }
  if (from < text.length) segments.push({ type: 'markdown', content: text.slice(from) })
  return segments
}
