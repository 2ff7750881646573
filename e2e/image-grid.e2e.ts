// The picture grid of moment cards opens the previewer on the tapped picture, also when an
// earlier opening started at another picture of another grid.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { serverTime } from '../peer/clock'
import { momentsStore } from '../peer/modules/moments-store'
import { signedInStore, startApp, type AppHarness } from './harness'

/**
 * Seeds one author with a three-picture and a two-picture moment, signs in a second user and taps
 * pictures in three rounds on one page. The core and its store are made while the module loads,
 * and `beforeAll` starts the app on that same core, so moments written straight to the store are
 * what the page loads. The rounds alternate between the grids, so a start position left over from
 * the previous round would show a wrong counter.
 */
const core = createCore()
const store = momentsStore(core.db)
let app: AppHarness
let me: PeerUser
/**
 * Gives the picture list as JSON text: `pics(2)` is `["static/img/1.png","static/img/2.png"]`.
 */
const pics = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `static/img/${i + 1}.png`))

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  me = core.createUser('13900000260', { nickname: '看图', sex: 2, birthValue: '1998,1,1' })
  const author = core.findUserByPhone('13900000002') as PeerUser
  store.addMoment({ user_code: author.user_code, summary: '三张图', voice_url: '', cover_url: pics(3), show_location: '', topic_id: '', create_time: serverTime() })
  store.addMoment({ user_code: author.user_code, summary: '两张图', voice_url: '', cover_url: pics(2), show_location: '', topic_id: '', create_time: serverTime() })
})
afterAll(() => app.close())

it('opens the previewer on the tapped picture of each grid', async () => {
  const page = await app.open('/moments', { context: await app.storedContext(signedInStore(core, me)) })
  await page.setViewportSize({ width: 390, height: 844 })
  const card = (summary: string) => page.locator('.dynamic-circle').filter({ hasText: summary }).first()
  await card('两张图').waitFor({ timeout: 10000 })
  const preview = page.locator('.van-image-preview')
  const index = page.locator('.van-image-preview__index')
  // Cells count from 0 and the previewer's counter from 1, so cell 2 of three pictures must read
  // '3 / 3'.
  for (const [summary, cell, shown] of [
    ['两张图', 1, '2 / 2'],
    ['三张图', 2, '3 / 3'],
    ['两张图', 0, '1 / 2'],
  ] as const) {
    const cells = card(summary).locator('.img-cell')
    await cells.nth(cell).scrollIntoViewIfNeeded()
    await cells.nth(cell).click()
    await preview.waitFor()
    await expect.poll(() => index.textContent(), { timeout: 5000 }).toBe(shown)
    // and it stays there once the opening has settled
    await page.waitForTimeout(400)
    expect(await index.textContent()).toBe(shown)
    if (shown === '3 / 3') await app.screenshot(page, 'image-grid-third')
    await page.locator('.van-image-preview__close-icon').click()
    // The next round must not start while this preview is still up: its `preview.waitFor()` would
    // be met by the old one.
    await preview.waitFor({ state: 'hidden' })
  }
})
