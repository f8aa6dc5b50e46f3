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
export interface MarkupElement {
  readonly tag: string
  readonly attributes: readonly (readonly [name: string, value: string])[]
  readonly children: readonly MarkupNode[]
}

/** Tags markdown-it writes for structure, emphasis and code; none of them loads, runs or links anything. */
const STRUCTURE_TAGS = new Set(['p', 'br', 'hr', 'strong', 'em', 's', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'th', 'td'])
const VOID_TAGS = new Set(['br', 'hr'])
const TAG = /^<(\/?)([a-z][a-z0-9]*)((?: [a-z-]+="[^"<>]*")*)>$/
const ATTRIBUTE = / ([a-z-]+)="([^"<>]*)"/g
// Text without markup or control characters, its ampersands only in the entities the DOM writes.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const TEXT = /^[^<>\0-\u0008\u000b-\u001f\u007f]*$/
const STRAY_AMPERSAND = /&(?!(?:amp|lt|gt|quot|nbsp);)/
const ENTITY_TEXT: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&nbsp;': '\u00a0' }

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
  return !inTableFrame || /^\s*$/.test(text)
}

/**
 * Reads HTML into a tree, or gives undefined when any of it lies outside the allow-list or is
 * not well nested. Attribute values and text come out with their entities decoded.
 */
export function readAllowListedMarkup(html: string, context: MarkupContext = 'body'): readonly MarkupNode[] | undefined {
  const dressed = recentlyDressed.get(context + html)
  if (dressed) return dressed
  const top: MarkupNode[] = []
  const open: MarkupElement[] = []
  let text = ''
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
    if (html.charCodeAt(at) === 60 /* < */) {
      const end = html.indexOf('>', at) + 1
      const match = end > 0 ? TAG.exec(html.slice(at, end)) : null
      if (!match || !STRUCTURE_TAGS.has(match[2]) || !endText()) return undefined
      const [, closing, tag, attributeText] = match
      at = end
      if (closing) {
        if (attributeText || open.pop()?.tag !== tag) return undefined
        continue
      }
      if (!standsIn(tag, open.at(-1), context)) return undefined
      const attributes = attributeText ? [...attributeText.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, decodeEntities(value)] as const) : []
      const element: MarkupElement = { tag, attributes, children: [] }
      children().push(element)
      if (!VOID_TAGS.has(tag)) open.push(element)
      continue
    }
    let end = html.indexOf('<', at)
    if (end < 0) end = html.length
    const run = html.slice(at, end)
    const entities = run.includes('&')
    if (!TEXT.test(run) || (entities && STRAY_AMPERSAND.test(run))) return undefined
    text += entities ? decodeEntities(run) : run
    at = end
  }
  return endText() && open.length === 0 ? top : undefined
}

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

const TEXT_ESCAPES = /[&<>\u00a0]/g
const ATTRIBUTE_ESCAPES = /[&"<>\u00a0]/g
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\u00a0': '&nbsp;' }

/** The tree as the DOM serialises it. */
function serialize(nodes: readonly MarkupNode[]): string {
  let html = ''
  for (const node of nodes) {
    if (typeof node === 'string') {
      html += node.replace(TEXT_ESCAPES, (ch) => ESCAPED[ch])
      continue
    }
    html += `<${node.tag}${node.attributes.map(([name, value]) => ` ${name}="${value.replace(ATTRIBUTE_ESCAPES, (ch) => ESCAPED[ch])}"`).join('')}>`
    if (!VOID_TAGS.has(node.tag)) html += `${serialize(node.children)}</${node.tag}>`
  }
  return html
}

/** Gives each element of the table its entry first in its style, and the style mark, as the sanitiser does. */
function dress(nodes: readonly MarkupNode[], tagStyle: TagStyleTable): MarkupNode[] {
  return nodes.map((node) => {
    if (typeof node === 'string') return node
    const children = dress(node.children, tagStyle)
    const style = tagStyle[node.tag as keyof TagStyleTable]
    if (style === undefined) return { ...node, children }
    // Setting an attribute an element has keeps its place; a new one goes last.
    const own = node.attributes.findIndex(([name]) => name === 'style')
    const attributes = own >= 0 ? node.attributes.map((entry, i) => (i === own ? (['style', style + entry[1]] as const) : entry)) : [...node.attributes, ['style', style] as const]
    return { ...node, attributes: [...attributes, [TAG_STYLE_MARK, ''] as const], children }
  })
}

function onlyMarkdownAttributes(nodes: readonly MarkupNode[]): boolean {
  return nodes.every((node) => typeof node === 'string' || (node.attributes.every(([name, value]) => isMarkdownAttribute(node.tag, name, value)) && onlyMarkdownAttributes(node.children)))
}

/**
 * The sanitised, tag-styled HTML of markdown-it's `raw` output, exactly as DOMPurify and the
 * sanitiser's styling give it, when `raw` holds nothing but the allow-list and markdown-it's own
 * attributes; otherwise undefined.
 */
export function dressAllowListedMarkup(raw: string, tagStyle: TagStyleTable, context: MarkupContext = 'body'): string | undefined {
  const nodes = readAllowListedMarkup(raw, context)
  if (!nodes || !onlyMarkdownAttributes(nodes)) return undefined
  const tree = dress(nodes, tagStyle)
  const html = serialize(tree)
  remember(context + html, tree)
  return html
}

// The trees of what was dressed last, by context and HTML: the view shows what the renderer has
// just dressed, and takes its tree from here instead of reading the HTML again.
const recentlyDressed = new Map<string, readonly MarkupNode[]>()
const RECENTLY_DRESSED_LIMIT = 64

function remember(key: string, tree: readonly MarkupNode[]): void {
  recentlyDressed.delete(key)
  recentlyDressed.set(key, tree)
  if (recentlyDressed.size > RECENTLY_DRESSED_LIMIT) recentlyDressed.delete(recentlyDressed.keys().next().value as string)
}

/** DOM nodes for a tree, built with the DOM's own calls. */
export function buildMarkupNodes(nodes: readonly MarkupNode[], document: Document): ChildNode[] {
  return nodes.map((node) => {
    if (typeof node === 'string') return document.createTextNode(node)
    const element = document.createElement(node.tag)
    for (const [name, value] of node.attributes) element.setAttribute(name, value)
    for (const child of buildMarkupNodes(node.children, document)) element.appendChild(child)
    return element
  })
}

function sameElement(node: ChildNode, wanted: MarkupElement): node is Element {
  if (node.nodeType !== 1 || (node as Element).localName !== wanted.tag) return false
  const element = node as Element
  return element.attributes.length === wanted.attributes.length && wanted.attributes.every(([name, value]) => element.getAttribute(name) === value)
}

/**
 * Brings `current` (consecutive children of `parent`, followed by `before`) to the tree `wanted`,
 * keeping every element whose tag and attributes stay and every text node, changing only what
 * differs. Gives the nodes that now stand in their place.
 */
export function morphMarkupNodes(parent: Node, current: readonly ChildNode[], wanted: readonly MarkupNode[], before: Node | null): ChildNode[] {
  const document = parent.ownerDocument ?? (parent as Document)
  const result = wanted.map((node, i): ChildNode => {
    const existing = current[i]
    if (typeof node === 'string') {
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
