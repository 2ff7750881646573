// The envelope's cost per call (seal the request, open its reply) in Node and in
// Chromium, beside the median loopback round trip of a plain request to the stand-in server;
// then, for the 512-bit key and a 2048-bit one, the server's cost to open a request and a
// bounded load check: 2,000 sealed requests from 50 clients on loopback, none may fail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build, createServer } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { createOpener } from '../peer/envelope'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import type { EnvelopeCost, loadCheck as LoadCheck, measureEnvelope as Measure, sealSamples as SealSamples } from './envelope-measure'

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

interface MeasureModule {
  measureEnvelope: typeof Measure
  loadCheck: typeof LoadCheck
  sealSamples: typeof SealSamples
}

/** The app's modules read Vite's env, so Node loads them through Vite as well (sealing with VITE_SERVER_PUBLIC_KEY). */
async function inNode<T>(use: (mod: MeasureModule) => Promise<T> | T): Promise<T> {
  const vite = await createServer({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: { alias: { '@': join(root, 'src') } },
    server: { middlewareMode: true, hmr: false },
  })
  try {
    return await use((await vite.ssrLoadModule('/bench/envelope-measure.ts')) as MeasureModule)
  } finally {
    await vite.close()
  }
}

/** Microseconds the server spends opening one request envelope sealed for its key. */
function serverOpenCost(privatePem: string, mod: MeasureModule, runs = 200): number {
  const open = createOpener(privatePem)
  const sealed = mod.sealSamples(runs)
  const t0 = performance.now()
  for (const e of sealed) open(e)
  return ((performance.now() - t0) * 1000) / runs
}

/** Per key size: the seal and open cost in Node, the server's open cost, and the load check. */
async function keySizes(): Promise<void> {
  console.log('\nkey     seal (Node)   open (Node)   server open   load check: 2,000 sealed requests from 50 clients')
  for (const bits of [512, 2048]) {
    const dataDir = bits === 512 ? defaultDataDir() : mkdtempSync(join(tmpdir(), 'quelvo-rsa-'))
    const keys = ensureKeyPair(dataDir, bits)
    process.env.VITE_SERVER_PUBLIC_KEY = keys.publicPem
    const core = createCore()
    const peer = await startPeer({ port: 0, dataDir, ...buildPeerOptions(core), quiet: true })
    const user = core.createUser('13000000001', { nickname: '压测' })
    const token = core.issueToken(user)
    try {
      const line = await inNode(async (mod) => {
        const cost = mod.measureEnvelope(bits === 512 ? 2000 : 300)
        const serverOpen = serverOpenCost(keys.privatePem, mod, bits === 512 ? 200 : 40)
        const load = await mod.loadCheck(peer.url, token)
        const rate = load.requests / load.seconds
        const verdict = load.errors === 0 ? 'no error' : `${load.errors} FAILED`
        return `${String(bits).padEnd(8)}${`${cost.seal.toFixed(1)} µs`.padEnd(14)}${`${cost.open.toFixed(1)} µs`.padEnd(14)}${`${serverOpen.toFixed(0)} µs`.padEnd(14)}${load.requests} answered, ${verdict}, ${load.seconds.toFixed(2)} s, ${rate.toFixed(0)}/s, p50 ${load.p50.toFixed(1)} ms, p95 ${load.p95.toFixed(1)} ms`
      })
      console.log(line)
    } finally {
      await peer.close()
      core.db.close()
      if (bits !== 512) rmSync(dataDir, { recursive: true, force: true })
    }
  }
  process.env.VITE_SERVER_PUBLIC_KEY = ensureKeyPair(defaultDataDir()).publicPem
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
    const node = await inNode((mod) => mod.measureEnvelope())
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
  await keySizes()
}
