// The floors of src/: each folder stands on a floor, and a module imports only from its own
// floor or below. No set of modules may import each other in a loop. Both rules are read
// from the modules' own imports (static, re-exports and dynamic `import()`), so the unit
// suite keeps them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/** A module's path under src/, with forward slashes: `app/list.ts`. */
export type Module = string
export type Graph = Map<Module, Set<Module>>

/**
 * From the ground up; a module sits on the floor of the longest prefix that names it. The
 * ambient declarations (env.d.ts) import no module and none imports them: they stand on top.
 */
export const FLOORS: readonly (readonly string[])[] = [
  ['core/', 'config.ts'],
  ['server/', 'platform/'],
  ['app/'],
  ['voice/', 'rooms/', 'moments/', 'people/', 'profile/'],
  ['shell/', 'env.d.ts'],
]

/** The floor of a module (0 is the ground), or -1 when no floor names it. */
export function floorOf(mod: Module): number {
  let best = -1
  let bestLength = -1
  FLOORS.forEach((prefixes, floor) => {
    for (const p of prefixes) {
      const hit = p.endsWith('/') ? mod.startsWith(p) : mod === p
      if (hit && p.length > bestLength) {
        best = floor
        bestLength = p.length
      }
    }
  })
  return best
}

const SPECIFIER = [
  /\bimport\s+(?:type\s+)?[\w*{}\s,$]+?\s+from\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
]

/** The module specifiers a source names, in the order of the patterns above. */
export function specifiersOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1')
  const out: string[] = []
  for (const re of SPECIFIER) for (const m of code.matchAll(re)) out.push(m[1]!)
  return out
}

/** The script blocks of a single-file component; other files are all script. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  return Array.from(text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g), (m) => m[1]!).join('\n')
}

const TRIES = ['', '.ts', '.vue', '.d.ts', '/index.ts']

/** The file under src/ a specifier names from `from`, or null for a package or a missing file. */
function resolveIn(src: string, from: string, spec: string): Module | null {
  const bare = spec.replace(/[?#].*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(src, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(join(src, from)), bare)
  else return null
  for (const t of TRIES) {
    const p = base + t
    if (existsSync(p) && statSync(p).isFile()) return relative(src, p).split('\\').join('/')
  }
  return null
}

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...filesUnder(p))
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** Who imports whom among the app's own modules (tests left out). */
export function readGraph(src: string): Graph {
  const graph: Graph = new Map()
  for (const file of filesUnder(src)) {
    const mod = relative(src, file).split('\\').join('/')
    const to = new Set<Module>()
    for (const spec of specifiersOf(scriptOf(file, readFileSync(file, 'utf8')))) {
      const target = resolveIn(src, mod, spec)
      if (target !== null && target !== mod) to.add(target)
    }
    graph.set(mod, to)
  }
  return graph
}

/** Every import that runs from a lower floor to a higher one, or from a module on no floor. */
export function upImports(graph: Graph): string[] {
  const out: string[] = []
  for (const [from, tos] of graph) {
    const f = floorOf(from)
    if (f < 0) {
      out.push(`${from} stands on no floor`)
      continue
    }
    for (const to of tos) if (floorOf(to) > f) out.push(`${from} -> ${to}`)
  }
  return out.sort()
}

/** The loops: each set of two or more modules that reach one another, as a sorted list. */
export function circles(graph: Graph): Module[][] {
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow
  const index = new Map<Module, number>()
  const low = new Map<Module, number>()
  const onStack = new Set<Module>()
  const stack: Module[] = []
  const out: Module[][] = []
  let next = 0
  for (const root of graph.keys()) {
    if (index.has(root)) continue
    const work: [Module, Module[]][] = [[root, [...(graph.get(root) ?? [])]]]
    index.set(root, next)
    low.set(root, next++)
    stack.push(root)
    onStack.add(root)
    while (work.length > 0) {
      const top = work[work.length - 1]!
      const [v, todo] = top
      const w = todo.pop()
      if (w !== undefined) {
        if (!index.has(w)) {
          index.set(w, next)
          low.set(w, next++)
          stack.push(w)
          onStack.add(w)
          work.push([w, [...(graph.get(w) ?? [])]])
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(v)!))
      if (low.get(v) === index.get(v)) {
        const comp: Module[] = []
        let m: Module
        do {
          m = stack.pop()!
          onStack.delete(m)
          comp.push(m)
        } while (m !== v)
        if (comp.length > 1) out.push(comp.sort())
      }
    }
  }
  return out.sort((a, b) => a[0]!.localeCompare(b[0]!))
}
