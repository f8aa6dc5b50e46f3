import MarkdownIt, { type Token } from 'markdown-it'
import type { TextEnd } from './plain-text-growth'

/** A top-level block of a parsed text, in the order of the text. */
export interface BlockInfo {
  /** The markdown-it type of the block's first token ("paragraph_open", "table_open", ...). */
  readonly type: string
  /** The line of the parsed text the block begins on. */
  readonly startLine: number
  /** The block ends for good at a blank line: no later line can join it. */
  readonly endsAtBlankLine: boolean
}

export interface ParsedMarkdown {
  readonly blocks: readonly BlockInfo[]
  /** The text defines link references, which links in any block may use. */
  readonly hasReferences: boolean
  /**
   * Whether the text ends inside the plain text of its last paragraph or heading, where
   * characters without Markdown meaning would only lengthen that text.
   */
  readonly textEnd: TextEnd | undefined
  /** Raw, unsanitised HTML of the blocks from `from` up to, not including, `to`. */
  html(from?: number, to?: number): string
  /** A list's or table's raw HTML cut into its frame and its items or body rows; undefined for other blocks. */
  pieces(block: number): BlockPieces | undefined
}

/**
 * A block whose items (list items, table body rows) render on their own: joined, the frame's
 * opening, the items and the frame's closing are the block's HTML.
 */
export interface BlockPieces {
  readonly open: string
  readonly items: readonly string[]
  readonly close: string
  /** The items are table rows, which HTML only reads inside a table body. */
  readonly rows: boolean
  /** The line each item begins on. */
  readonly itemLines: readonly number[]
  /** No paragraph in the block shows as one: a tight list (a table always is). */
  readonly tight: boolean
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
  // Looked for with indexOf, which is many times quicker than a regular expression on long text.
  return text.includes('\r') || text.includes('\0') ? text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD') : text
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
    blocks.push({ type: token.type, startLine: token.map[0], endsAtBlankLine: ENDS_AT_BLANK_LINE.has(token.type) })
  })
  const render = (from: number, to: number): string => md.renderer.render(tokens.slice(from, to), md.options, env)
  const blockEnd = (block: number): number => (block + 1 < blocks.length ? firstTokens[block + 1] : tokens.length)
  return {
    blocks,
    textEnd: textEndOf(tokens),
    hasReferences: env.references !== undefined && Object.keys(env.references).length > 0,
    html(from = 0, to = blocks.length) {
      return from < to ? render(firstTokens[from], to < blocks.length ? firstTokens[to] : tokens.length) : ''
    },
    pieces(block) {
      const first = firstTokens[block]
      const end = blockEnd(block)
      const type = tokens[first].type
      const rows = type === 'table_open'
      if (!rows && type !== 'bullet_list_open' && type !== 'ordered_list_open') return undefined
      // Items are the children of the list, or of the table's body; a table without a body has none.
      const itemOpen = rows ? 'tr_open' : 'list_item_open'
      const itemLevel = rows ? 2 : 1
      const bodyStart = rows ? tokens.findIndex((token, i) => i >= first && i < end && token.type === 'tbody_open') + 1 : first + 1
      if (bodyStart === 0) return undefined
      const bodyEnd = rows ? end - 2 : end - 1
      const items: string[] = []
      const itemLines: number[] = []
      for (let at = bodyStart; at < bodyEnd; ) {
        const map = tokens[at].map
        if (tokens[at].type !== itemOpen || tokens[at].level !== itemLevel || !map) return undefined
        let close = at + 1
        while (!(tokens[close].nesting === -1 && tokens[close].level === itemLevel)) close++
        items.push(render(at, close + 1))
        itemLines.push(map[0])
        at = close + 1
      }
      const tight = !tokens.slice(first, end).some((token) => token.type === 'paragraph_open' && !token.hidden)
      return { open: render(first, bodyStart), items, close: render(bodyEnd, end), rows, itemLines, tight }
    },
  }
}

function textEndOf(tokens: readonly Token[]): TextEnd | undefined {
  let last = tokens.length - 1
  // Only closing tokens may follow the text (of the paragraph, a list item, a quote).
  while (last >= 0 && tokens[last].nesting === -1) last--
  const inline = tokens[last]
  if (inline?.type !== 'inline' || inline.children?.at(-1)?.type !== 'text') return undefined
  const opener = tokens[last - 1]?.type
  return opener === 'paragraph_open' ? 'paragraph' : opener === 'heading_open' ? 'heading' : undefined
}
