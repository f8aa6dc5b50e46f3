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
 * fence is never closed by tildes. The leftmost match wins, which is the block that begins
 * earliest, whichever its kind.
 */
const FENCED_BLOCK = /```([\s\S]*?)```|~~~([\s\S]*?)~~~/g

/**
 * Cuts a text at its fenced blocks. An opening fence without its closing partner does not cut the
 * text: while an answer streams, its unfinished block stays inside the surrounding Markdown and
 * turns into a "code" segment once the closing fence arrives.
 */
export function splitCodeFences(text: string): MarkdownSegment[] {
  const segments: MarkdownSegment[] = []
  let from = 0
  for (const match of text.matchAll(FENCED_BLOCK)) {
    if (match.index > from) segments.push({ type: 'markdown', content: text.slice(from, match.index) })
    segments.push({ type: 'code', content: match[1] ?? match[2] ?? '' })
    from = match.index + match[0].length
  }
  if (from < text.length) segments.push({ type: 'markdown', content: text.slice(from) })
  return segments
}
