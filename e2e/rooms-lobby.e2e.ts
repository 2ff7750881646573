// The lobby with two users: A sees the seeded rooms and online users, greets one (a second
// greeting the same day is refused), opens a stranger room from the create card, renames it
// and sets its topic and background in the settings; B finds the room under its new name on
// the rooms page, enters it, and both are in one room.
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
// the seeds first, so the users below are the newest the lobby lists
const options = buildPeerOptions(core)
const a = core.createUser('13900000170', { nickname: '甲方', headimgurl: 'static/img/头像1.svg' })
const b = core.createUser('13900000171', { nickname: '乙方', headimgurl: 'static/img/头像3.svg' })
const marked = '<img src=x onerror="window.__pwned=1">'
core.createUser('13900000172', { nickname: marked, personality_signature: '<b>粗</b>' })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(options)
})
afterAll(() => app.close())

async function lobbyOf(user: PeerUser): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, user))
  const page = await app.open('/chatRoomList', { context })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

it('greets, creates a room, and a second user enters it from the lobby', async () => {
  const pageA = await lobbyOf(a)
  // markup in a user's own texts comes out as characters
  const markedCard = pageA.locator('.online-card').filter({ has: pageA.locator('.title', { hasText: marked }) })
  await markedCard.waitFor()
  expect(await markedCard.locator('.line').textContent()).toBe('<b>粗</b>')
  expect(await pageA.locator('.online-card img[src="x"], .online-card b').count()).toBe(0)
  expect(await pageA.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

  const deer = pageA.locator('.online-card', { hasText: '小鹿' })
  await deer.waitFor()
  await deer.locator('svg.greet').click()
  await deer.locator('svg.greet.done').waitFor()
  // a fresh page 1 makes the cards anew: the greeting may be tried again, and is refused
  await pageA.reload()
  await pageA.locator('.online-card', { hasText: '小鹿' }).locator('svg.greet').click()
  await toast(pageA, '每天只能给Ta打一次招呼！')

  await pageA.locator('.tab-head').nth(1).click()
  await pageA.locator('.room-card', { hasText: '深夜电台' }).waitFor()
  await expect.poll(() => pageA.locator('.room-card', { hasText: '一起聊聊天' }).locator('.way.full').count()).toBe(1)

  await pageA.locator('.head-pic.create').click()
  await pageA.locator('.create-sure').click()
  await pageA.waitForURL(new RegExp(`#/chatRoomOne/${a.user_code}!`))
  await pageA.getByText('未设置名称').waitFor()

  // the host renames the room, sets its topic and its background
  await pageA.locator('.room-name').click()
  await pageA.waitForURL(/#\/roomSetName/)
  await pageA.locator('.room-set-text input').fill(' 夜话 小屋 ')
  await pageA.getByText('确认', { exact: true }).click()
  await toast(pageA, '修改成功')
  await pageA.waitForURL(/#\/chatRoomOne\//)
  await pageA.locator('.room-head .room-name', { hasText: '夜话小屋' }).waitFor()
  await pageA.locator('.head-icon.set').click()
  await pageA.waitForURL(/#\/roomSet\//)
  await pageA.locator('.item', { hasText: '夜话小屋' }).waitFor()
  await pageA.waitForTimeout(300)
  await app.screenshot(pageA, 'rooms-settings')
  await pageA.locator('.item', { hasText: '话题' }).click()
  await pageA.locator('.room-set-text textarea').fill('今晚聊聊电影')
  await app.screenshot(pageA, 'rooms-settings-topic')
  await pageA.getByText('确认', { exact: true }).click()
  await pageA.waitForURL(/#\/roomSet\//)
  await pageA.locator('.item', { hasText: '今晚聊聊电影' }).waitFor()
  // a new head picture: picked, cropped, uploaded
  await pageA.locator('.item', { hasText: '头像' }).click()
  await pageA.waitForURL(/#\/roomSetHeadimg/)
  await pageA.locator('.room-set-headimg input[type=file]').setInputFiles(join(import.meta.dirname, '..', 'public', 'static', '头像1.png'))
  await pageA.locator('.cropper-container').waitFor()
  await app.screenshot(pageA, 'rooms-settings-headimg')
  await pageA.getByText('确认', { exact: true }).click()
  await toast(pageA, '更新头像成功')
  await pageA.waitForURL(/#\/roomSet\//)
  await expect.poll(() => pageA.locator('.item .head').getAttribute('src')).toContain('/files/')

  await pageA.locator('.item', { hasText: '更换背景' }).click()
  await pageA.locator('.paper').nth(1).click()
  await app.screenshot(pageA, 'rooms-settings-cover')
  await pageA.getByText('确定', { exact: true }).click()
  await toast(pageA, '更新成功！')
  await pageA.waitForURL(/#\/chatRoomOne\//)
  await expect.poll(() => pageA.locator('.chat-room-one').getAttribute('style')).toContain('背景大2.svg')
  await app.screenshot(pageA, 'rooms-room-new-cover')

  const pageB = await lobbyOf(b)
  await pageB.locator('.tab-head').nth(1).click()
  const roomOfA = pageB.locator('.room-card', { hasText: '夜话小屋' })
  await roomOfA.waitFor()
  expect(await roomOfA.locator('.line').textContent()).toBe('话题：今晚聊聊电影')
  await pageB.waitForTimeout(500)
  await app.screenshot(pageB, 'rooms-lobby-with-new-room')
  await roomOfA.locator('.way.enter').click()
  await pageB.waitForURL(new RegExp(`#/chatRoomOne/${a.user_code}!`))
  await pageA.locator(`.seat.other .seat-pic[src="${b.headimgurl}"]`).waitFor()
  await pageB.locator(`.seat.other .seat-pic[src="${a.headimgurl}"]`).waitFor()
  expect(await pageB.evaluate(() => localStorage.getItem('room_creater_code_now'))).toBe(a.user_code)
  await pageB.locator('.room-head .room-name', { hasText: '夜话小屋' }).waitFor()
}, 90000)
