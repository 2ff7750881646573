// A candy room set up and lived by its host and a guest who comes in from the lobby card:
// the setup's checks and cost, the trial notice, the trial count, the end-of-trial and lock
// confirms, the paid meter, a chat line with markup that comes out as characters, and the
// guest's notice when the host leaves.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
const host = core.createUser('13900000760', { nickname: '糖果主', headimgurl: 'static/img/头像1.svg' })
const guest = core.createUser('13900000761', { nickname: '糖果客', headimgurl: 'static/img/头像2.svg' })
let app: AppHarness

/** Toasts with `text` that are up and not on their way out. */
const toastsUp = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text }).locator('visible=true').count()

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

it('sets up a candy room, runs its trial, changes the guest, locks it and talks', async () => {
  const context = await app.storedContext(signedInStore(core, host))
  const page = await app.open('/candyRoomStart', { context })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByText('糖果房设置').waitFor()
  await page.getByText('总消耗：10金币').waitFor()

  const count = page.locator('input.count')
  await count.fill('0')
  await page.getByText('只能输入正整数哦').waitFor()
  expect(await count.inputValue()).toBe('1')
  await page.locator('.candy').nth(3).click()
  await page.getByText('总消耗：10000金币').waitFor()
  await page.getByText('(金币不足)').waitFor()
  await app.screenshot(page, 'rooms-candy-start')
  await page.locator('.candy').nth(0).click()
  await page.getByText('30分钟').click()
  await page.getByText('总消耗：30金币').waitFor()
  expect(await page.getByText('(金币不足)').count()).toBe(0)

  // the one specified friend opens the chooser first
  await page.locator('.room-type').getByText('指定好友').click()
  await page.getByText('开启糖果之旅').click()
  await page.getByText('我的好友').waitFor()
  await page.locator('.candy-friends .sure').click()
  await page.getByText('您还没有选择用户').waitFor()
  await app.screenshot(page, 'rooms-candy-friends')
  // the chooser's toast leaves with it: the form's cost line is clear at once
  await page.locator('.candy-friends .back').click()
  await expect.poll(() => toastsUp(page, '您还没有选择用户'), { timeout: 400 }).toBe(0)
  await page.getByText('总消耗：30金币').waitFor()
  await page.getByText('您还没有选择用户').waitFor({ state: 'hidden' })
  await app.screenshot(page, 'rooms-candy-back-from-friends')
  await page.locator('.room-type').getByText('陌生人').click()
  await page.getByText('开启糖果之旅').click()

  await page.waitForURL(/#\/candyRoomOne/)
  await page.getByText('现在进行30秒试聊，试聊时间无法获得糖果，30秒后计算糖果时间').waitFor()
  await app.screenshot(page, 'rooms-candy-notice')
  await page.getByText('我知道了').click()
  await page.getByText(/试聊计时：2\d/).waitFor()

  await page.locator('.button.change').click()
  await page.getByText('确定结束这次试聊吗？结束试聊不会扣除糖果').waitFor()
  await app.screenshot(page, 'rooms-candy-change')
  await page.locator('.confrim').click()
  // a new trial begins, with its notice again
  await page.getByText('我知道了').click()
  await page.getByText(/试聊计时：(30|29|28)/).waitFor()

  // a second user enters from the room's lobby card: the candy room's screen, with the
  // guest's countdown, and the host's trial begins again
  const guestContext = await app.storedContext(signedInStore(core, guest))
  const guestPage = await app.open('/chatRoomList', { context: guestContext })
  await guestPage.setViewportSize({ width: 390, height: 844 })
  await guestPage.locator('.tab-head').nth(1).click()
  const hostCard = guestPage.locator('.room-card', { hasText: host.nickname })
  await hostCard.waitFor()
  await hostCard.locator('.way.enter').click()
  await guestPage.waitForURL(/#\/candyRoomOne/)
  await guestPage.getByText('我知道了').click()
  await guestPage.getByText('试聊模式：').waitFor()
  await expect.poll(() => page.evaluate(() => window.$app?.candy_room_data?.guest_code ?? '')).toBe(guest.user_code)
  await app.screenshot(guestPage, 'rooms-candy-guest')
  await page.getByText('我知道了').click()
  await app.screenshot(page, 'rooms-candy-trial')

  await page.locator('.button.lock').click()
  await page.getByText('锁房后，开始计算时间，房主将不能主动换人（仍可以离开房间）').waitFor()
  await page.locator('.confrim').click()
  await page.getByText('剩余：30').waitFor()
  await page.getByText('已获：0').waitFor()

  const payload = '<img src=x onerror="window.__pwned=1">'
  await page.locator('.tool.say, .say').first().click()
  const box = page.locator('.m-contenteditable')
  await box.click()
  await page.keyboard.type(payload)
  await page.locator('.emoji-button').click()
  await page.locator('.emoji-pick').first().click()
  await page.locator('.send').click()
  await expect.poll(() => page.locator('.candy-line .line-text').first().textContent()).toBe(payload)
  expect(await page.locator('.candy-line .line-emoji').count()).toBe(1)
  expect(await page.locator('.chat img[src="x"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // the guest receives it as characters too
  await expect.poll(() => guestPage.locator('.candy-line .line-text').first().textContent()).toBe(payload)
  expect(await guestPage.locator('.chat img[src="x"]').count()).toBe(0)
  await page.locator('.head').click()
  await app.screenshot(page, 'rooms-candy-paid')

  // the host leaves: the guest is told, counted down from 10, and may leave at once
  await page.locator('.exit').click()
  await page.waitForURL(/#\/chatRoomList/)
  expect(await page.evaluate(() => window.$app?.candy_room_data ?? null)).toBeNull()
  const notice = guestPage.locator('.host-left')
  await notice.getByText(/^房主已经离开，房间将在(10|9)s后关闭$/).waitFor()
  await notice.getByText(/^房主已经离开，房间将在[5-8]s后关闭$/).waitFor()
  await app.screenshot(guestPage, 'rooms-candy-host-left')
  await notice.getByText('离开房间').click()
  await guestPage.waitForURL(/#\/chatRoomList/)
  expect(await guestPage.evaluate(() => window.$app?.candy_room_data ?? null)).toBeNull()
})
