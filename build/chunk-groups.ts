/**
 * Chunk groups of the build. The app's entry gets one chunk with everything it imports
 * statically, the page that opens at every launch one more with what its first screen imports
 * beyond that, and so on for each group in order. The bundler's own splitting would cut the same
 * code into dozens of small files shared between pages: one request, one compile task and one
 * style sheet each, all on the start's critical path. Later pages find these chunks loaded.
 */

/** The part of the bundler's module graph the groups read. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** A chunk and the modules whose static imports it holds (those not in an earlier group). */
export interface StartChunk {
  name: string
  roots: readonly string[]
}

/** Every module the roots reach through static imports, the roots included. */
function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const unvisited = [...roots]
  for (let id = unvisited.pop(); id !== undefined; id = unvisited.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    unvisited.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The chunk-name function of the groups: each module goes into the first group whose closure
 * holds it; every other module is left to the bundler. The closures are worked out once per
 * module graph.
 */
export function startChunkNames(chunks: readonly StartChunk[]): (id: string, graph: ModuleGraph) => string | null {
  const owners = new WeakMap<ModuleGraph, Map<string, string>>()
  return (id, graph) => {
    let owner = owners.get(graph)
    if (!owner) {
      const found = new Map<string, string>()
      for (const chunk of chunks) {
        for (const module of staticClosure(chunk.roots, graph)) if (!found.has(module)) found.set(module, chunk.name)
      }
      owners.set(graph, (owner = found))
    }
    return owner.get(id) ?? null
  }
}
