// Lists fetch no voice before it is played: the voice feed and the moments feed show
// their cards without one request for a voice file; a tap on a card's strip fetches that
// card's voice, and only it, and it is heard (its position runs).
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

/** A signed-in page and the voice files it has asked for so far, in order. */
async function signedIn(hash: string): Promise<{ page: Page; voices: string[] }> {
  const user = core.createUser('13600007001', { nickname: '听众', sex: 1, birthValue: '1998,5,1' })
  const context = await app.storedContext({ token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1', nickName: '听众' })
  const voices: string[] = []
  context.on('request', (r) => {
    if (VOICE_FILE.test(new URL(r.url()).pathname)) voices.push(decodeURIComponent(new URL(r.url()).pathname))
  })
  const page = await app.open(hash, { context })
  await page.setViewportSize({ width: 390, height: 844 })
  return { page, voices }
}

it('the voice feed and the moments feed fetch no voice until one is played; then only that one, and it plays', async () => {
  const { page, voices } = await signedIn('/voiceIden')
  const strips = page.locator('[data-tab="0"]').getByTestId('voice-card').locator('.recording-strip')
  await expect.poll(() => strips.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(3)
  // time enough for any eager player to have asked
  await page.waitForTimeout(1500)
  expect(voices).toEqual([])
  const players = await strips.locator('audio').evaluateAll((els) => els.map((el) => [(el as HTMLAudioElement).preload, el.getAttribute('src')]))
  expect(players.every(([preload, src]) => preload === 'none' && src === null)).toBe(true)

  const second = strips.nth(1)
  await second.getByTestId('strip-play').click()
  const audio = second.locator('audio')
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => ({ heard: el.currentTime > 0.3 && !el.paused, error: el.error?.code ?? 0 })), { timeout: 10000 })
    .toEqual({ heard: true, error: 0 })
  const played = decodeURIComponent(new URL(await audio.evaluate((el: HTMLAudioElement) => el.currentSrc)).pathname)
  expect(played).toMatch(/\.mp3$/)
  expect(new Set(voices)).toEqual(new Set([played]))
  // the length came with the file's head: the strip follows a position within it
  const length = await audio.evaluate((el: HTMLAudioElement) => el.duration)
  expect(length).toBeGreaterThan(5)
  expect(length).toBeLessThan(12)
  await expect.poll(() => second.locator('.strip-time').textContent(), { timeout: 5000 }).not.toBe('00:00')
  await app.screenshot(page, 'voice-preload-playing')

  // the moments feed: its cards come without a request for their voices either
  const before = voices.length
  await page.evaluate(() => (location.hash = '#/moments'))
  await page.locator('.dynamic-circle').first().waitFor({ timeout: 10000 })
  await expect.poll(() => page.locator('.dynamic-circle .recording-strip').count(), { timeout: 10000 }).toBeGreaterThan(0)
  await page.waitForTimeout(1500)
  expect(voices.slice(before)).toEqual([])
})
