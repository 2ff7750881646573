// A long voice feed in Chromium (390 x 844, touch, CPU 1x): the stand-in seeded with 500
// voices, the feed paged in to its end; after 100 and after 500 cards, the page's element
// count (and a card's, and the audio elements'), and the share of frames over 20 ms while a
// synthetic touch drag scrolls the list. Uses the app `npm run bench` built.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { defaultDataDir } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

const root = join(import.meta.dirname, '..')
const VOICES = 500
/** A frame slower than this is a long one. */
const LONG_FRAME_MS = 20
/** The goal: at most this share of long frames during the drag. */
const GOAL_LONG_SHARE = 0.02

interface Figures {
  cards: number
  elements: number
  cardElements: number
  cardsInPage: number
  audios: number
  frames: number
  longShare: number
  worstMs: number
}

/** The scroll box of the feed's first tab. */
const LIST = '.van-tab__panel .page'

async function pageInUntil(page: Page, loaded: () => number, cards: number): Promise<void> {
  let last = -1
  let still = 0
  while (loaded() < cards) {
    await page.evaluate((sel) => {
      const box = document.querySelector(sel)
      if (box) box.scrollTop = box.scrollHeight
    }, LIST)
    await page.waitForTimeout(120)
    if (loaded() === last) {
      // van-list asks for the next page when the end comes near; nudge it when it waits
      if (++still > 40) throw new Error(`the feed stopped at ${loaded()} cards`)
      await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, -200), LIST)
    } else {
      still = 0
      last = loaded()
    }
  }
  await page.waitForTimeout(400)
}

/** Frame times during touch drags down and back up through the middle of the loaded list. */
async function dragFrames(page: Page): Promise<{ frames: number; longShare: number; worstMs: number }> {
  await page.evaluate((sel) => {
    const box = document.querySelector(sel)
    if (box) box.scrollTop = box.scrollHeight * 0.4
  }, LIST)
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  // a text, not a function: the bench's own transform would wrap named inner functions
  await page.evaluate(`(() => {
    window.frameTimes = []
    window.framesOn = true
    const tick = (t) => {
      window.frameTimes.push(t)
      if (window.framesOn) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const scrolled = async () => page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, LIST)
  let moved = 0
  // finger drags of 550 px in 25 steps a frame apart, each let go into a fling; four down, four up
  for (const way of [1, 1, 1, 1, -1, -1, -1, -1]) {
    const from = await scrolled()
    const [y0, y1] = way > 0 ? [700, 150] : [150, 700]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: y0 }] })
    for (let i = 1; i <= 25; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y0 + ((y1 - y0) * i) / 25 }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(600)
    moved += Math.abs((await scrolled()) - from)
  }
  // a drag that scrolled nothing measured nothing
  if (moved < 4000) throw new Error(`the touch drags scrolled the list ${moved.toFixed(0)} px in all`)
  const times = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; framesOn: boolean }
    w.framesOn = false
    return w.frameTimes
  })
  await cdp.detach()
  const deltas = times.slice(1).map((t, i) => t - times[i])
  const long = deltas.filter((d) => d > LONG_FRAME_MS).length
  return { frames: deltas.length, longShare: deltas.length ? long / deltas.length : 0, worstMs: Math.max(0, ...deltas) }
}

async function figures(page: Page, cards: number): Promise<Figures> {
  const counts = await page.evaluate(() => {
    const card = document.querySelector('[data-testid="voice-card"]')
    return {
      elements: document.getElementsByTagName('*').length,
      cardElements: card ? card.getElementsByTagName('*').length + 1 : 0,
      cardsInPage: document.querySelectorAll('[data-testid="voice-card"]').length,
      audios: document.getElementsByTagName('audio').length,
    }
  })
  return { cards, ...counts, ...(await dragFrames(page)) }
}

export async function run(): Promise<void> {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (npm run build)')
  const before = process.env.PEER_SEED_VOICES
  process.env.PEER_SEED_VOICES = String(VOICES)
  const core = createCore()
  let options: ReturnType<typeof buildPeerOptions>
  try {
    options = buildPeerOptions(core)
  } finally {
    if (before === undefined) delete process.env.PEER_SEED_VOICES
    else process.env.PEER_SEED_VOICES = before
  }
  const peer = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir: dist, ...options, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const user = core.createUser('13000000500', { nickname: '长列表', sex: 1, birthValue: '1997,6,1' })
    const stored = { firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    await context.addInitScript((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, stored)
    const page = await context.newPage()
    // every feed page answers ten cards; the one past the end answers none
    let pages = 0
    page.on('response', (res) => {
      if (res.url().includes('/get_base_voice_info')) pages++
    })
    const loaded = () => Math.min(pages * 10, VOICES)
    await page.goto(`${peer.url}/#/voiceIden`)
    await page.locator('[data-testid="voice-card"]').first().waitFor()
    const rows: Figures[] = []
    for (const cards of [100, VOICES]) {
      await pageInUntil(page, loaded, cards)
      rows.push(await figures(page, loaded()))
    }
    console.log('cards loaded   elements   a card   cards in page   audio   frames   over 20 ms   worst')
    for (const r of rows) {
      console.log(
        `${String(r.cards).padEnd(15)}${String(r.elements).padEnd(11)}${String(r.cardElements).padEnd(9)}${String(r.cardsInPage).padEnd(16)}${String(r.audios).padEnd(8)}${String(r.frames).padEnd(9)}${`${(r.longShare * 100).toFixed(1)} %`.padEnd(13)}${r.worstMs.toFixed(0)} ms`,
      )
    }
    const [few, many] = rows
    const growth = (many.elements - few.elements) / (many.cards - few.cards)
    console.log(`elements added per card loaded past 100: ${growth.toFixed(1)}`)
    console.log(`goal: frames over ${LONG_FRAME_MS} ms at most ${GOAL_LONG_SHARE * 100} % with ${many.cards} cards: ${(many.longShare * 100).toFixed(1)} %, ${many.longShare <= GOAL_LONG_SHARE ? 'goal met' : 'goal MISSED'}`)
    await context.close()
  } finally {
    await browser.close()
    await peer.close()
    core.db.close()
  }
}
