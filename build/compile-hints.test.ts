/*
 * Checks that the hint lands on top of a chunk once, with the source map kept in step.
 */
import { describe, expect, it } from 'vitest'
import { addHint, EAGER_COMPILE_HINT } from './compile-hints'

describe('the eager-compile hint', () => {
  it('becomes the first line of the chunk, above what the bundler put there, and moves the source map down a line', () => {
    const chunk = { type: 'chunk' as const, name: 'index', code: 'const __vite__mapDeps=()=>[];\nexport{a};', map: { mappings: 'AAAA;AACA' } }
    addHint(chunk)
    expect(chunk.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const __vite__mapDeps=()=>[];', 'export{a};'])
    // Each `;` ends one generated line, so the leading one is the hint's own line, without
    // mappings.
    expect(chunk.map.mappings).toBe(';AAAA;AACA')
    addHint(chunk)
    expect(chunk.code.split('\n')).toHaveLength(3)
  })
})
