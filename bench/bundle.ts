// Entry bundle sizes beside a blank Vue + Vant page (the start in Chromium is in ./start.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildBlank } from './blank-build'
import { startChunks } from './start-chunks'

const root = join(import.meta.dirname, '..')

interface Sizes {
  /** the page's script tags only */
  js: number
  jsGz: number
  /** the script tags and every chunk they import statically: what loads before the first screen */
  startJs: number
  startJsGz: number
  css: number
  cssGz: number
}

function entrySizes(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Each pattern's first group captures the path below dist, without a leading "./" or "/". The
  // patterns need the g flag, as matchAll throws without it, and a referenced file absent from
  // dist throws too.
  const files = (re: RegExp) => Array.from(html.matchAll(re), (m) => readFileSync(join(dist, m[1])))
  // Compresses each file separately and adds the lengths, so nothing is gained from repetition
  // across files; an empty list sums to 0.
  const sum = (bufs: Buffer[], gz: boolean) => bufs.reduce((n, b) => n + (gz ? gzipSync(b).length : b.length), 0)
  const js = files(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)
  const start = startChunks(dist).map((f) => readFileSync(join(dist, f)))
  const css = files(/<link[^>]+href="\.?\/?([^"]+\.css)"/g)
  return {
    js: sum(js, false),
    jsGz: sum(js, true),
    startJs: sum(start, false),
    startJsGz: sum(start, true),
    css: sum(css, false),
    cssGz: sum(css, true),
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function run(): Promise<void> {
  const blankDist = await buildBlank()
  // Only the blank page is built here; the app's dist must already exist, or reading its
  // index.html throws.
  const app = entrySizes(join(root, 'dist'))
  const blank = entrySizes(blankDist)
  console.log('bundle (entry)     app                  blank Vue+Vant       ratio')
  // The ratio comes from the byte counts, not the rounded KB. The pad widths 19, 21 and 21 match
  // the header's columns.
  const row = (label: string, a: number, b: number, fmt: (n: number) => string) =>
    console.log(`${label.padEnd(19)}${fmt(a).padEnd(21)}${fmt(b).padEnd(21)}${(a / b).toFixed(2)}`)
  row('JS raw', app.js, blank.js, kb)
  row('JS gzip', app.jsGz, blank.jsGz, kb)
  row('start JS raw', app.startJs, blank.startJs, kb)
  row('start JS gzip', app.startJsGz, blank.startJsGz, kb)
  // With no linked stylesheet the blank sum is 0; the floor of 1 byte avoids a ratio of Infinity,
  // so 5120 against 0 prints 5120.00.
  row('CSS raw', app.css, Math.max(blank.css, 1), kb)
  row('CSS gzip', app.cssGz, Math.max(blank.cssGz, 1), kb)
}
