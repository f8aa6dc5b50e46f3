import { normalizeLineBreaks, parseMarkdown, type BlockInfo, type ParsedMarkdown } from './markdown-blocks'
import { pageHtmlSanitizer, type HtmlSanitizer } from './html-sanitizer'
import { lengthenParagraphText, type TextEnd } from './plain-text-growth'
import type { TagStyleTable } from './tag-styles'

export interface MarkdownRenderOptions {
  tagStyle?: TagStyleTable
  /**
   * Keep raw HTML written in the text (sanitised all the same). Only for texts the app carries
   * itself, such as the agreements; whatever the server sends is rendered with it off.
   */
  html?: boolean
  /** Defaults to the page's sanitiser; node code passes one bound to jsdom. */
  sanitizer?: HtmlSanitizer
}

/** A fragment of rendered, sanitised HTML. A block that stays valid is the same object from render to render. */
export interface RenderedBlock {
  readonly html: string
}

/** Renders a whole text at once. */
export function renderMarkdown(text: string, options: MarkdownRenderOptions = {}): string {
  const sanitize = options.sanitizer ?? pageHtmlSanitizer()
  return sanitize(parseMarkdown(normalizeLineBreaks(text), { html: options.html ?? false }).html(), options.tagStyle)
}

export function blocksToHtml(blocks: readonly RenderedBlock[]): string {
  return blocks.map((block) => block.html).join('')
}

export interface IncrementalMarkdownRenderer {
  /** The text's HTML as blocks; joined they equal `renderMarkdown` of the same text. */
  render(text: string): readonly RenderedBlock[]
  /** Characters handed to the Markdown parser so far (the bench's measure of parse work). */
  readonly parsedChars: number
}

interface SettledBlock extends RenderedBlock {
  /** Where the block's source ends in the text. */
  readonly end: number
  /** The block holds as long as the text up to here is unchanged (its own source and the lines that ended it). */
  readonly validUpTo: number
}

/**
 * A renderer for a text that grows, such as a streamed answer. Blocks whose end is settled keep
 * their sanitised HTML; each call parses and sanitises only the text after them, so a streamed
 * answer costs its last block per chunk instead of the whole text per chunk.
 *
 * When a block's end is settled: a line can only join the block before it through its own
 * opening characters, and a table's header line needs the line under it, so a boundary at line L
 * stands once lines L and L+1 are complete. A paragraph, heading, rule, table or closed fence
 * followed by a blank line ends there whatever comes next, so such a boundary stands at once.
 *
 * Link reference definitions reach back into earlier blocks; a text that has them is rendered whole.
 * (The table-cell budget markdown-it keeps per document only bites on pathological tables, far
 * beyond anything an answer holds.)
 */
export function createIncrementalRenderer(options: MarkdownRenderOptions = {}): IncrementalMarkdownRenderer {
  const keepRawHtml = options.html ?? false
  const sanitizer = options.sanitizer
  const sanitize = (raw: string, inTableBody?: boolean): string => (sanitizer ?? pageHtmlSanitizer())(raw, options.tagStyle, inTableBody)
  let settled: SettledBlock[] = []
  let lastText = ''
  let lastResult: readonly RenderedBlock[] = []
  let parsedChars = 0
  /** The block after the settled ones, when it ends in text that plain characters may lengthen. */
  let growingText: { block: RenderedBlock; textEnd: TextEnd } | undefined
  let lineBreakHtml: string | undefined
  // Sanitised list items, table rows and their frames, by raw HTML: a list or table still growing
  // sanitises only its newest item again. Each render keeps only what it used.
  let pieceCache = new Map<string, string>()
  let usedPieces = new Map<string, string>()

  function sanitizePiece(raw: string, inTableBody: boolean): string {
    const key = (inTableBody ? 'r' : 'b') + raw
    const html = usedPieces.get(key) ?? pieceCache.get(key) ?? sanitize(raw, inTableBody)
    usedPieces.set(key, html)
    return html
  }

  function blockHtml(parsed: ParsedMarkdown, block: number): string {
    const pieces = parsed.pieces(block)
    if (!pieces) return sanitize(parsed.html(block, block + 1))
    const frame = sanitizePiece(pieces.open + pieces.close, false)
    const closeTag = /^<\/[a-z]+>/.exec(pieces.close)?.[0]
    const cut = closeTag ? frame.lastIndexOf(closeTag) : -1
    if (cut < 0) return sanitize(parsed.html(block, block + 1))
    return frame.slice(0, cut) + pieces.items.map((item) => sanitizePiece(item, pieces.rows)).join('') + frame.slice(cut)
  }

  function parse(text: string): ParsedMarkdown {
    parsedChars += text.length
    return parseMarkdown(text, { html: keepRawHtml })
  }

  /** The whole text as one block, nothing kept for later. */
  function whole(parsed: ParsedMarkdown): readonly RenderedBlock[] {
    settled = []
    growingText = undefined
    const raw = parsed.html()
    return raw ? [{ html: sanitize(raw) }] : []
  }

  function render(input: string): readonly RenderedBlock[] {
    const text = normalizeLineBreaks(input)
    if (text === lastText) return lastResult
    const lengthened = growingText && lengthenText(growingText, text)
    if (lengthened) return lengthened
    growingText = undefined
    const unchanged = commonPrefixLength(lastText, text)
    let keep = 0
    while (keep < settled.length && settled[keep].validUpTo <= unchanged) keep++
    settled = settled.slice(0, keep)
    lastText = text

    // Raw HTML may open in one block and close in another, so it is sanitised as one fragment.
    if (keepRawHtml) return (lastResult = whole(parse(text)))

    const start = settled.length ? settled[settled.length - 1].end : 0
    const tail = text.slice(start)
    const parsed = parse(tail)
    if (parsed.hasReferences) return (lastResult = whole(start > 0 ? parse(text) : parsed))

    const lines = lineStarts(tail)
    const completeLines = lines.length - 1
    const blocks = parsed.blocks
    // The last boundary that stands; every earlier one then stands too.
    let settledCount = Math.max(0, blocks.length - 1)
    while (settledCount > 0 && boundaryReach(tail, lines, completeLines, blocks[settledCount - 1], blocks[settledCount].startLine) === undefined) settledCount--
    for (let i = 0; i < settledCount; i++) {
      const endLine = blocks[i + 1].startLine
      const reach = boundaryReach(tail, lines, completeLines, blocks[i], endLine) ?? tail.length
      settled.push({ html: blockHtml(parsed, i), end: start + lines[endLine], validUpTo: start + reach })
    }
    let rest = ''
    for (let i = settledCount; i < blocks.length; i++) rest += blockHtml(parsed, i)
    pieceCache = usedPieces
    usedPieces = new Map()
    const growing = rest ? { html: rest } : undefined
    if (growing && parsed.textEnd) growingText = { block: growing, textEnd: parsed.textEnd }
    lastResult = growing ? [...settled, growing] : [...settled]
    return lastResult
  }

  /** Plain words added to the paragraph being written go straight into its HTML. */
  function lengthenText({ block, textEnd }: { block: RenderedBlock; textEnd: TextEnd }, text: string): readonly RenderedBlock[] | undefined {
    if (!text.startsWith(lastText)) return undefined
    lineBreakHtml ??= sanitize('<br>\n')
    const html = lengthenParagraphText({ html: block.html, previous: lastText, added: text.slice(lastText.length), textEnd, lineBreakHtml })
    if (html === undefined) return undefined
    const grown = html === block.html ? block : { html }
    growingText = { block: grown, textEnd }
    lastText = text
    lastResult = [...settled, grown]
    return lastResult
  }

  return {
    render,
    get parsedChars() {
      return parsedChars
    },
  }
}

/**
 * When the boundary between `before` and the block starting at `line` stands, how far into the
 * text that depends; undefined while it may still move.
 */
function boundaryReach(text: string, lines: number[], completeLines: number, before: BlockInfo, line: number): number | undefined {
  if (before.endsAtBlankLine && isBlankLine(text, lines, line - 1)) return lines[line]
  if (line + 1 < completeLines) return lines[line + 2]
  return undefined
}

function isBlankLine(text: string, lines: number[], line: number): boolean {
  return /^[ \t]*$/.test(text.slice(lines[line], lines[line + 1] - 1))
}

/** Offsets where each line begins; the last entry is the (possibly empty) line after the last line break. */
function lineStarts(text: string): number[] {
  const starts = [0]
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1)
  return starts
}

function commonPrefixLength(a: string, b: string): number {
  if (b.startsWith(a)) return a.length
  const max = Math.min(a.length, b.length)
  let i = 0
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++
  return i
}
