import type { TagStyleTable } from './tag-styles'
import { TAG_STYLE_MARK } from './html-sanitizer'

/**
 * Most of what markdown-it writes for an answer is a handful of tags around escaped text:
 * paragraphs, headings, emphasis, lists, tables, code. Such HTML is already in the form DOMPurify
 * hands back, so a streamed answer's growing tail need not go through DOMPurify (a DOM document
 * per call) chunk after chunk, nor through the page's HTML parser to be shown. This module reads
 * that form with a strict allow-list: anything outside it (a link, a picture, raw HTML, an
 * attribute or entity it does not know, a tag where a parser would move it) is refused, and the
 * caller sanitises or parses as usual.
 */

/** Where a fragment stands: in a page's body, or in a table's body (rows). */
export type MarkupContext = 'body' | 'tableBody'

/** Allow-listed HTML read into a tree. */
export type MarkupNode = MarkupElement | string
interface MarkupElement {
  readonly tag: string
  readonly attributes: readonly (readonly [name: string, value: string])[]
  readonly children: readonly MarkupNode[]
}

/** Tags markdown-it writes for structure, emphasis and code; none of them loads, runs or links anything. */
const STRUCTURE_TAGS = new Set(['p', 'br', 'hr', 'strong', 'em', 's', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td'])
const VOID_TAGS = new Set(['br', 'hr'])
const ATTRIBUTE = / ([a-z-]+)="([^"<>]*)"/y
const ENTITY = /&(?:amp|lt|gt|quot|nbsp);/y
const ENTITY_TEXT: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&nbsp;': '\u00a0' }
// Browsers stop nesting elements at some depth (Chromium at 512); markup this deep is left to them.
const MAX_DEPTH = 256

/** Lower-case letters and digits: the tag names of the allow-list. */
function isTagNameCode(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57)
}

/** Text without markup or control characters; its ampersands are read as entities. */
function isTextCode(code: number): boolean {
  return code !== 60 && code !== 62 && code !== 38 && (code >= 32 || code === 9 || code === 10) && code !== 127
}

/** An attribute value the parser reads exactly as it is written, but for the entities the DOM writes. */
function isPlainValue(value: string): boolean {
  for (let at = 0; at < value.length; at++) {
    const code = value.charCodeAt(at)
    if (code === 38 /* & */) {
      ENTITY.lastIndex = at
      if (!ENTITY.test(value)) return false
    } else if (!isTextCode(code)) return false
  }
  return true
}


// Where each tag may stand for an HTML parser to build exactly the tree the tags say: it moves or
// drops anything else (a block inside a paragraph, a row outside a table, text between rows).
const PHRASING_PARENTS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 's', 'code'])
const PHRASING_TAGS = new Set(['br', 'strong', 'em', 's', 'code'])
const TABLE_PARENTS: Readonly<Record<string, readonly string[]>> = { thead: ['table'], tbody: ['table'], tr: ['thead', 'tbody'], th: ['tr'], td: ['tr'] }
const TABLE_FRAMES = new Set(['table', 'thead', 'tbody', 'tr'])

function standsIn(tag: string, parent: MarkupElement | undefined, context: MarkupContext): boolean {
  if (!parent) return context === 'tableBody' ? tag === 'tr' : !(tag in TABLE_PARENTS)
  // A parser drops a line break that opens a pre; markdown-it's pre always opens with its code.
  if (parent.tag === 'pre') return tag === 'code' && parent.children.length === 0
  if (PHRASING_PARENTS.has(parent.tag) && !PHRASING_TAGS.has(tag)) return false
  if (tag in TABLE_PARENTS) return TABLE_PARENTS[tag].includes(parent.tag)
  if (TABLE_FRAMES.has(parent.tag)) return false
  if (tag === 'li') return parent.tag === 'ul' || parent.tag === 'ol'
  return true
}

function textStandsIn(text: string, parent: MarkupElement | undefined, context: MarkupContext): boolean {
  if (parent?.tag === 'pre') return false
  const inTableFrame = parent ? TABLE_FRAMES.has(parent.tag) : context === 'tableBody'
  // Only ASCII white space stays in a table's frame (not a no-break or ideographic space).
  return !inTableFrame || /^[\t\n ]*$/.test(text)
}

/**
 * Reads HTML into a tree, or gives undefined when any of it lies outside the allow-list or is
 * not well nested. Attribute values and text come out with their entities decoded.
 */
export function readAllowListedMarkup(html: string, context: MarkupContext = 'body'): readonly MarkupNode[] | undefined {
  return dressedTree(html, context) ?? readMarkup(html, context)?.nodes
}

interface ReadMarkup {
  nodes: MarkupNode[]
  /** When dressing: the dressed HTML, as DOMPurify and the sanitiser's styling would write it. */
  html: string
}

/**
 * One pass over the HTML. Given a style table, it reads markdown-it's own output (only its own
 * attributes allowed), styles the elements as the sanitiser does, and writes the result out as
 * the DOM serialises it: markdown-it's text escapes differ only in quotes and no-break spaces.
 */
function readMarkup(html: string, context: MarkupContext, dressing?: TagStyleTable): ReadMarkup | undefined {
  const top: MarkupNode[] = []
  const open: MarkupElement[] = []
  let text = ''
  let out = ''
  // Elements are built here, child by child.
  const children = (): MarkupNode[] => (open.at(-1)?.children as MarkupNode[] | undefined) ?? top
  const endText = (): boolean => {
    if (!text) return true
    if (!textStandsIn(text, open.at(-1), context)) return false
    children().push(text)
    text = ''
    return true
  }
  for (let at = 0; at < html.length; ) {
    const code = html.charCodeAt(at)
    if (code === 60 /* < */) {
      const tagStart = at
      const closing = html.charCodeAt(at + 1) === 47 /* / */
      const nameStart = closing ? at + 2 : at + 1
      at = nameStart
      while (isTagNameCode(html.charCodeAt(at))) at++
      const tag = html.slice(nameStart, at)
      if (!STRUCTURE_TAGS.has(tag) || !endText()) return undefined
      let attributes: (readonly [string, string])[] = []
      while (html.charCodeAt(at) === 32 /* space */) {
        ATTRIBUTE.lastIndex = at
        const found = ATTRIBUTE.exec(html)
        // A repeated name is dropped by the parser but would be set twice here.
        if (!found || !isPlainValue(found[2]) || attributes.some(([name]) => name === found[1])) return undefined
        if (dressing && !isMarkdownAttribute(tag, found[1], found[2])) return undefined
        attributes.push([found[1], decodeEntities(found[2])])
        at = ATTRIBUTE.lastIndex
      }
      if (html.charCodeAt(at++) !== 62 /* > */) return undefined
      if (closing) {
        if (attributes.length > 0 || open.pop()?.tag !== tag) return undefined
        if (dressing) out += html.slice(tagStart, at)
        continue
      }
      if (!standsIn(tag, open.at(-1), context) || open.length >= MAX_DEPTH) return undefined
      if (dressing) {
        const style = dressing[tag as keyof TagStyleTable]
        if (style === undefined) out += html.slice(tagStart, at)
        else {
          attributes = styled(attributes, style)
          out += `<${tag}`
          for (const [name, value] of attributes) out += ` ${name}="${escapeAttribute(value)}"`
          out += '>'
        }
      }
      const element: MarkupElement = { tag, attributes, children: [] }
      children().push(element)
      if (!VOID_TAGS.has(tag)) open.push(element)
      continue
    }
    if (code === 38 /* & */) {
      ENTITY.lastIndex = at
      const entity = ENTITY.exec(html)?.[0]
      if (!entity) return undefined
      text += ENTITY_TEXT[entity]
      // The DOM writes a quote in text as it is.
      if (dressing) out += entity === '&quot;' ? '"' : entity
      at += entity.length
      continue
    }
    const runStart = at
    let noBreakSpace = false
    for (; at < html.length; at++) {
      const next = html.charCodeAt(at)
      if (!isTextCode(next)) break
      if (next === 0xa0) noBreakSpace = true
    }
    if (at === runStart) return undefined
    const run = html.slice(runStart, at)
    text += run
    if (dressing) out += noBreakSpace ? run.replace(/\u00a0/g, '&nbsp;') : run
  }
  return endText() && open.length === 0 ? { nodes: top, html: out } : undefined
}

/** Setting an attribute an element has keeps its place; a new one goes last. The style table's entry comes first. */
function styled(attributes: readonly (readonly [string, string])[], style: string): (readonly [string, string])[] {
  const own = attributes.findIndex(([name]) => name === 'style')
  const withStyle = own >= 0 ? attributes.map((entry, i) => (i === own ? (['style', style + entry[1]] as const) : entry)) : [...attributes, ['style', style] as const]
  return [...withStyle, [TAG_STYLE_MARK, ''] as const]
}

function escapeAttribute(value: string): string {
  return /[&"<>\u00a0]/.test(value) ? value.replace(/[&"<>\u00a0]/g, (ch) => ESCAPED[ch]) : value
}
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\u00a0': '&nbsp;' }

function decodeEntities(value: string): string {
  return value.includes('&') ? value.replace(/&(?:amp|lt|gt|quot|nbsp);/g, (entity) => ENTITY_TEXT[entity] ?? entity) : value
}

const CELL_ALIGNMENT = /^text-align:(?:left|center|right)$/
const CODE_LANGUAGE = /^language-[\w#+.-]{1,40}$/

/** The attributes markdown-it writes on these tags: a cell's alignment, a list's first number, a code block's language. */
function isMarkdownAttribute(tag: string, name: string, value: string): boolean {
  if (name === 'style') return (tag === 'th' || tag === 'td') && CELL_ALIGNMENT.test(value)
  if (name === 'start') return tag === 'ol' && /^-?\d{1,9}$/.test(value)
  if (name === 'class') return tag === 'code' && CODE_LANGUAGE.test(value)
  return false
}

/**
 * The sanitised, tag-styled HTML of markdown-it's `raw` output, exactly as DOMPurify and the
 * sanitiser's styling give it, when `raw` holds nothing but the allow-list and markdown-it's own
 * attributes; otherwise undefined.
 */
export function dressAllowListedMarkup(raw: string, tagStyle: TagStyleTable, context: MarkupContext = 'body'): string | undefined {
  const read = readMarkup(raw, context, tagStyle)
  if (read) remember({ context, html: read.html, nodes: read.nodes })
  return read?.html
}

// The trees of what was dressed last: the view shows what the renderer has just dressed, and
// takes its tree from here instead of reading the HTML again. (A short ring searched in order is
// cheaper here than hashing the HTML for a map.)
interface Dressed {
  readonly context: MarkupContext
  readonly html: string
  readonly nodes: readonly MarkupNode[]
}
const recentlyDressed: (Dressed | undefined)[] = new Array(16)
let nextDressed = 0

function remember(dressed: Dressed): void {
  recentlyDressed[nextDressed] = dressed
  nextDressed = (nextDressed + 1) % recentlyDressed.length
}

function dressedTree(html: string, context: MarkupContext): readonly MarkupNode[] | undefined {
  for (const dressed of recentlyDressed) if (dressed && dressed.html === html && dressed.context === context) return dressed.nodes
  return undefined
}

/** DOM nodes for a tree, built with the DOM's own calls. */
export function buildMarkupNodes(nodes: readonly MarkupNode[], document: Document): ChildNode[] {
  return nodes.map((node) => {
    if (typeof node === 'string') return document.createTextNode(node)
    const element = emptyElement(node, document)
    for (const child of buildMarkupNodes(node.children, document)) element.appendChild(child)
    return element
  })
}

// Elements with the same tag and attributes, to be copied: setting a long style attribute parses
// it each time, while a copy shares what was parsed. The style tables make for a handful of kinds.
// They are kept while a view of the document uses them, so a chat left for an empty one keeps no
// element of its own.
const elementKinds = new WeakMap<Document, Map<string, Element>>()
const ELEMENT_KINDS_LIMIT = 64
const elementKindUsers = new WeakMap<Document, number>()

/** A view building nodes in `document` from now on; the kinds go when the last one lets go. */
export function holdElementKinds(document: Document): () => void {
  elementKindUsers.set(document, (elementKindUsers.get(document) ?? 0) + 1)
  let held = true
  return () => {
    if (!held) return
    held = false
    const users = (elementKindUsers.get(document) ?? 1) - 1
    elementKindUsers.set(document, users)
    if (users === 0) elementKinds.delete(document)
  }
}

function emptyElement({ tag, attributes }: MarkupElement, document: Document): Element {
  if (attributes.length === 0) return document.createElement(tag)
  let kinds = elementKinds.get(document)
  if (!kinds) elementKinds.set(document, (kinds = new Map()))
  const key = `${tag} ${attributes.map(([name, value]) => `${name}="${escapeAttribute(value)}"`).join(' ')}`
  let kind = kinds.get(key)
  if (!kind) {
    kind = document.createElement(tag)
    for (const [name, value] of attributes) kind.setAttribute(name, value)
    if (kinds.size >= ELEMENT_KINDS_LIMIT) kinds.clear()
    kinds.set(key, kind)
  }
  return kind.cloneNode(false) as Element
}

function sameElement(node: ChildNode, wanted: MarkupElement): node is Element {
  if (node.nodeType !== 1 || (node as Element).localName !== wanted.tag) return false
  const element = node as Element
  return element.attributes.length === wanted.attributes.length && wanted.attributes.every(([name, value]) => element.getAttribute(name) === value)
}

function sameAttributes(a: MarkupElement['attributes'], b: MarkupElement['attributes']): boolean {
  return a.length === b.length && a.every(([name, value], i) => b[i][0] === name && b[i][1] === value)
}

/** Whether two trees are the same markup. */
function sameMarkup(a: MarkupNode, b: MarkupNode): boolean {
  if (a === b) return true
  if (typeof a === 'string' || typeof b === 'string') return false
  return a.tag === b.tag && a.children.length === b.children.length && sameAttributes(a.attributes, b.attributes) && a.children.every((child, i) => sameMarkup(child, b.children[i]))
}

/**
 * Brings `current` (consecutive children of `parent`, followed by `before`) to the tree `wanted`,
 * keeping every element whose tag and attributes stay and every text node, changing only what
 * differs. `shown` is the tree the nodes show, when known: what stays is then found by comparing
 * trees instead of reading the DOM. Gives the nodes that now stand in their place.
 */
export function morphMarkupNodes(parent: Node, current: readonly ChildNode[], wanted: readonly MarkupNode[], before: Node | null, shown?: readonly MarkupNode[]): ChildNode[] {
  const document = parent.ownerDocument ?? (parent as Document)
  const result = wanted.map((node, i): ChildNode => {
    const existing = current[i]
    const was = shown?.[i]
    if (existing && was !== undefined) {
      if (sameMarkup(was, node)) return existing
      if (typeof node === 'string' && typeof was === 'string') {
        ;(existing as Text).data = node
        return existing
      }
      if (typeof node !== 'string' && typeof was !== 'string' && was.tag === node.tag && sameAttributes(was.attributes, node.attributes)) {
        morphMarkupNodes(existing, Array.from(existing.childNodes), node.children, null, was.children)
        return existing
      }
    } else if (typeof node === 'string') {
      if (existing?.nodeType === 3) {
        if ((existing as Text).data !== node) (existing as Text).data = node
        return existing
      }
    } else if (existing && sameElement(existing, node)) {
      morphMarkupNodes(existing, Array.from(existing.childNodes), node.children, null)
      return existing
    }
    const [fresh] = buildMarkupNodes([node], document)
    if (existing) parent.replaceChild(fresh, existing)
    else parent.insertBefore(fresh, before)
    return fresh
  })
  for (const stale of current.slice(wanted.length)) stale.remove()
  return result
}

/**
 * The tree with `text` added to its last text that is not layout whitespace between tags, found
 * the way the view finds the text node to add it to; undefined where that finds none.
 */
export function withTextAdded(nodes: readonly MarkupNode[], text: string): MarkupNode[] | undefined {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]
    if (typeof node === 'string') {
      if (/\S/.test(node)) return [...nodes.slice(0, i), node + text, ...nodes.slice(i + 1)]
      continue
    }
    // An element after the text (a picture, a line break) ends it: the text cannot grow there.
    const children = withTextAdded(node.children, text)
    return children && [...nodes.slice(0, i), { ...node, children }, ...nodes.slice(i + 1)]
  }
  return undefined
}
