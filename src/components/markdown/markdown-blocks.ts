import MarkdownIt, { type Token } from 'markdown-it'

/** A top-level block of a parsed text, in the order of the text. */
export interface BlockInfo {
  /** The line of the parsed text the block begins on. */
  readonly startLine: number
  /** The block ends for good at a blank line: no later line can join it. */
  readonly endsAtBlankLine: boolean
}

export interface ParsedMarkdown {
  readonly blocks: readonly BlockInfo[]
  /** The text defines link references, which links in any block may use. */
  readonly hasReferences: boolean
  /** Raw, unsanitised HTML of the blocks from `from` up to, not including, `to`. */
  html(from?: number, to?: number): string
}

// Paragraphs, headings, rules, tables and closed fences cannot reach past a blank line; lists,
// quotes and indented code can, when the next line is indented or continues them.
const ENDS_AT_BLANK_LINE = new Set(['paragraph_open', 'heading_open', 'hr', 'table_open', 'fence'])

const parsers = new Map<boolean, MarkdownIt>()

function parser(html: boolean): MarkdownIt {
  let md = parsers.get(html)
  if (!md) {
    // Single line breaks are kept: the answers put one sentence per line, and a Chinese soft
    // break would otherwise show as a stray blank.
    md = new MarkdownIt({ html, breaks: true, linkify: false, typographer: false })
    parsers.set(html, md)
  }
  return md
}

/** The line breaks markdown-it works with, so that line numbers and offsets agree with its own. */
export function normalizeLineBreaks(text: string): string {
  return /[\r\0]/.test(text) ? text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD') : text
}

/**
 * Parses a text (with normalised line breaks) into its top-level blocks. `html` keeps raw HTML
 * written in the text; otherwise it is shown as text.
 */
export function parseMarkdown(text: string, options: { html: boolean }): ParsedMarkdown {
  const md = parser(options.html)
  const env: { references?: Record<string, unknown> } = {}
  const tokens = md.parse(text, env)
  const firstTokens: number[] = []
  const blocks: BlockInfo[] = []
  tokens.forEach((token: Token, index) => {
    if (token.level !== 0 || token.nesting === -1 || !token.map) return
    firstTokens.push(index)
    blocks.push({ startLine: token.map[0], endsAtBlankLine: ENDS_AT_BLANK_LINE.has(token.type) })
  })
  return {
    blocks,
    hasReferences: env.references !== undefined && Object.keys(env.references).length > 0,
    html(from = 0, to = blocks.length) {
      if (from >= to) return ''
      const slice = tokens.slice(firstTokens[from], to < blocks.length ? firstTokens[to] : tokens.length)
      return md.renderer.render(slice, md.options, env)
    },
  }
}
