import type { RenderedBlock } from './markdown-renderer'

/**
 * Keeps a container's children in step with a list of rendered blocks: blocks that are the same
 * objects as last time keep their nodes untouched, so a growing answer only rebuilds its tail in
 * the DOM. The container must hold nothing else.
 */
export function createBlockPatcher(container: HTMLElement): (blocks: readonly RenderedBlock[]) => void {
  let mounted: { block: RenderedBlock; nodes: ChildNode[] }[] = []
  // Parsed in an inert template: the HTML is already sanitised, and nothing in it runs or loads
  // before it is placed.
  const template = container.ownerDocument.createElement('template')
  return (blocks) => {
    let kept = 0
    while (kept < mounted.length && kept < blocks.length && mounted[kept].block === blocks[kept]) kept++
    for (const stale of mounted.slice(kept)) for (const node of stale.nodes) node.remove()
    mounted = mounted.slice(0, kept)
    for (const block of blocks.slice(kept)) {
      template.innerHTML = block.html
      const nodes = Array.from(template.content.childNodes)
      container.append(...nodes)
      mounted.push({ block, nodes })
    }
  }
}
