import { describe, expect, it } from 'vitest'
import { startChunkNames, type ModuleGraph } from './chunk-groups'

/** main → runtime → vue; main and chat share vue; chat → list → vant; chat's overlay is loaded dynamically, so it is no edge here. */
const edges: Record<string, string[]> = {
  main: ['runtime', 'vue'],
  runtime: ['vue'],
  chat: ['vue', 'list', 'runtime'],
  list: ['vant', 'list'],
  vant: [],
  vue: [],
  overlay: ['vue', 'vant'],
  other: ['vue'],
}
const graph: ModuleGraph = { getModuleInfo: (id) => (id in edges ? { importedIds: edges[id] } : null) }

describe('startChunkNames', () => {
  const name = startChunkNames({ entry: 'main', firstPage: 'chat', firstPageChunk: 'first' })

  it.each([
    ['main', 'index'],
    ['runtime', 'index'],
    ['vue', 'index'],
    ['chat', 'first'],
    ['list', 'first'],
    ['vant', 'first'],
    ['overlay', null],
    ['other', null],
    ['unknown', null],
  ])('puts %s into %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk)
  })

  it('works the closures out again for another module graph', () => {
    const later: ModuleGraph = { getModuleInfo: (id) => ({ importedIds: id === 'chat' ? ['other'] : [] }) }
    expect(name('other', later)).toBe('first')
    expect(name('other', graph)).toBe(null)
  })
})
