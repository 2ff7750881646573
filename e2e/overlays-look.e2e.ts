// How three overlays look at 390 x 844 in Chromium against the stand-in server: the comment
// tool sits on the screen's foot with no empty block under a text-only input, a voice strip
// shows its still picture again once its voice has ended, and the suggestion dialog's mask
// dims the tab bar too.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
let phone = 13630000000

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

async function openAs(hash: string): Promise<Page> {
  const user = core.createUser(String(phone++), { nickname: '看看', sex: 2, birthValue: '1999,7,7' })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1' })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

/** The element drawn on top at the centre of what `selector` matches first. */
const topAt = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // an icon is an <svg> whose <use> takes the hit
    const el = hit?.closest('svg') ?? hit
    return el?.getAttribute('class') ?? ''
  }, selector)

it('the comment tool of a voice detail is its input line and no more', async () => {
  const page = await openAs('/voiceIden')
  const card = page.locator('[data-tab="0"]').getByTestId('voice-card').first()
  await card.locator('.summary').click()
  const detail = page.getByTestId('voice-detail')
  await detail.waitFor()
  await detail.getByRole('button', { name: '写评论' }).click()
  const tool = page.getByTestId('comment-tool')
  await tool.waitFor()
  await app.screenshot(page, 'look-comment-tool')
  const box = await tool.boundingBox()
  const line = await tool.locator('.bottom-tool-line').boundingBox()
  expect(box && line).toBeTruthy()
  // on the screen's foot, as high as its input line
  expect(Math.round(box!.y + box!.height)).toBe(844)
  expect(box!.height - line!.height).toBeLessThan(2)
})

it('a voice strip shows its still picture again once its voice has ended', async () => {
  const page = await openAs('/voiceIden')
  const card = page.locator('[data-tab="0"]').getByTestId('voice-card').first()
  await card.locator('.summary').click()
  const detail = page.getByTestId('voice-detail')
  await detail.waitFor()
  const strip = detail.locator('.recording-strip').first()
  const figure = strip.locator('.strip-figure')
  await strip.getByTestId('strip-play').waitFor()
  const idle = await figure.screenshot()
  await strip.getByTestId('strip-play').click()
  await expect.poll(() => strip.locator('.strip-clip.playing').count()).toBe(1)
  await expect.poll(() => strip.getByTestId('strip-play').isVisible(), { timeout: 20000 }).toBe(false)
  await app.screenshot(page, 'look-strip-playing')
  // the end of the voice
  await strip.locator('audio').evaluate((a: HTMLAudioElement) => (a.currentTime = Math.max(0, a.duration - 0.3)))
  await expect.poll(() => strip.locator('audio').evaluate((a: HTMLAudioElement) => a.ended), { timeout: 10000 }).toBe(true)
  await expect.poll(() => strip.locator('.strip-clip.playing').count()).toBe(0)
  await expect.poll(() => strip.getByTestId('strip-play').isVisible()).toBe(true)
  await app.screenshot(page, 'look-strip-ended')
  const hit = await topAt(page, '[data-testid="voice-detail"] .recording-strip .strip-figure')
  expect(hit).toContain('strip-picture')
  // the figure looks as it did before the play: no frame of the clip shows under the picture
  expect((await figure.screenshot()).equals(idle)).toBe(true)
})

it('the suggestion dialog dims the tab bar too', async () => {
  const page = await openAs('/my')
  await page.getByText('提建议', { exact: true }).click()
  await page.locator('.suggest-mask').waitFor()
  await app.screenshot(page, 'look-suggest-dialog')
  const hit = await topAt(page, '.main-nav')
  expect(hit).toContain('suggest-mask')
})
