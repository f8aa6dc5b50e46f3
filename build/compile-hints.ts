import type { Plugin } from 'vite'

/** The engine's hint that a script runs nearly all of its functions as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The part of an output chunk the hint touches. */
interface HintedChunk {
  type: 'chunk'
  name: string
  code: string
  map: { mappings: string } | null
}

/**
 * Marks the named chunks with the eager-compile hint, as their very first line (the engine reads
 * it only there). The start runs nearly every function of these chunks at once; with the hint the
 * engine compiles them while the file downloads, off the main thread, instead of one by one on
 * the main thread at their first call. Engines without the hint read a comment.
 */
export function eagerCompileHint(chunkNames: readonly string[]): Plugin {
  const names = new Set(chunkNames)
  return {
    name: 'velmaro:eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own additions to the top of a chunk (the dependency map of its imports).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && names.has(output.name)) addHint(output)
        }
      },
    },
  }
}

export function addHint(chunk: HintedChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  // One line more at the top: the source map's lines move down by one.
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}
