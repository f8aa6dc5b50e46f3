import type { RenderedBlock, RenderedItems } from './markdown-renderer'
import { buildMarkupNodes, morphMarkupNodes, readAllowListedMarkup, withTextAdded, type MarkupContext, type MarkupNode } from './allow-listed-markup'

interface MountedBlock {
  block: RenderedBlock
  nodes: ChildNode[]
  /** The allow-listed tree the nodes show, when they were built from one. */
  tree?: readonly MarkupNode[]
  /** For a list or table mounted in pieces: the element its items sit in, and each item's nodes and tree. */
  itemParent?: Element
  items?: MountedNodes[]
}

interface MountedNodes {
  nodes: ChildNode[]
  tree?: readonly MarkupNode[]
}

/**
 * Keeps a container's children in step with a list of rendered blocks: blocks that are the same
 * objects as last time keep their nodes untouched, so a growing answer only rebuilds its tail in
 * the DOM; within the tail, words added to its last text go into that text node, a list or table
 * brings only the items that changed up to date, and a block that changed keeps the nodes that
 * stay. The container must hold nothing else.
 */
export function createBlockPatcher(container: HTMLElement): (blocks: readonly RenderedBlock[]) => void {
  let mounted: MountedBlock[] = []
  const document = container.ownerDocument
  // Parsed in an inert template: the HTML is already sanitised, and nothing in it runs or loads
  // before it is placed.
  const template = document.createElement('template')
  const parse = (html: string, context: MarkupContext): MountedNodes => {
    const tree = readAllowListedMarkup(html, context)
    if (tree) return { nodes: buildMarkupNodes(tree, document), tree }
    template.innerHTML = html
    return { nodes: Array.from(template.content.childNodes) }
  }
  /** Brings mounted nodes to `html` in place, keeping what stays; undefined when the HTML must be parsed anew. */
  const morph = (parent: Node, shown: MountedNodes, html: string, context: MarkupContext, before: Node | null): MountedNodes | undefined => {
    const tree = readAllowListedMarkup(html, context)
    return tree && { nodes: morphMarkupNodes(parent, shown.nodes, tree, before, shown.tree), tree }
  }
  const itemContext = (items: RenderedItems): MarkupContext => (items.rows ? 'tableBody' : 'body')

  function mount(block: RenderedBlock): MountedBlock {
    const pieces = block.items && mountInPieces(block.items)
    if (pieces) return { block, ...pieces }
    return { block, ...parse(block.html, 'body') }
  }

  function mountInPieces(items: RenderedItems): Omit<MountedBlock, 'block'> | undefined {
    const { nodes } = parse(items.open + items.close, 'body')
    const frame = nodes.find((node): node is Element => node.nodeType === Node.ELEMENT_NODE)
    const itemParent = items.rows ? frame?.getElementsByTagName('tbody')[0] : frame
    if (!itemParent) return undefined
    const mountedItems = items.items.map((item) => parse(item, itemContext(items)))
    for (const item of mountedItems) itemParent.append(...item.nodes)
    return { nodes, itemParent, items: mountedItems }
  }

  /** Brings a mounted block to `block` in place, if it can be done without rebuilding it. */
  function update(entry: MountedBlock, block: RenderedBlock, before: Node | null): boolean {
    if (entry.block === block) return true
    const grown = block.grownFrom?.block === entry.block ? block.grownFrom.text : undefined
    if (grown !== undefined && appendToLastText(entry.nodes, grown)) {
      entry.block = block
      entry.tree = entry.tree && withTextAdded(entry.tree, grown)
      const last = entry.items?.at(-1)
      if (last) last.tree = last.tree && withTextAdded(last.tree, grown)
      return true
    }
    if (!entry.block.items && !block.items) {
      const morphed = morph(container, entry, block.html, 'body', before)
      if (morphed) Object.assign(entry, { block, ...morphed })
      return morphed !== undefined
    }
    return updateItems(entry, block)
  }

  /** A list or table whose frame stays: items that changed are brought up to date, one by one. */
  function updateItems(entry: MountedBlock, block: RenderedBlock): boolean {
    const before = entry.block.items
    const after = block.items
    const { itemParent, items } = entry
    if (!before || !after || !itemParent || !items) return false
    if (before.open !== after.open || before.close !== after.close || before.rows !== after.rows) return false
    let same = 0
    while (same < before.items.length && same < after.items.length && before.items[same] === after.items[same]) same++
    for (const stale of items.splice(after.items.length)) for (const node of stale.nodes) node.remove()
    for (let i = same; i < after.items.length; i++) {
      const current = items[i]
      const morphed = current && morph(itemParent, current, after.items[i], itemContext(after), current.nodes.at(-1)?.nextSibling ?? null)
      if (morphed) {
        items[i] = morphed
        continue
      }
      for (const node of current?.nodes ?? []) node.remove()
      items[i] = parse(after.items[i], itemContext(after))
      const next = items[i + 1]?.nodes[0] ?? null
      for (const node of items[i].nodes) itemParent.insertBefore(node, next)
    }
    entry.block = block
    return true
  }

  return (blocks) => {
    let kept = 0
    const nextNode = (i: number): Node | null => mounted[i + 1]?.nodes[0] ?? null
    while (kept < mounted.length && kept < blocks.length && update(mounted[kept], blocks[kept], nextNode(kept))) kept++
    for (const stale of mounted.slice(kept)) for (const node of stale.nodes) node.remove()
    mounted = mounted.slice(0, kept)
    for (const block of blocks.slice(kept)) {
      const entry = mount(block)
      container.append(...entry.nodes)
      mounted.push(entry)
    }
  }
}

/** Adds `text` to the last text in `nodes` that is not layout whitespace between tags. */
function appendToLastText(nodes: readonly ChildNode[], text: string): boolean {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const found = appendToText(nodes[i], text)
    if (found !== undefined) return found
  }
  return false
}

/**
 * Adds `text` to `node` when it is text that is not layout whitespace, or to the last such text
 * in it when it is an element; undefined when `node` is neither, for the search to go on before it.
 */
function appendToText(node: ChildNode, text: string): boolean | undefined {
  if (node.nodeType === Node.TEXT_NODE) {
    if (!/\S/.test((node as Text).data)) return undefined
    ;(node as Text).appendData(text)
    return true
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return undefined
  // An element after the text (a picture, a line break) ends it: the text cannot grow there.
  for (let child = node.lastChild; child; child = child.previousSibling) {
    const found = appendToText(child, text)
    if (found !== undefined) return found
  }
  return false
}
