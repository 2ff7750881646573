// A room outlives what happens to one of its pages: the host opens the same account in a
// second tab and closes it again, and the room's first tab still hears the guest; then the
// host reloads the room page, is back in the room, and the guest is told the host is back.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { isOnline } from '../peer/modules/relay'
import { buildPeerOptions } from '../peer/table'
import { openForRooms, sayInRoom, signedInStore, startApp, type AppHarness } from './harness'
import { hearsTheOther } from './voice-level'

const core = createCore()
const host = core.createUser('13900000160', { nickname: '房主戊', headimgurl: 'static/img/头像1.svg' })
const guest = core.createUser('13900000161', { nickname: '客人己', headimgurl: 'static/img/头像2.svg' })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

async function pageOf(user: PeerUser): Promise<{ page: Page; context: BrowserContext }> {
  const context = await app.storedContext(signedInStore(core, user))
  const page = await open(context)
  return { page, context }
}

const open = (context: BrowserContext, hash?: string): Promise<Page> => openForRooms(app, context, hash)

const lastLine = (page: Page) => page.locator('.chat-line .line-text').last()
/** The open sockets of the server, of every user. */
const sockets = () => [...app.peer.ctx.io.sockets.sockets.values()].filter((s) => s.connected).length

it('a second tab closed and a reload of the room page leave the room heard on both sides', async () => {
  const { page: hostPage, context: hostContext } = await pageOf(host)
  await hostPage.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await hostPage.waitForURL(/#\/chatRoomOne\//)
  const order = await hostPage.evaluate(() => localStorage.getItem('room_order_id_now') ?? '')
  expect(order).not.toBe('')
  const roomUrl = new RegExp(`#/chatRoomOne/${host.user_code}!${order}$`)

  const { page: guestPage } = await pageOf(guest)
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await guestPage.waitForURL(roomUrl)
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()

  // the same account in a second tab, which is closed again
  const before = sockets()
  const second = await open(hostContext)
  await expect.poll(() => sockets()).toBe(before + 1)
  await second.close()
  await expect.poll(() => sockets()).toBe(before)
  expect(isOnline(core, app.peer.ctx.io, host.user_code)).toBe(true)

  // the first tab still hears the guest
  await guestPage.waitForTimeout(1100)
  await sayInRoom(guestPage, '还在吗')
  await expect.poll(() => lastLine(hostPage).textContent()).toBe('还在吗')

  // the host reloads the room page: back in the room, and the guest is told
  await hostPage.reload()
  await hostPage.waitForFunction(() => typeof window.$app?.createRoom === 'function')
  await guestPage.getByText('房主又回来了').waitFor({ timeout: 15000 })
  expect(hostPage.url()).toMatch(roomUrl)
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  await app.screenshot(hostPage, 'rooms-return-host-reloaded')
  expect(await hostPage.getByText('网络不稳定，确定重新连接吗？').count()).toBe(0)
  expect(hostPage.url()).toMatch(roomUrl)
  expect(guestPage.url()).toMatch(roomUrl)

  // lines and voice go both ways again
  await guestPage.waitForTimeout(1100)
  await sayInRoom(guestPage, '欢迎回来')
  await expect.poll(() => lastLine(hostPage).textContent()).toBe('欢迎回来')
  await sayInRoom(hostPage, '我回来了')
  await expect.poll(() => lastLine(guestPage).textContent()).toBe('我回来了')
  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.01)
  expect(await hearsTheOther(guestPage)).toBeGreaterThan(0.01)
}, 120000)
