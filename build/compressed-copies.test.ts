/*
 * Calls the plugin's two hooks by hand on a made-up bundle, with no Vite build behind them. The
 * output is written once, while the suite is being collected, and the tests only read it.
 * Temporary folders gather in one shared list and are removed after the last test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { compressedCopies } from './compressed-copies'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

type Hook = (...args: unknown[]) => void

/** Runs the plugin on a finished bundle written to an output folder given as an absolute path (as the journeys build). */
function copiesFor(files: Record<string, string>): string {
  // The root is kept apart from the output folder: an absolute `outDir` must win over the root
  // when resolved, or the copies land where no test looks.
  const root = mkdtempSync(join(tmpdir(), 'quelvo-root-'))
  const out = mkdtempSync(join(tmpdir(), 'quelvo-out-'))
  dirs.push(root, out)
  const bundle: Record<string, unknown> = {}
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(out, name, '..'), { recursive: true })
    writeFileSync(join(out, name), text)
    bundle[name] = name.endsWith('.js') ? { type: 'chunk', fileName: name, code: text } : { type: 'asset', fileName: name, source: text }
  }
  const plugin = compressedCopies()
  ;(plugin.configResolved as Hook)({ root, build: { outDir: out } })
  ;(plugin.writeBundle as Hook)({}, bundle)
  return out
}

describe('compressed copies of the build', () => {
  const script = 'export const a = "一段脚本";\n'.repeat(80)
  // The script is 33 bytes times 80, 2640 in all, and the page 1015, both over the 512-byte
  // minimum. The picture's 2000 bytes pass it too, so only its extension rules it out.
  const out = copiesFor({ 'static/js/a.js': script, 'index.html': '<!doctype html>' + '<p>页</p>'.repeat(100), 'static/js/tiny.js': 'let a', 'static/media/x.png': 'x'.repeat(2000) })

  it('writes a brotli and a gzip copy beside each text file, each opening to the file', () => {
    expect(brotliDecompressSync(readFileSync(join(out, 'static/js/a.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(out, 'static/js/a.js.gz'))).toString()).toBe(script)
    expect(existsSync(join(out, 'index.html.br'))).toBe(true)
  })

  it.each([
    ['a file too small to gain', 'static/js/tiny.js'],
    ['a picture', 'static/media/x.png'],
  ])('writes none for %s', (_what, name) => {
    expect(existsSync(join(out, name + '.br'))).toBe(false)
    expect(existsSync(join(out, name + '.gz'))).toBe(false)
  })
})
