// The envelope's cost per call (seal the request, open its reply) in Node and in
// Chromium, beside the median loopback round trip of a plain request to the stand-in server.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build, createServer } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import type { EnvelopeCost, measureEnvelope as Measure } from './envelope-measure'

const root = join(import.meta.dirname, '..')

async function medianRoundTrip(fetchOnce: () => Promise<unknown>, runs = 200): Promise<number> {
  for (let i = 0; i < 20; i++) await fetchOnce()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await fetchOnce()
    times.push((performance.now() - t0) * 1000)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

/** The app's modules read Vite's env, so Node loads them through Vite as well. */
async function measureInNode(): Promise<EnvelopeCost> {
  const vite = await createServer({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: { alias: { '@': join(root, 'src') } },
    server: { middlewareMode: true, hmr: false },
  })
  try {
    const mod = (await vite.ssrLoadModule('/bench/envelope-measure.ts')) as { measureEnvelope: typeof Measure }
    return mod.measureEnvelope()
  } finally {
    await vite.close()
  }
}

export async function run(): Promise<void> {
  // Both builds below seal with the stand-in server's key, as the app's build does.
  process.env.VITE_SERVER_PUBLIC_KEY = ensureKeyPair(defaultDataDir()).publicPem
  const pageDist = mkdtempSync(join(tmpdir(), 'quelvo-envelope-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(root, 'bench', 'envelope-page'),
    base: './',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: pageDist, emptyOutDir: true },
  })
  const peer = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir: pageDist, ...buildPeerOptions(), quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  // A plain request: no envelope, a small JSON answer.
  const plainUrl = peer.url + '/files/none'
  try {
    const node = await measureInNode()
    const nodeTrip = await medianRoundTrip(() => fetch(plainUrl).then((r) => r.text()))
    const page = await browser.newPage()
    await page.goto(peer.url + '/')
    await page.waitForFunction(() => typeof window.measureEnvelope === 'function')
    const web: EnvelopeCost = await page.evaluate(() => window.measureEnvelope())
    const webTrip: number = await page.evaluate(async (url) => {
      const times: number[] = []
      for (let i = 0; i < 220; i++) {
        const t0 = performance.now()
        await fetch(url).then((r) => r.text())
        if (i >= 20) times.push((performance.now() - t0) * 1000)
      }
      times.sort((a, b) => a - b)
      return times[Math.floor(times.length / 2)]
    }, plainUrl)
    const us = (n: number) => `${n.toFixed(1)} µs`
    console.log('per call           seal        open        seal+open   plain round trip   (seal+open)/trip')
    for (const [label, cost, trip] of [
      ['Node', node, nodeTrip],
      ['Chromium', web, webTrip],
    ] as const) {
      const total = cost.seal + cost.open
      console.log(
        `${label.padEnd(19)}${us(cost.seal).padEnd(12)}${us(cost.open).padEnd(12)}${us(total).padEnd(12)}${us(trip).padEnd(19)}${(total / trip).toFixed(2)}`,
      )
    }
  } finally {
    await browser.close()
    await peer.close()
  }
}
