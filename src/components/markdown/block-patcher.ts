import type { RenderedBlock, RenderedItems } from './markdown-renderer'

interface MountedBlock {
  block: RenderedBlock
  nodes: ChildNode[]
  /** For a list or table mounted in pieces: the element its items sit in, and each item's nodes. */
  itemParent?: Element
  itemNodes?: ChildNode[][]
}

/**
 * Keeps a container's children in step with a list of rendered blocks: blocks that are the same
 * objects as last time keep their nodes untouched, so a growing answer only rebuilds its tail in
 * the DOM; within the tail, words added to its last text go into that text node, and a list or
 * table replaces only the items that changed. The container must hold nothing else.
 */
export function createBlockPatcher(container: HTMLElement): (blocks: readonly RenderedBlock[]) => void {
  let mounted: MountedBlock[] = []
  // Parsed in an inert template: the HTML is already sanitised, and nothing in it runs or loads
  // before it is placed.
  const template = container.ownerDocument.createElement('template')
  const parse = (html: string): ChildNode[] => {
    template.innerHTML = html
    return Array.from(template.content.childNodes)
  }

  function mount(block: RenderedBlock): MountedBlock {
    const pieces = block.items && mountInPieces(block.items)
    if (pieces) return { block, ...pieces }
    return { block, nodes: parse(block.html) }
  }

  function mountInPieces(items: RenderedItems): Omit<MountedBlock, 'block'> | undefined {
    const nodes = parse(items.open + items.close)
    const frame = nodes.find((node): node is Element => node.nodeType === Node.ELEMENT_NODE)
    const itemParent = items.rows ? frame?.getElementsByTagName('tbody')[0] : frame
    if (!itemParent) return undefined
    const itemNodes = items.items.map((item) => parse(item))
    for (const itemNodesOfOne of itemNodes) itemParent.append(...itemNodesOfOne)
    return { nodes, itemParent, itemNodes }
  }

  /** Brings a mounted block to `block` in place, if it can be done without rebuilding it. */
  function update(entry: MountedBlock, block: RenderedBlock): boolean {
    if (entry.block === block) return true
    if (block.grownFrom?.block === entry.block && appendToLastText(entry.nodes, block.grownFrom.text)) {
      entry.block = block
      return true
    }
    const before = entry.block.items
    const after = block.items
    if (!before || !after || !entry.itemParent || !entry.itemNodes) return false
    if (before.open !== after.open || before.close !== after.close || before.rows !== after.rows) return false
    let same = 0
    while (same < before.items.length && same < after.items.length && before.items[same] === after.items[same]) same++
    for (const stale of entry.itemNodes.splice(same)) for (const node of stale) node.remove()
    for (const item of after.items.slice(same)) {
      const nodes = parse(item)
      entry.itemParent.append(...nodes)
      entry.itemNodes.push(nodes)
    }
    entry.block = block
    return true
  }

  return (blocks) => {
    let kept = 0
    while (kept < mounted.length && kept < blocks.length && update(mounted[kept], blocks[kept])) kept++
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
    const node = nodes[i]
    if (node.nodeType === Node.TEXT_NODE) {
      if (/\S/.test(node.nodeValue ?? '')) {
        ;(node as Text).appendData(text)
        return true
      }
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      // An element after the text (a picture, a line break) ends it: the text cannot grow there.
      return appendToLastText(Array.from(node.childNodes), text)
    }
  }
  return false
}
