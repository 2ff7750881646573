// The envelope's cost per call (seal the request, open its reply) in Node and in
// Chromium, beside the median loopback round trip of a plain request to the stand-in server,
// with the goals for the share of the round trip and for the first call in a fresh page;
// then, for the 512-bit key and a 2048-bit one, the server's cost to open a request and a
// bounded load check: 2,000 sealed requests from 50 clients on loopback, none may fail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { build, createServer } from 'vite'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { aesEncryptText, createOpener } from '../peer/envelope'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import type { EnvelopeCost, loadCheck as LoadCheck, measureEnvelope as Measure, sampleReply as SampleReply, sealSamples as SealSamples } from './envelope-measure'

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
  sampleReply: typeof SampleReply
}

/** Per call, seal plus open in Chromium at most this share of a plain loopback round trip. */
const GOAL_SHARE = 0.08
/** The first seal plus open in a fresh page, in microseconds. */
const GOAL_FIRST = 1000

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const verdict = (ok: boolean): string => (ok ? 'goal met' : 'goal MISSED')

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

/**
 * The first seal and open in fresh pages (a new context each, CPU 1x), taken as soon as the
 * page's script ran and again after the page had half a second of idle time.
 */
async function firstCalls(browser: Browser, url: string, reply: { key: string; iv: string; text: string }, runs = 9): Promise<void> {
  const figures: Record<'after load' | 'after idle', EnvelopeCost[]> = { 'after load': [], 'after idle': [] }
  for (let i = 0; i < runs; i++) {
    for (const when of ['after load', 'after idle'] as const) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.goto(url + '/')
      await page.waitForFunction(() => typeof window.firstCall === 'function')
      if (when === 'after idle') await page.waitForTimeout(500)
      figures[when].push(await page.evaluate((r) => window.firstCall(r.text, r.key, r.iv), reply))
      await context.close()
    }
  }
  console.log(`\nfirst call in a fresh page (median of ${runs}; Chromium's clock counts in steps of 100 µs)`)
  for (const [when, list] of Object.entries(figures)) {
    const seal = median(list.map((c) => c.seal))
    const open = median(list.map((c) => c.open))
    const total = median(list.map((c) => c.seal + c.open))
    console.log(`${when.padEnd(12)}seal ${(seal / 1000).toFixed(2)} ms, open ${(open / 1000).toFixed(2)} ms, seal+open ${(total / 1000).toFixed(2)} ms; goal under ${GOAL_FIRST / 1000} ms: ${verdict(total < GOAL_FIRST)}`)
  }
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
    const [node, sample] = await inNode((mod) => [mod.measureEnvelope(), mod.sampleReply()] as const)
    const reply = { key: 'k'.repeat(32), iv: 'v'.repeat(32), text: '' }
    reply.text = aesEncryptText(sample, reply.key, reply.iv)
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
    const share = (web.seal + web.open) / webTrip
    console.log(`goal: Chromium (seal+open)/trip at most ${GOAL_SHARE}: ${share.toFixed(3)}, ${verdict(share <= GOAL_SHARE)}`)
    await page.close()
    await firstCalls(browser, peer.url, reply)
  } finally {
    await browser.close()
    await peer.close()
  }
  await keySizes()
}
