// A room's chat area in Chromium against the stand-in server: back in the room from its
// music page, the newest lines are in view, as after a new line.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { openForRooms, sayInRoom, signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
const host = core.createUser('13900000760', { nickname: '话多的房主', headimgurl: 'static/img/头像1.svg' })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/** How far the chat area is from showing its last line, in pixels. */
const fromEnd = (page: Page) => page.locator('.chat-lines').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)

it('back from the music page, the room shows its newest chat lines', async () => {
  const page = await openForRooms(app, await app.storedContext(signedInStore(core, host)))
  await page.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await page.waitForURL(/#\/chatRoomOne\//)
  const lines = page.locator('.chat-line')
  for (let i = 1; i <= 9; i++) {
    // the server takes one line a second from a user
    await page.waitForTimeout(1100)
    await sayInRoom(page, `第${i}句话`)
    await lines.filter({ hasText: `第${i}句话` }).waitFor()
  }
  const area = page.locator('.chat-lines')
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await expect.poll(() => fromEnd(page)).toBeLessThan(2)

  await page.evaluate(() => (location.hash = '#/musicPlay'))
  await page.getByText('播放音乐').waitFor()
  await page.locator('.music-play').getByAltText('返回').click()
  await page.waitForURL(/#\/chatRoomOne\//)
  await area.waitFor()
  await expect.poll(() => fromEnd(page)).toBeLessThan(2)
  await expect.poll(() => lines.last().evaluate((el) => el.getBoundingClientRect().bottom <= el.parentElement!.getBoundingClientRect().bottom + 1)).toBe(true)
  await app.screenshot(page, 'rooms-chat-back-from-music')
})
