// Two users in one room, each in a browser profile of its own: the host opens a room and a
// guest enters; they hear each other, exchange chat lines (an emoji, and markup that must
// come out as characters), the guest mutes and gives presents, the host kicks the guest,
// who is kept out, and closes the room on a second guest, whose page leaves it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { openForRooms, sayInRoom, signedInStore, startApp, type AppHarness } from './harness'
import { hearsTheOther } from './voice-level'

const core = createCore()
const host = core.createUser('13900000150', { nickname: '房主甲', headimgurl: 'static/img/头像1.svg' })
const guest = core.createUser('13900000151', { nickname: '客人乙', headimgurl: 'static/img/头像2.svg' })
const second = core.createUser('13900000152', { nickname: '客人丙', headimgurl: 'static/img/头像3.svg' })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

const pageOf = async (user: PeerUser): Promise<Page> => openForRooms(app, await app.storedContext(signedInStore(core, user)))

function say(page: Page, typed: string, emoji?: string): Promise<void> {
  return sayInRoom(
    page,
    typed,
    emoji
      ? async () => {
          await page.locator('.emoji-button').click()
          await page.locator(`.emoji-pick[alt="${emoji}"]`).click()
          await app.screenshot(page, 'rooms-room-input-board')
        }
      : undefined,
  )
}

const lastLine = (page: Page) => page.locator('.chat-line').last()

it('host and guest talk, mute, give, kick and close', async () => {
  const hostPage = await pageOf(host)
  await hostPage.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await hostPage.waitForURL(/#\/chatRoomOne\//)
  const order = await hostPage.evaluate(() => localStorage.getItem('room_order_id_now') ?? '')
  expect(order).not.toBe('')
  await hostPage.getByText('公告：欢迎来到Quelvo，共同维护健康安全和谐的网络环境。').waitFor()
  await app.screenshot(hostPage, 'rooms-room-host-alone')

  const guestPage = await pageOf(guest)
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await guestPage.waitForURL(new RegExp(`#/chatRoomOne/${host.user_code}!${order}`))
  // the host takes the new guest and shows the guest's picture
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  await guestPage.locator(`.seat.other .seat-pic[src="${host.headimgurl}"]`).waitFor()

  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.01)
  expect(await hearsTheOther(guestPage)).toBeGreaterThan(0.01)

  // an empty input is refused
  await guestPage.locator('.say').click()
  await guestPage.locator('.send').click()
  await guestPage.getByText('不能为空').waitFor()

  await guestPage.waitForTimeout(1100)
  await say(guestPage, '你好', '微笑')
  await expect.poll(() => lastLine(hostPage).locator('.line-name').textContent()).toBe(guest.nickname)
  expect(await lastLine(hostPage).locator('.line-text').textContent()).toBe('你好')
  expect(await lastLine(hostPage).locator('img.line-emoji').getAttribute('src')).toBe('static/微笑.png')
  expect(await lastLine(guestPage).locator('img.line-emoji').count()).toBe(1)

  await say(hostPage, '<b>x</b>')
  await expect.poll(() => lastLine(guestPage).locator('.line-text').textContent()).toBe('<b>x</b>')
  expect(await guestPage.locator('.chat-lines b').count()).toBe(0)
  expect(await lastLine(hostPage).locator('.line-text').textContent()).toBe('<b>x</b>')

  const payload = '<img src=x onerror="window.__pwned=1">'
  await say(hostPage, payload)
  await expect.poll(() => lastLine(guestPage).locator('.line-text').textContent()).toBe(payload)
  expect(await guestPage.locator('.chat-lines img[src="x"]').count()).toBe(0)
  expect(await guestPage.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await app.screenshot(guestPage, 'rooms-room-guest-lines')

  // the guest mutes: the host is told, and the guest's seat shows the mute badge
  await guestPage.waitForTimeout(1100)
  await guestPage.locator('.tool.microphone').click()
  await hostPage.getByText('对方已静麦').waitFor({ timeout: 10000 })
  await app.screenshot(hostPage, 'rooms-room-host-muted-guest')
  await guestPage.waitForTimeout(600)
  await guestPage.locator('.tool.microphone').click()
  await hostPage.getByText('对方已开麦').waitFor({ timeout: 10000 })

  // presents: one coin goes through, a thousand are more than the balance
  await guestPage.waitForTimeout(600)
  await guestPage.locator('.tool.present').click()
  await guestPage.getByText('当前：100金币').waitFor()
  await app.screenshot(guestPage, 'rooms-room-gifts')
  await guestPage.locator('.give').click()
  await guestPage.getByText('您的礼物已经送达').waitFor()
  await expect.poll(() => guestPage.locator('.gift-panel').count()).toBe(0)
  await guestPage.locator('.tool.present').click()
  await guestPage.getByText('当前：99金币').waitFor()
  await guestPage.locator('.gift', { hasText: '1000金币' }).click()
  await guestPage.locator('.give').click()
  await guestPage.getByText('余额不足，请充值！').waitFor()
  expect(await guestPage.locator('.gift.chosen').textContent()).toContain('1000金币')

  // the host kicks the guest, who leaves and may not come back for a while
  await hostPage.locator('.tool.more').click()
  await app.screenshot(hostPage, 'rooms-room-more-menu')
  await hostPage.getByText('踢人', { exact: true }).click()
  await guestPage.getByText('你已被请出房间').waitFor()
  await guestPage.waitForURL(/#\/chatRoomList/)
  await hostPage.locator('.seat.other .seat-pic[src="static/img/空座位.svg"]').waitFor()
  await guestPage.waitForTimeout(1100)
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await guestPage.getByText('踢出5分钟后才可进入该房间!').waitFor()

  // a second guest enters; the host closes the room and the second guest's page leaves it
  const secondPage = await pageOf(second)
  await secondPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [second.user_code, order])
  await secondPage.waitForURL(/#\/chatRoomOne\//)
  await hostPage.locator(`.seat.other .seat-pic[src="${second.headimgurl}"]`).waitFor()
  await hostPage.locator('.head-icon.close').click()
  await hostPage.getByText('确定关闭房间？').waitFor()
  await hostPage.getByRole('button', { name: '确定' }).click()
  await hostPage.waitForURL(/#\/chatRoomList/)
  await secondPage.waitForURL(/#\/chatRoomList/)
  expect(await secondPage.evaluate(() => localStorage.getItem('room_order_id_now'))).toBe('null')
}, 120000)
