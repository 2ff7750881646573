/*
 * Holds the real source tree to the floor rules, then tries the functions behind them on small
 * inputs. The first suite reads src/ from disk once, while the tests are collected, and its three
 * tests share that graph. Its first test guards the other two: an empty graph has no upward import
 * and no loop, so both would pass on it.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { circles, floorOf, readGraph, specifiersOf, upImports, type Graph } from './import-floors'

const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]))

describe('the floors of src/', () => {
  const graph = readGraph(resolve(import.meta.dirname, '..', 'src'))

  it('reads the app, dynamic imports and components included', () => {
    expect(graph.get('shell/main.ts')).toContain('shell/startup/later.ts')
    expect(graph.get('shell/router/routes.ts')).toContain('voice/screens.ts')
    expect(graph.has('shell/App.vue')).toBe(true)
  })

  it('has no import up a floor', () => {
    expect(upImports(graph)).toEqual([])
  })

  it('has no circle of imports', () => {
    expect(circles(graph)).toEqual([])
  })
})

describe('reading imports', () => {
  it.each([
    ["import { a } from './a'", ['./a']],
    ["import type { A } from '@/core/a'", ['@/core/a']],
    ["import X, { y } from '../x.vue'", ['../x.vue']],
    ["import * as ns from './ns'", ['./ns']],
    ["export { a } from './a'\nexport * from './b'", ['./a', './b']],
    ["import './side'", ['./side']],
    ["const m = () => import('./lazy.vue')", ['./lazy.vue']],
    ["// import { a } from './gone'\n/* import('./gone') */", []],
    ["const url = 'http://x' // import('./gone')", []],
  ])('%s', (source, specs) => {
    // Sorted on both sides, since the specifiers come out pattern by pattern, not in source order.
    expect(specifiersOf(source).sort()).toEqual([...specs].sort())
  })
})

describe('floors and circles', () => {
  it.each([
    ['core/bus.ts', 0],
    ['config.ts', 0],
    ['platform/voice/index.ts', 1],
    ['app/list.ts', 2],
    ['rooms/session/index.ts', 3],
    ['shell/main.ts', 4],
    ['stray.ts', -1],
  ])('%s stands on floor %i', (mod, floor) => {
    expect(floorOf(mod)).toBe(floor)
  })

  it('names the imports that run up and the modules on no floor', () => {
    // `app/a.ts` stands on floor 2 and `rooms/r.ts` on 3, so that edge runs up; `moments/m.ts` is
    // on 3 as well, which is allowed.
    const g = graphOf({ 'app/a.ts': ['rooms/r.ts', 'core/c.ts'], 'rooms/r.ts': ['app/a.ts', 'moments/m.ts'], 'stray.ts': [] })
    expect(upImports(g)).toEqual(['app/a.ts -> rooms/r.ts', 'stray.ts stands on no floor'])
  })

  it('finds each loop once, however long, and passes over a diamond', () => {
    // `d.ts` reaches `g.ts` by two ways but nothing leads back, so `d.ts` to `g.ts` are components
    // of one module each and are left out.
    const g = graphOf({
      'a.ts': ['b.ts'],
      'b.ts': ['c.ts'],
      'c.ts': ['a.ts', 'd.ts'],
      'd.ts': ['e.ts', 'f.ts'],
      'e.ts': ['g.ts'],
      'f.ts': ['g.ts'],
      'g.ts': [],
      'x.ts': ['y.ts'],
      'y.ts': ['x.ts'],
    })
    expect(circles(g)).toEqual([
      ['a.ts', 'b.ts', 'c.ts'],
      ['x.ts', 'y.ts'],
    ])
  })
})
