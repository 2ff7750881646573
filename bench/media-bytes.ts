// What a feed's first screen fetches for media before any play, in Chromium at 390 x 844
// against the seeded stand-in: the bytes of voice files (bodies and headers) over the cards
// shown, for the moments feed and the voice feed, with the page's pictures beside them. The goal
// is under 64 KB of voice per card shown. Uses the app `npm run bench` built.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page, type Request } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { createCore } from '../peer/core'
import { defaultDataDir } from '../peer/keys'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

const root = join(import.meta.dirname, '..')
const GOAL_PER_CARD = 64 * 1024
const VOICE = /\.(mp3|wav|ogg|webm|m4a|aac|amr)$/i

const FEEDS = [
  { name: 'moments', hash: '/moments', card: '.dynamic-circle' },
  { name: 'voiceIden', hash: '/voiceIden', card: '[data-tab="0"] [data-testid="voice-card"]' },
]

interface Fetched {
  voices: number
  voiceBytes: number
  pictureBytes: number
}

async function sizeOf(r: Request): Promise<number> {
  const s = await r.sizes()
  return s.responseBodySize + s.responseHeadersSize
}

/** Cards whose box lies at least partly on the screen (not those of a tab beside it). */
function cardsShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).filter((el) => {
        const r = el.getBoundingClientRect()
        return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
      }).length,
    selector,
  )
}

export async function run(): Promise<void> {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (npm run build)')
  const core = createCore()
  const peer = await startPeer({ port: 0, dataDir: defaultDataDir(), distDir: dist, ...buildPeerOptions(core), quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const user = core.createUser('13000000600', { nickname: '首屏', sex: 1, birthValue: '1997,6,1' })
    const stored = { firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' }
    console.log('feed        cards shown   voice heads   voice bytes   per card    pictures per card (icons too)   goal (64 KB of voice per card)')
    for (const feed of FEEDS) {
      // a fresh context each: nothing comes from an earlier feed's cache
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
      await context.addInitScript((values: Record<string, string>) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, stored)
      const fetched: Fetched = { voices: 0, voiceBytes: 0, pictureBytes: 0 }
      const pending: Array<Promise<void>> = []
      context.on('requestfinished', (r) => {
        const path = decodeURIComponent(new URL(r.url()).pathname)
        if (VOICE.test(path))
          pending.push(
            sizeOf(r).then((n) => {
              fetched.voices++
              fetched.voiceBytes += n
            }),
          )
        else if (r.resourceType() === 'image') pending.push(sizeOf(r).then((n) => void (fetched.pictureBytes += n)))
      })
      const page = await context.newPage()
      await page.goto(`${peer.url}/#${feed.hash}`)
      await page.locator(feed.card).first().waitFor({ timeout: 15000 })
      // the first screen settles: lengths read, lazy pictures in
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      await Promise.all(pending)
      const shown = await cardsShown(page, feed.card)
      const played = await page.evaluate(() => Array.from(document.querySelectorAll('audio')).some((a) => a.getAttribute('src')))
      const perCard = shown > 0 ? fetched.voiceBytes / shown : 0
      const verdict = played ? 'not measured: a voice was given to a player' : perCard < GOAL_PER_CARD ? 'goal met' : 'goal MISSED'
      console.log(
        `${feed.name.padEnd(12)}${String(shown).padEnd(14)}${String(fetched.voices).padEnd(14)}${`${(fetched.voiceBytes / 1024).toFixed(1)} KB`.padEnd(14)}${`${(perCard / 1024).toFixed(1)} KB`.padEnd(12)}${`${(shown > 0 ? fetched.pictureBytes / shown / 1024 : 0).toFixed(1)} KB`.padEnd(32)}${verdict}`,
      )
      if (fetched.voices > 0) console.log(`            a voice head: ${(fetched.voiceBytes / fetched.voices / 1024).toFixed(1)} KB; one head per voice address, shared by the cards that show it`)
      await context.close()
    }
  } finally {
    await browser.close()
    await peer.close()
    core.db.close()
  }
}
