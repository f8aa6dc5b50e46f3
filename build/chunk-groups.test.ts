/*
 * Deals the modules of a small hand-written import graph out to three ordered groups and checks
 * which chunk name each one gets. The cases share one naming function, so what it remembers about
 * a graph carries over from case to case.
 */
import { describe, expect, it } from 'vitest'
import { startChunkNames, type ModuleGraph } from './chunk-groups'

/** main → runtime → vue; chat → list → vant; the layers (loaded later) share vant with chat; other pages are no group. */
const edges: Record<string, string[]> = {
  main: ['runtime', 'vue'],
  runtime: ['vue'],
  chat: ['vue', 'list', 'runtime'],
  list: ['vant', 'list'],
  vant: [],
  vue: [],
  layers: ['overlay', 'vant'],
  overlay: ['vue', 'vant', 'sheet'],
  sheet: [],
  other: ['vue', 'sheet'],
}
const graph: ModuleGraph = { getModuleInfo: (id) => (id in edges ? { importedIds: edges[id] } : null) }

describe('startChunkNames', () => {
  const name = startChunkNames([
    { name: 'index', roots: ['main'] },
    { name: 'first', roots: ['chat'] },
    { name: 'later', roots: ['layers'] },
  ])

  // `vant` is reached from both `chat` and `layers`, and the earlier group keeps it. `list`
  // imports itself, so the walk ends only because visited ids are skipped.
  it.each([
    ['main', 'index'],
    ['runtime', 'index'],
    ['vue', 'index'],
    ['chat', 'first'],
    ['list', 'first'],
    ['vant', 'first'],
    ['layers', 'later'],
    ['overlay', 'later'],
    ['sheet', 'later'],
    ['other', null],
    ['unknown', null],
  ])('puts %s into %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk)
  })

  it('works the closures out again for another module graph', () => {
    const later: ModuleGraph = { getModuleInfo: (id) => ({ importedIds: id === 'chat' ? ['other'] : [] }) }
    expect(name('other', later)).toBe('first')
    // The closures are kept per graph object, so the second graph must not overwrite the first
    // one's answer.
    expect(name('other', graph)).toBe(null)
  })
})
