// The scripts a built page loads at start: its own script tags and every chunk they
// import statically (a chunk split off the entry still loads before the first screen).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export function startChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const queue = Array.from(html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g), (m) => m[1])
  const seen = new Set<string>()
  while (queue.length > 0) {
    const file = queue.shift() as string
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(join(dist, file), 'utf8')
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\.?\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]))
    }
  }
  return Array.from(seen)
}
