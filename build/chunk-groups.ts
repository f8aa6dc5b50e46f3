/**
 * Chunk groups of the build. The app's entry gets one chunk with everything it imports
 * statically, and the page that opens at every launch gets one more with what its first screen
 * imports beyond that. The bundler's own splitting would cut the same code into dozens of small
 * files shared between pages: one request, one compile task and one style sheet each, all on
 * the start's critical path. Every later page finds these two chunks loaded already.
 */

/** The part of the bundler's module graph the groups read. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module a root reaches through static imports, the root included. */
function staticClosure(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export interface StartChunks {
  /** The app's entry module. */
  entry: string
  /** The page module drawn first at every launch. */
  firstPage: string
  /** The first page's chunk name. */
  firstPageChunk: string
}

/**
 * The chunk-name function of the groups: the entry's static closure goes into the entry chunk
 * ("index"), the rest of the first page's static closure into `firstPageChunk`; every other
 * module is left to the bundler. The closures are worked out once per module graph.
 */
export function startChunkNames({ entry, firstPage, firstPageChunk }: StartChunks): (id: string, graph: ModuleGraph) => string | null {
  const groups = new WeakMap<ModuleGraph, { start: Set<string>; first: Set<string> }>()
  return (id, graph) => {
    let found = groups.get(graph)
    if (!found) {
      const start = staticClosure(entry, graph)
      found = { start, first: new Set([...staticClosure(firstPage, graph)].filter((m) => !start.has(m))) }
      groups.set(graph, found)
    }
    if (found.start.has(id)) return 'index'
    return found.first.has(id) ? firstPageChunk : null
  }
}
