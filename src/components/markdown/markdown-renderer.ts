import { normalizeLineBreaks, parseMarkdown, type BlockInfo, type BlockPieces, type ParsedMarkdown } from './markdown-blocks'
import { pageHtmlSanitizer, type HtmlSanitizer } from './html-sanitizer'
import { insertBeforeClosingTags, lengthenParagraphText, type TextEnd } from './plain-text-growth'
import type { TagStyleTable } from './tag-styles'
import { dressAllowListedMarkup } from './allow-listed-markup'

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
/** A list's or table's sanitised HTML as its frame and its items (list items, body rows). */
export interface RenderedItems {
  /** The frame's HTML up to where the items go, and from there on. */
  readonly open: string
  readonly close: string
  readonly items: readonly string[]
  /** The items are table rows, which go into the table's body. */
  readonly rows: boolean
}

export interface RenderedBlock {
  readonly html: string
  /** For a list or table: its HTML in pieces, so a view may replace just the items that changed. */
  readonly items?: RenderedItems
  /**
   * This block is `block` with `text` added after its last text, so a view showing `block` may
   * add just that. Only the latest growth is kept: the link goes when the block grows again.
   */
  grownFrom?: { readonly block: RenderedBlock; readonly text: string }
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

interface SettledBlock {
  readonly block: RenderedBlock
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
  // Markup that holds only the allow-list is already in DOMPurify's form; the rest goes through it.
  const sanitize = (raw: string, inTableBody = false): string =>
    dressAllowListedMarkup(raw, options.tagStyle ?? {}, inTableBody ? 'tableBody' : 'body') ?? (sanitizer ?? pageHtmlSanitizer())(raw, options.tagStyle, inTableBody)
  let settled: SettledBlock[] = []
  let lastText = ''
  let lastResult: readonly RenderedBlock[] = []
  let parsedChars = 0
  /** The block after the settled ones, when it ends in text that plain characters may lengthen. */
  let growingText: { block: RenderedBlock; textEnd: TextEnd } | undefined
  /** The blocks after the settled ones, by where they start, with the source they were rendered from. */
  let growingBlocks: GrowingBlock[] = []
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

  function renderBlock(parsed: ParsedMarkdown, block: number): { rendered: RenderedBlock; pieces?: BlockPieces } {
    const pieces = parsed.pieces(block)
    if (!pieces) return { rendered: { html: sanitize(parsed.html(block, block + 1)) } }
    const frame = sanitizePiece(pieces.open + pieces.close, false)
    const closeTag = /^<\/[a-z]+>/.exec(pieces.close)?.[0]
    const cut = closeTag ? frame.lastIndexOf(closeTag) : -1
    if (cut < 0) return { rendered: { html: sanitize(parsed.html(block, block + 1)) } }
    const items = pieces.items.map((item) => sanitizePiece(item, pieces.rows))
    return { rendered: withItems({ open: frame.slice(0, cut), close: frame.slice(cut), items, rows: pieces.rows }), pieces }
  }

  function parse(text: string): ParsedMarkdown {
    parsedChars += text.length
    return parseMarkdown(text, { html: keepRawHtml })
  }

  /** The whole text as one block, nothing kept for later. */
  function whole(parsed: ParsedMarkdown): readonly RenderedBlock[] {
    settled = []
    growingText = undefined
    growingBlocks = []
    const raw = parsed.html()
    return raw ? [{ html: sanitize(raw) }] : []
  }

  function render(input: string): readonly RenderedBlock[] {
    const text = normalizeLineBreaks(input)
    if (text === lastText) return lastResult
    // Text that ends the block being written and starts another: the block is brought up to its
    // end first, the cheap way, so it settles without being parsed again.
    const blankLine = startsWithText(text, lastText) && endsAtBlankLine() ? /\n[ \t]*\n/.exec(text.slice(lastText.length)) : null
    if (blankLine && blankLine.index > 0) render(text.slice(0, lastText.length + blankLine.index))
    const lengthened = growingText && lengthenText(growingText, text)
    if (lengthened) return lengthened
    const grown = growLastItem(text)
    if (grown) return grown
    growingText = undefined
    const unchanged = commonPrefixLength(lastText, text)
    let keep = 0
    while (keep < settled.length && settled[keep].validUpTo <= unchanged) keep++
    settled = settled.slice(0, keep)
    if (unchanged === lastText.length) settleEndedBlock(text)
    lastText = text

    // Raw HTML may open in one block and close in another, so it is sanitised as one fragment.
    if (keepRawHtml) return (lastResult = whole(parse(text)))

    const start = settled.at(-1)?.end ?? 0
    const tail = text.slice(start)
    const parsed = parse(tail)
    if (parsed.hasReferences) return (lastResult = whole(start > 0 ? parse(text) : parsed))

    const lines = lineStarts(tail)
    const completeLines = lines.length - 1
    const blocks = parsed.blocks
    // The last boundary that stands; every earlier one then stands too.
    let settledCount = Math.max(0, blocks.length - 1)
    while (settledCount > 0 && boundaryReach(tail, lines, completeLines, blocks[settledCount - 1], blocks[settledCount].startLine) === undefined) settledCount--
    const blockStart = (i: number): number => start + (i < blocks.length ? lines[blocks[i].startLine] : tail.length)
    // A block rendered last time from the same source is the same block: kept, it keeps its nodes.
    const previous = new Map(growingBlocks.map((entry) => [entry.start, entry]))
    const blockAt = (i: number): GrowingBlock => {
      const at = blockStart(i)
      const source = blockSource(text, at, blockStart(i + 1))
      const before = previous.get(at)
      if (before?.source === source && SOURCE_DECIDES_HTML.has(blocks[i].type)) return { ...before, source }
      const { rendered, pieces } = renderBlock(parsed, i)
      const lastItemLine = pieces?.itemLines.at(-1)
      const kind = { start: at, type: blocks[i].type, endsForGood: endsForGoodAtBlankLine(blocks[i]) }
      if (!pieces?.tight || lastItemLine === undefined) return { ...kind, source, block: rendered }
      const head = pieces.rows ? tableHeadFor(pieces, text.slice(start + lines[pieces.itemLines[0] - 1], start + lines[pieces.itemLines[0]])) : ''
      return { ...kind, source, block: rendered, lastItem: { start: start + lines[lastItemLine], head } }
    }
    for (let i = 0; i < settledCount; i++) {
      const endLine = blocks[i + 1].startLine
      const reach = boundaryReach(tail, lines, completeLines, blocks[i], endLine) ?? tail.length
      settled.push({ block: blockAt(i).block, end: start + lines[endLine], validUpTo: start + reach })
    }
    growingBlocks = []
    for (let i = settledCount; i < blocks.length; i++) growingBlocks.push(blockAt(i))
    pieceCache = usedPieces
    usedPieces = new Map()
    const last = growingBlocks.at(-1)?.block
    if (last && parsed.textEnd) growingText = { block: last, textEnd: parsed.textEnd }
    lastResult = [...settled.map((entry) => entry.block), ...growingBlocks.map((entry) => entry.block)]
    return lastResult
  }

  /**
   * A paragraph, heading, table or rule still growing last time ends for good at a blank line: once
   * one follows it, it is settled as it stands, without parsing it again.
   */
  function endsAtBlankLine(): boolean {
    return growingBlocks.length === 1 && growingBlocks[0].endsForGood
  }

  function settleEndedBlock(text: string): void {
    const entry = growingBlocks[0]
    if (!endsAtBlankLine() || (settled.at(-1)?.end ?? 0) > entry.start) return
    const after = text.slice(entry.start, entry.start + entry.source.length + 1)
    const blankLine = after === `${entry.source}\n` ? /^[ \t]*\n/.exec(text.slice(entry.start + after.length)) : null
    if (!blankLine) return
    const end = entry.start + after.length + blankLine[0].length
    settled.push({ block: entry.block, end, validUpTo: end })
    growingBlocks = []
  }

  // The last item's sanitised versions from the previous growth, by raw HTML.
  let lastItemCache = new Map<string, string>()

  /**
   * A tight list or a table that is the only block still growing: only its last item is parsed
   * again (a table's with its head), since the items before it cannot change. Undefined when the
   * growth may reach further (a new block, a blank line that loosens the list).
   */
  function growLastItem(text: string): readonly RenderedBlock[] | undefined {
    const entry = growingBlocks.length === 1 ? growingBlocks[0] : undefined
    const lastItem = entry?.lastItem
    const items = entry?.block.items
    if (!entry || !lastItem || !items || keepRawHtml || !startsWithText(text, lastText)) return undefined
    const source = lastItem.head + text.slice(lastItem.start)
    const parsed = parse(source)
    const pieces = parsed.blocks.length === 1 && parsed.blocks[0].type === entry.type && !parsed.hasReferences ? parsed.pieces(0) : undefined
    const newLastLine = pieces?.itemLines.at(-1)
    if (!pieces?.tight || newLastLine === undefined) return undefined

    const cache = new Map<string, string>()
    const fresh = pieces.items.map((raw) => {
      const html = lastItemCache.get(raw) ?? sanitize(raw, pieces.rows)
      cache.set(raw, html)
      return html
    })
    lastItemCache = cache
    const block = withItems({ ...items, items: [...items.items.slice(0, -1), ...fresh] })
    const lastItemStart = lastItem.start + lineStarts(source)[newLastLine] - lastItem.head.length
    growingBlocks = [{ ...entry, source: blockSource(text, entry.start, text.length), block, lastItem: { ...lastItem, start: lastItemStart } }]
    growingText = parsed.textEnd ? { block, textEnd: parsed.textEnd } : undefined
    lastText = text
    lastResult = [...settled.map((settledBlock) => settledBlock.block), block]
    return lastResult
  }

  /** Plain words added to the paragraph being written go straight into its HTML. */
  function lengthenText({ block, textEnd }: { block: RenderedBlock; textEnd: TextEnd }, text: string): readonly RenderedBlock[] | undefined {
    if (!startsWithText(text, lastText)) return undefined
    lineBreakHtml ??= sanitize('<br>\n')
    const growth = lengthenParagraphText({ html: block.html, previous: lastText, added: text.slice(lastText.length), textEnd, lineBreakHtml })
    if (growth === undefined) return undefined
    lastText = text
    const entry = growingBlocks.at(-1)
    if (entry) entry.source = blockSource(text, entry.start, text.length)
    if (!growth.inserted) return lastResult
    // The text ends in the last item of a list, which grows the same way.
    const items = block.items && { ...block.items, items: [...block.items.items.slice(0, -1), insertBeforeClosingTags(block.items.items.at(-1) ?? '', growth.inserted)] }
    const grown: RenderedBlock = { html: growth.html, items, grownFrom: growth.textOnly ? { block, text: growth.inserted } : undefined }
    // A chain of growths would keep every earlier copy of the block's HTML alive.
    block.grownFrom = undefined
    growingText = { block: grown, textEnd }
    if (entry) entry.block = grown
    lastResult = [...lastResult.slice(0, -1), grown]
    return lastResult
  }

  return {
    render,
    get parsedChars() {
      return parsedChars
    },
  }
}

interface GrowingBlock {
  readonly start: number
  /** The markdown-it type of the block's first token. */
  readonly type: string
  /** No line after a blank line can join the block. */
  readonly endsForGood: boolean
  source: string
  block: RenderedBlock
  /** For a tight list or a table: where its last item starts, and what precedes it in a parse of its own. */
  readonly lastItem?: { readonly start: number; readonly head: string }
}

/**
 * The rows of a table read only their number of columns and their alignments from its head: a
 * row parsed again on its own goes under a head of as many one-letter cells and the shortest
 * delimiter cells of the same alignments (or the table's own delimiter line, should its head be
 * written in a way not read here).
 */
function tableHeadFor(pieces: BlockPieces, delimiterLine: string): string {
  const headerCells = pieces.open.match(/<th[ >]/g)?.length ?? 0
  const alignments = [...pieces.open.matchAll(/<th(?: style="text-align:(left|center|right)")?>/g)].map(([, alignment]) => DELIMITER_CELL[alignment ?? ''])
  const delimiter = alignments.length === headerCells ? `|${alignments.join('|')}|\n` : delimiterLine
  return `|${'a|'.repeat(headerCells)}\n${delimiter}`
}
const DELIMITER_CELL: Record<string, string> = { '': '-', left: ':-', center: ':-:', right: '-:' }

function withItems(items: RenderedItems): RenderedBlock {
  return { html: items.open + items.items.join('') + items.close, items }
}

/** The parser's own rule, but for a fence: the one still growing may still be open and run on. */
function endsForGoodAtBlankLine(block: BlockInfo): boolean {
  return block.endsAtBlankLine && block.type !== 'fence'
}

// Blocks whose HTML follows from their source alone, whatever blank lines end it. (The source of
// code may end in blank lines that are part of it.)
const SOURCE_DECIDES_HTML = new Set(['paragraph_open', 'heading_open', 'bullet_list_open', 'ordered_list_open', 'table_open', 'blockquote_open', 'hr'])

/** A block's source without the line breaks that end it. */
function blockSource(text: string, start: number, end: number): string {
  return text.slice(start, end).replace(/\n+$/, '')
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

/**
 * `text.startsWith(prefix)`, which V8 runs character by character on the two-byte strings
 * Chinese text is held in; comparing a slice of the same length takes a fraction of that.
 */
function startsWithText(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix
}

function commonPrefixLength(a: string, b: string): number {
  if (startsWithText(b, a)) return a.length
  const max = Math.min(a.length, b.length)
  let i = 0
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++
  return i
}
