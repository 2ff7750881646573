// Entry bundle sizes and cold start in Chromium, beside a blank Vue + Vant page.
import { readFileSync } from 'node:fs'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { defaultDataDir } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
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
  const files = (re: RegExp) => Array.from(html.matchAll(re), (m) => readFileSync(join(dist, m[1])))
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

async function coldStart(dist: string, runs = 7): Promise<number> {
  const peer = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir: dist, ...buildPeerOptions(), quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext()
      const page = await ctx.newPage()
      const t0 = Date.now()
      await page.goto(peer.url + '/')
      await page.waitForFunction(() => (document.getElementById('app')?.children.length ?? 0) > 0)
      times.push(Date.now() - t0)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await peer.close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function run(): Promise<void> {
  const blankDist = mkdtempSync(join(tmpdir(), 'quelvo-blank-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(root, 'bench', 'blank'),
    base: './',
    plugins: [vue()],
    build: { outDir: blankDist, emptyOutDir: true },
  })
  const app = entrySizes(join(root, 'dist'))
  const blank = entrySizes(blankDist)
  const appStart = await coldStart(join(root, 'dist'))
  const blankStart = await coldStart(blankDist)
  console.log('bundle (entry)     app                  blank Vue+Vant       ratio')
  const row = (label: string, a: number, b: number, fmt: (n: number) => string) =>
    console.log(`${label.padEnd(19)}${fmt(a).padEnd(21)}${fmt(b).padEnd(21)}${(a / b).toFixed(2)}`)
  row('JS raw', app.js, blank.js, kb)
  row('JS gzip', app.jsGz, blank.jsGz, kb)
  row('start JS raw', app.startJs, blank.startJs, kb)
  row('start JS gzip', app.startJsGz, blank.startJsGz, kb)
  row('CSS raw', app.css, Math.max(blank.css, 1), kb)
  row('CSS gzip', app.cssGz, Math.max(blank.cssGz, 1), kb)
  row('cold start median', appStart, blankStart, (n) => `${n} ms`)
}
