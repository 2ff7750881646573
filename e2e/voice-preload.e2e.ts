// Lists download no voice before it is played: the voice feed and the moments feed show
// each card's voice length read from the head of its file alone (one small range); a tap on
// a card's strip fetches that card's voice, and only it, and it is heard (its position runs).
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

const VOICE_FILE = /\.(mp3|wav|webm|ogg|m4a|aac|amr)(\?.*)?$/i

interface VoiceFetch {
  path: string
  range: string | null
  status: number
  bytes: number
}

/** A signed-in page and the voice files it has fetched so far, in order. */
async function signedIn(hash: string): Promise<{ page: Page; voices: VoiceFetch[] }> {
  const user = core.createUser('13600007001', { nickname: '听众', sex: 1, birthValue: '1998,5,1' })
  const context = await app.storedContext({ token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1', nickName: '听众' })
  const voices: VoiceFetch[] = []
  context.on('requestfinished', (r) => {
    const url = new URL(r.url())
    if (!VOICE_FILE.test(url.pathname)) return
    void Promise.all([r.response(), r.sizes()]).then(([res, sizes]) =>
      voices.push({ path: decodeURIComponent(url.pathname), range: r.headers()['range'] ?? null, status: res?.status() ?? 0, bytes: sizes.responseBodySize }),
    )
  })
  const page = await app.open(hash, { context })
  await page.setViewportSize({ width: 390, height: 844 })
  return { page, voices }
}

const LENGTH = /^00:(0[5-9]|1[01])$/

/** Every fetch was a head of a few kilobytes, none a whole voice. */
function onlyHeads(fetches: VoiceFetch[]): void {
  for (const f of fetches) {
    expect(f.range).toBe('bytes=0-4095')
    expect(f.status).toBe(206)
    expect(f.bytes).toBeLessThanOrEqual(4096)
  }
}

it('the voice feed and the moments feed show lengths from the heads alone; a play fetches only that voice, and it plays', async () => {
  const { page, voices } = await signedIn('/voiceIden')
  const strips = page.locator('[data-tab="0"]').getByTestId('voice-card').locator('.recording-strip')
  await expect.poll(() => strips.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(3)
  // the length shows before any play
  await expect.poll(() => strips.first().locator('.strip-time').textContent(), { timeout: 10000 }).toMatch(LENGTH)
  // time enough for any eager player to have asked
  await page.waitForTimeout(1500)
  expect(voices.length).toBeGreaterThan(0)
  onlyHeads(voices)
  // one head per voice address, however many cards show it
  expect(new Set(voices.map((v) => v.path)).size).toBe(voices.length)
  const players = await strips.locator('audio').evaluateAll((els) => els.map((el) => [(el as HTMLAudioElement).preload, el.getAttribute('src')]))
  expect(players.every(([preload, src]) => preload === 'none' && src === null)).toBe(true)

  const second = strips.nth(1)
  const shownLength = await second.locator('.strip-time').textContent()
  expect(shownLength).toMatch(LENGTH)
  const heads = voices.length
  await second.getByTestId('strip-play').click()
  const audio = second.locator('audio')
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => ({ heard: el.currentTime > 0.3 && !el.paused, error: el.error?.code ?? 0 })), { timeout: 10000 })
    .toEqual({ heard: true, error: 0 })
  const played = decodeURIComponent(new URL(await audio.evaluate((el: HTMLAudioElement) => el.currentSrc)).pathname)
  expect(played).toMatch(/\.mp3$/)
  await expect.poll(() => voices.length, { timeout: 5000 }).toBeGreaterThan(heads)
  expect(new Set(voices.slice(heads).map((v) => v.path))).toEqual(new Set([played]))
  // the length read from the head is the player's own, cut to whole seconds
  const length = await audio.evaluate((el: HTMLAudioElement) => el.duration)
  expect(shownLength).toBe(`00:${String(Math.floor(length)).padStart(2, '0')}`)
  await expect.poll(() => second.locator('.strip-time').textContent(), { timeout: 5000 }).not.toBe('00:00')
  await app.screenshot(page, 'voice-preload-playing')

  // the moments feed: its cards show their lengths from heads too
  await page.evaluate(() => (location.hash = '#/moments'))
  await page.locator('.dynamic-circle').first().waitFor({ timeout: 10000 })
  const momentStrips = page.locator('.dynamic-circle .recording-strip')
  await expect.poll(() => momentStrips.count(), { timeout: 10000 }).toBeGreaterThan(0)
  await expect.poll(() => momentStrips.first().locator('.strip-time').textContent(), { timeout: 10000 }).toMatch(LENGTH)
  await page.waitForTimeout(1500)
  onlyHeads(voices.slice(heads).filter((v) => v.path !== played))
  await app.screenshot(page, 'voice-preload-moments')
})
