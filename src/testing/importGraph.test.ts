/*
 * Builds the import graph from the app's own sources and fails when modules import each other in a
 * circle. Further tests check that the graph really follows the kinds of import in use, since
 * missed edges would hide cycles, and try the cycle search on small graphs made by hand.
 */
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph, type ImportGraph } from './importGraph'

// Every module of the app as text, keyed from src/ as its imports name it.
const sources = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['/src/**/*.{ts,vue}', '!**/*.test.ts', '!**/*.d.ts'], { query: '?raw', import: 'default', eager: true }),
  ).map(([file, text]) => [file.replace(/^\/src\//, ''), text]),
)

describe('import graph', () => {
  it('has no import cycle in src/', () => {
    expect(importCycles(importGraph(sources))).toEqual([])
  })

  it('follows the @/ alias, relative paths, .vue files and lazy imports', () => {
    const graph = importGraph(sources)
    expect(graph.get('main.ts')).toContain('App.vue')
    expect(graph.get('router/index.ts')).toEqual(expect.arrayContaining(['stores/common.ts', 'router/query.ts']))
    expect(graph.get('platform/location.ts')).toContain('platform/LocationPicker.vue')
  })

  // In the late loop the search stack is x, a, b, c when a turns up again; cutting it at a leaves
  // x out. In the tree, c is reached twice but is already done the second time, so it counts as no
  // cycle.
  it.each<[string, ImportGraph, string[][]]>([
    ['a two-file loop', new Map([['a', ['b']], ['b', ['a']]]), [['a', 'b']]],
    ['a three-file loop reached late', new Map([['x', ['a']], ['a', ['b']], ['b', ['c']], ['c', ['a']]]), [['a', 'b', 'c']]],
    ['a tree', new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]]), []],
  ])('finds the cycles of %s', (_name, graph, cycles) => {
    expect(importCycles(graph)).toEqual(cycles)
  })
})
