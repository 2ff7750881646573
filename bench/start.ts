// The start of the built app beside the blank Vue + Vant page, in Chromium: the JS a page
// loads before its first render, the welcome page's first render (a new user) and a signed-in
// start up to the feed's first cards, at CPU 1x and 4x (DevTools CPU throttling). Runs are
// interleaved, fresh profile each, medians printed with the ratio to the blank and the goal.
// Lighthouse's mobile performance score follows when `npx lighthouse` can be reached.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { defaultDataDir } from '../peer/keys'
import { startPeer, type Peer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import { buildBlank, buildFloor } from './blank-build'

const root = join(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_START_RUNS ?? 15)
const RATES = [1, 4]

interface Probe {
  /** ms from the navigation's start to the frame that shows the marked element */
  mark: number
  /** ms from the navigation's start to the first contentful paint */
  fcp: number
  /** script addresses fetched by then */
  scripts: string[]
  styles: string[]
}

/**
 * Runs in the page before its own scripts: when the marked element first exists, the
 * frame that draws it is awaited (animation frame, then the task after its paint), and so
 * is the first contentful paint. A text, so the TypeScript runner adds no helpers of its own
 * to the page's copy.
 */
function markWhenDrawn(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)}
    let done
    let fcp = 0
    let drawnAt = 0
    window.__benchDone = new Promise((resolve) => { done = resolve })
    const finish = () => {
      if (fcp === 0 || drawnAt === 0) return
      const upTo = Math.min(fcp, drawnAt)
      const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= upTo).map((e) => e.name)
      done({ mark: drawnAt, fcp, before })
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
      finish()
    }).observe({ type: 'paint', buffered: true })
    const obs = new MutationObserver(() => {
      if (window.__benchMark !== undefined || document.querySelector(sel) === null) return
      window.__benchMark = -1
      obs.disconnect()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          drawnAt = window.__benchMark = performance.now()
          finish()
        }
        ch.port2.postMessage(0)
      })
    })
    obs.observe(document, { childList: true, subtree: true })
  })()`
}

interface Drawn {
  mark: number
  fcp: number
  /** addresses of every resource fetched by the first of the two */
  before: string[]
}

/**
 * Waits for the mark through the DevTools protocol alone: the test driver's own page
 * scripts would run on the measured page's main thread (about 40 ms at CPU 4x).
 */
async function drawn(cdp: CDPSession): Promise<Drawn> {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'window.__benchDone', awaitPromise: true, returnByValue: true })) as {
      result: { value?: Drawn }
    }
    if (result.value && typeof result.value.mark === 'number') return result.value
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('the page did not draw its marked element within 30 s')
}

async function probe(browser: Browser, url: string, selector: string, rate: number, stored?: Record<string, string>): Promise<Probe> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    if (stored) {
      await ctx.addInitScript({
        content: `(() => {
          if (sessionStorage.getItem('bench-seeded')) return
          sessionStorage.setItem('bench-seeded', '1')
          const values = ${JSON.stringify(stored)}
          for (const k of Object.keys(values)) localStorage.setItem(k, values[k])
        })()`,
      })
    }
    await ctx.addInitScript({ content: markWhenDrawn(selector) })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(url, { waitUntil: 'commit' })
    const { mark, fcp, before } = await drawn(cdp)
    return {
      mark,
      fcp,
      scripts: before.filter((n) => /\.js(\?|$)/.test(n)),
      styles: before.filter((n) => /\.css(\?|$)/.test(n)),
    }
  } finally {
    await ctx.close()
  }
}

/** Script addresses a fresh welcome page fetched after its first render, once idle 2 s after its load event. */
async function scriptsAfterRender(browser: Browser, url: string, selector: string): Promise<string[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await ctx.addInitScript({ content: markWhenDrawn(selector) })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(url, { waitUntil: 'load' })
    const { before } = await drawn(cdp)
    await page.waitForTimeout(2000)
    const all = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    const early = new Set(before)
    return all.filter((n) => !early.has(n) && /\.js(\?|$)/.test(n))
  } finally {
    await ctx.close()
  }
}

function gzipOf(dist: string, address: string): number {
  const path = decodeURIComponent(new URL(address).pathname)
  return gzipSync(readFileSync(join(dist, path))).length
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(0) + ' ms'

function row(label: string, app: number, blank: number, fmt: (n: number) => string, goal: number): void {
  const ratio = app / blank
  const held = ratio <= goal ? 'holds' : 'MISSED'
  console.log(`${label.padEnd(44)}${fmt(app).padStart(10)}${fmt(blank).padStart(12)}${ratio.toFixed(2).padStart(8)}   <= ${goal}x ${held}`)
}

function run1(cmd: string, args: string[], env: NodeJS.ProcessEnv, timeout: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { env, timeout, maxBuffer: 64 * 1024 * 1024 }, (err, stdout) => (err ? reject(err) : resolve(stdout)))
  })
}

/**
 * Lighthouse's mobile performance score (0..1) of a page, or null when it cannot be run here.
 * With `profile`, Chromium runs on that profile and keeps its storage (a stored sign-in).
 */
async function lighthouseScore(url: string, profile?: string): Promise<number | null> {
  const env = { ...process.env, CHROME_PATH: chromiumPath() }
  const kept = profile ? ['--disable-storage-reset'] : []
  const profileFlag = profile ? ` --user-data-dir=${profile}` : ''
  const out = await run1(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--form-factor=mobile',
      ...kept,
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu${profileFlag}`,
    ],
    env,
    180_000,
  )
  const report = JSON.parse(out) as { categories?: { performance?: { score?: number | null } } }
  return report.categories?.performance?.score ?? null
}

/** A Chromium profile whose storage on `origin` holds `stored`, for a signed-in Lighthouse run. */
async function signedInProfile(origin: string, stored: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-lh-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  try {
    const page = await ctx.newPage()
    // a page of the origin that runs none of the app, so only the stored values are written
    await page.goto(origin + '/files/none')
    await page.evaluate((values) => {
      for (const k of Object.keys(values)) localStorage.setItem(k, values[k])
    }, stored)
  } finally {
    await ctx.close()
  }
  return dir
}

async function lighthouseRow(appUrl: string, blankUrl: string, stored: Record<string, string>): Promise<void> {
  if (process.env.BENCH_NO_LIGHTHOUSE) {
    console.log('lighthouse: skipped (BENCH_NO_LIGHTHOUSE)')
    return
  }
  try {
    await run1('npx', ['-y', 'lighthouse@12.2.3', '--version'], process.env, 120_000)
  } catch {
    console.log('lighthouse: not reachable here (npx lighthouse@12.2.3)')
    return
  }
  try {
    const app = await lighthouseScore(appUrl)
    const blank = await lighthouseScore(blankUrl)
    if (app === null || blank === null) throw new Error('no performance score in the report')
    const held = app >= 0.95 ? 'holds' : 'MISSED'
    console.log(`${'lighthouse mobile performance, welcome page'.padEnd(44)}${app.toFixed(2).padStart(10)}${blank.toFixed(2).padStart(12)}${(app / blank).toFixed(2).padStart(8)}   >= 0.95 ${held}`)
    const feed = await lighthouseScore(appUrl, await signedInProfile(new URL(appUrl).origin, stored))
    if (feed === null) throw new Error('no performance score in the signed-in report')
    console.log(`${'lighthouse mobile performance, signed-in feed'.padEnd(44)}${feed.toFixed(2).padStart(10)}${blank.toFixed(2).padStart(12)}${(feed / blank).toFixed(2).padStart(8)}   >= 0.95 ${feed >= 0.95 ? 'holds' : 'MISSED'}`)
  } catch (err) {
    console.log(`lighthouse: not measured (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
  }
}

export async function run(): Promise<void> {
  // another build of the app can be measured in its place (an earlier commit's, to compare)
  const appDist = process.env.BENCH_APP_DIST ?? join(root, 'dist')
  const blankDist = await buildBlank()
  const floorADist = await buildFloor('floor-a')
  const floorBDist = await buildFloor('floor-b')
  const floorVDist = await buildFloor('floor-vue')
  const core = createCore()
  const peers: Peer[] = []
  const serve = async (distDir: string) => {
    const p = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir, ...buildPeerOptions(distDir === appDist ? core : createCore()), quiet: true })
    peers.push(p)
    return p
  }
  const appPeer = await serve(appDist)
  const blankPeer = await serve(blankDist)
  // the floors read the same seeded feed as the app
  const floorPeer = async (distDir: string) => {
    const p = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir, ...buildPeerOptions(core), quiet: true })
    peers.push(p)
    return p
  }
  const floorAPeer = await floorPeer(floorADist)
  const floorBPeer = await floorPeer(floorBDist)
  const floorVPeer = await floorPeer(floorVDist)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  let phone = 13960000000
  const signedIn = () => {
    const user = core.createUser(String(phone++), { nickname: '测速', sex: 1, birthValue: '1996,3,1' })
    return { firstIntoApp: '1', infoCompleted: '1', token: core.issueToken(user), user_code: user.user_code, nickName: user.nickname }
  }
  const kinds = {
    blank: (rate: number) => probe(browser, blankPeer.url + '/', '.van-button', rate),
    welcome: (rate: number) => probe(browser, appPeer.url + '/', '.start-slogan', rate),
    feed: (rate: number) => probe(browser, appPeer.url + '/', '.dynamic-circle', rate, signedIn()),
    floorA: (rate: number) => probe(browser, floorAPeer.url + '/', '.dynamic-circle', rate, signedIn()),
    floorB: (rate: number) => probe(browser, floorBPeer.url + '/', '.floor-card', rate, signedIn()),
    floorV: (rate: number) => probe(browser, floorVPeer.url + '/', '.floor-card', rate, signedIn()),
  }
  type Kind = keyof typeof kinds
  const results = new Map<string, Probe[]>()
  try {
    // one warm-up of each, not counted
    for (const k of Object.keys(kinds) as Kind[]) await kinds[k](1)
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const k of Object.keys(kinds) as Kind[]) {
          const key = `${k}@${rate}`
          const list = results.get(key) ?? []
          list.push(await kinds[k](rate))
          results.set(key, list)
        }
      }
    }
    const at = (k: Kind, rate: number) => results.get(`${k}@${rate}`) ?? []
    const markOf = (k: Kind, rate: number) => median(at(k, rate).map((p) => p.mark))
    // the welcome page and the blank draw nothing before their screen: their first render is the first contentful paint
    const fcpOf = (k: Kind, rate: number) => median(at(k, rate).map((p) => p.fcp))
    const jsOf = (k: Kind, dist: string) => median(at(k, 1).map((p) => p.scripts.reduce((n, s) => n + gzipOf(dist, s), 0)))
    const cssOf = (k: Kind, dist: string) => median(at(k, 1).map((p) => p.styles.reduce((n, s) => n + gzipOf(dist, s), 0)))

    console.log(`medians of ${RUNS} interleaved runs, fresh profile each`)
    console.log(`${'figure'.padEnd(44)}${'app'.padStart(10)}${'blank'.padStart(12)}${'ratio'.padStart(8)}   goal`)
    row('JS before the first render (welcome), gzip', jsOf('welcome', appDist), jsOf('blank', blankDist), kb, 2)
    console.log(`${'CSS before the first render (welcome), gzip'.padEnd(44)}${kb(cssOf('welcome', appDist)).padStart(10)}${kb(cssOf('blank', blankDist)).padStart(12)}`)
    for (const rate of RATES) row(`welcome page first render, CPU ${rate}x`, fcpOf('welcome', rate), fcpOf('blank', rate), ms, 1.5)
    console.log(`\nthe feed's first cards beside its floors (A: a bare entry drawing the feed's own card; B: hand-written cards;`)
    console.log(`V: B's cards drawn by Vue, so B to V is the renderer's own cost and V to A the card's)`)
    console.log(`${'figure'.padEnd(44)}${'app'.padStart(10)}${'floor-A'.padStart(10)}${'floor-B'.padStart(10)}${'floor-V'.padStart(10)}${'blank'.padStart(10)}   app/A  goal   A/B  goal    V/B`)
    const goalText = (ratio: number, goal: number) => `${ratio.toFixed(2).padStart(6)} <=${goal} ${ratio <= goal ? 'holds' : 'MISSED'}`
    for (const rate of RATES) {
      const [app, a, b, v, blank] = [markOf('feed', rate), markOf('floorA', rate), markOf('floorB', rate), markOf('floorV', rate), fcpOf('blank', rate)]
      console.log(
        `${`signed-in start to feed cards, CPU ${rate}x`.padEnd(44)}${ms(app).padStart(10)}${ms(a).padStart(10)}${ms(b).padStart(10)}${ms(v).padStart(10)}${ms(blank).padStart(10)}  ${goalText(app / a, 1.2)}  ${goalText(a / b, 1.5)}  ${(v / b).toFixed(2).padStart(5)}`,
      )
    }
    const jsFiles = (k: Kind) => median(at(k, 1).map((p) => p.scripts.length))
    const cssFiles = (k: Kind) => median(at(k, 1).map((p) => p.styles.length))
    const parts = (k: Kind, dist: string) => `${kb(jsOf(k, dist))}, ${jsFiles(k)} JS + ${cssFiles(k)} CSS`
    console.log(
      `${'JS gzip before the cards'.padEnd(44)}app ${parts('feed', appDist)} · floor-A ${parts('floorA', floorADist)} · floor-B ${parts('floorB', floorBDist)} · floor-V ${parts('floorV', floorVDist)} · blank ${parts('blank', blankDist)}`,
    )
    console.log('')
    for (const rate of RATES) {
      console.log(`${`  (frame after the element, CPU ${rate}x: welcome`.padEnd(44)}${ms(markOf('welcome', rate)).padStart(10)}${ms(markOf('blank', rate)).padStart(12)}${(markOf('welcome', rate) / markOf('blank', rate)).toFixed(2).padStart(8)})`)
    }

    const after = (await scriptsAfterRender(browser, appPeer.url + '/', '.start-slogan')).map((s) => new URL(s).pathname)
    const later = after.reduce((n, s) => n + gzipOf(appDist, 'http://x' + s), 0)
    console.log(`welcome page, scripts fetched after its first render (2 s idle after load): ${after.length}, gzip ${kb(later)}`)
    for (const s of after) console.log(`  ${s.replace(/^\/static\/js\//, '').padEnd(44)}${kb(gzipOf(appDist, 'http://x' + s)).padStart(10)}`)

    await lighthouseRow(appPeer.url + '/', blankPeer.url + '/', signedIn())
  } finally {
    await browser.close()
    for (const p of peers) await p.close()
  }
}
