// What a new user meets on a phone: the voice feed loads page after page as the user
// scrolls to its end at common phone sizes, and a playing voice card keeps its bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
/**
 * Raised on every use, so no two accounts share a number: the author takes 13600005000 and the
 * first viewer 13600005001.
 */
let phone = 13600005000
/**
 * Enough by itself to pass the check for more than 20 posts, whatever the seed holds.
 */
const EXTRA_POSTS = 25

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
  const author = core.createUser(String(phone++), { nickname: '多声', sex: 2, birthValue: '1999,3,1' })
  for (let i = 0; i < EXTRA_POSTS; i++) {
    voiceStore(core).addVoiceInfo({
      user_code: author.user_code,
      summary: '第' + (i + 1) + '段声音',
      voice_url: 'static/media/试听1.mp3',
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: '多声',
      given_voice_id: '',
      create_time: '2027-01-01 08:00:00',
      fields: {},
    })
  }
})
afterAll(() => app.close())

/**
 * Creates a fresh account for each call and puts its token in the profile's store before the first
 * load, so the app starts signed in. The page opens at the harness's default size and is resized
 * afterwards.
 */
async function openAs(hash: string, viewport: { width: number; height: number }): Promise<Page> {
  const user = core.createUser(String(phone++), { nickname: '新人', sex: 1, birthValue: '1998,5,1' })
  const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize(viewport)
  return page
}

const cards = (page: Page) => page.locator('[data-tab="0"]').getByTestId('voice-card')

describe('a new user on a phone', () => {
  it.each([
    [360, 640],
    [375, 740],
    [412, 915],
  ])('at %i x %i the feed asks its next pages as the user scrolls to its end', async (width, height) => {
    const page = await openAs('/voiceIden', { width, height })
    await cards(page).first().waitFor()
    await app.screenshot(page, `first-use-feed-${width}x${height}`)
    // The server's own count of posts with the authored `base_type` is the target the scrolling
    // must reach.
    const all = voiceStore(core).voiceInfos().filter((r) => r.base_type === 1).length
    expect(all).toBeGreaterThan(20)
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed first;
    // on a 640 px high screen that is y = 448.
    await page.mouse.move(width / 2, height * 0.7)
    // the feed keeps only the cards near the view in the page: count every card seen on the way down
    const seen = new Set<string>()
    // A feed that stops loading ends the loop after 30 seconds, and the count below then fails
    // with the number reached. The set counts a card once though several passes meet it.
    const end = Date.now() + 30000
    while (seen.size < all && Date.now() < end) {
      for (const id of await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-voice-id') ?? ''))) seen.add(id)
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(250)
    }
    expect(seen.size).toBe(all)
    await page.context().close()
  })

  it('keeps the bar of a playing voice card where the user tapped', async () => {
    const page = await openAs('/voiceIden', { width: 390, height: 844 })
    const first = cards(page).first()
    await first.waitFor()
    await first.getByTestId('strip-play').click()
    const clip = first.locator('.strip-clip')
    // Measuring waits for the `playing` class, since the tap's effect may come later.
    await first.locator('.strip-clip.playing').waitFor()
    const box = await clip.boundingBox()
    // A clip that is not drawn has no box; it counts as height 0 and fails here.
    expect(box?.height ?? 0).toBeGreaterThan(20)
    const bar = await clip.locator('.bar').first().boundingBox()
    expect(bar?.height ?? 0).toBeGreaterThan(2)
    await app.screenshot(page, 'first-use-playing')
    await page.context().close()
  })
})
