// Drift bottles between two users in Chromium with its fake microphone: A throws a voice
// bottle, B catches it, plays it and answers it with a text and a voice, A reads the thread
// in "我的瓶子" with its news mark, a bottle thrown back reaches A, and an empty sea says so.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

const core = createCore()
let app: AppHarness
let a: PeerUser
let b: PeerUser
const MARKUP = '<img src=x onerror="window.__hit=1">海边'

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  a = core.createUser('13900000301', { nickname: '甲方', sex: 2, birthValue: '1997,5,5', headimgurl: 'static/img/头像1.svg' })
  b = core.createUser('13900000302', { nickname: '乙方', sex: 1, birthValue: '1996,6,6', headimgurl: 'static/img/头像3.svg' })
})
afterAll(() => app.close())

/** A signed-in profile on China time, as the server's clock runs, at the size of a phone. */
async function signedIn(user: PeerUser): Promise<BrowserContext> {
  const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'], timezoneId: 'Asia/Shanghai' })
  const values = { token: core.issueToken(user), user_code: user.user_code, nickName: user.nickname, headimgurl: user.headimgurl, infoCompleted: '1' }
  await ctx.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  }, values)
  return ctx
}

const toastText = (page: Page) => page.locator('.van-toast__text').last()

async function record(page: Page, ms: number, start: string, stop: string): Promise<void> {
  await page.locator(start).click()
  await page.waitForTimeout(ms)
  await page.locator(stop).click()
}

it('A throws a voice bottle, B catches, plays and answers it, A sees the thread; a bottle thrown back reaches A; an empty sea says so', async () => {
  const pageA = await app.open('/driftBottle', { context: await signedIn(a) })
  const pageB = await app.open('/driftBottle', { context: await signedIn(b) })
  await pageA.locator('.drift-finger').waitFor()
  await app.screenshot(pageA, 'bottles-sea')

  // A throws a bottle with a recorded voice and a text holding markup
  await pageA.getByText('扔一个').click()
  await pageA.locator('.throw-text').fill(MARKUP)
  expect(await pageA.locator('.throw-confirm.active').count()).toBe(0)
  await pageA.getByText('点击开始').click()
  await pageA.waitForTimeout(9000)
  await pageA.locator('.lu-yin-centre').click()
  await pageA.locator('.throw-confirm.active').waitFor({ timeout: 8000 })
  await app.screenshot(pageA, 'bottles-throw')
  await pageA.locator('.throw-confirm').click()
  await expect.poll(() => toastText(pageA).textContent(), { timeout: 10000 }).toBe('发布成功')
  await pageA.locator('.drift-finger').waitFor()

  // B catches it: the newest bottle of another user
  await pageB.locator('.drift-finger').click()
  await pageB.getByText('捞到一个语音瓶').waitFor()
  await app.screenshot(pageB, 'bottles-caught')
  await pageB.getByText('打开看看').click()
  await expect.poll(() => pageB.locator('.drift-name').textContent()).toBe('甲方')
  expect(await pageB.locator('.drift-summary').textContent()).toBe(MARKUP)
  expect(await pageB.locator('.drift-summary img').count()).toBe(0)
  // its voice plays from the file host
  await pageB.locator('.drift-strip .strip-picture').click()
  await expect.poll(() => pageB.locator('.drift-strip audio').evaluate((el: HTMLAudioElement) => !el.paused && el.currentTime > 0), { timeout: 8000 }).toBe(true)
  await app.screenshot(pageB, 'bottles-card')

  // B answers it with a text: the card closes and the sea shows again
  await pageB.getByText('回复', { exact: true }).click()
  await pageB.locator('.bottom-tool input').fill('收到你的瓶子')
  await pageB.locator('.bottom-tool-send').click()
  await expect.poll(() => toastText(pageB).textContent(), { timeout: 8000 }).toBe('回复成功！')
  await pageB.locator('.drift-finger').waitFor()

  // and with a voice, from the bottle's thread
  await pageB.getByText('我的瓶子').click()
  await pageB.getByText('我捡的').click()
  const picked = pageB.locator('[data-tab="picked"] .mb-item')
  await picked.first().waitFor()
  // the pages slide over and the tab bar's slider follows them
  await expect.poll(() => pageB.locator('.mb-slider').evaluate((el: HTMLElement) => el.style.transform)).toBe('translateX(195px)')
  await app.screenshot(pageB, 'bottles-picked')
  await picked.first().locator('.mb-open').click()
  await pageB.getByText('正在与甲方聊天').waitFor()
  await pageB.locator('.bd-foot').click()
  await record(pageB, 1500, 'text=开始录音', 'text=停止录音')
  await pageB.getByText('发送语音').click()
  await expect.poll(() => pageB.locator('.bd-item.right').count(), { timeout: 10000 }).toBe(2)
  expect(await pageB.locator('.bd-item.left .bd-text').first().textContent()).toBe(MARKUP)

  // A sees both answers in the thread of "my bottles", marked as news
  await pageA.getByText('我的瓶子').click()
  const thrown = pageA.locator('[data-tab="thrown"] .mb-item')
  await thrown.first().waitFor()
  await expect.poll(() => pageA.locator('.mb-tab').first().locator('.mb-badge').textContent()).toBe('1')
  expect(await thrown.first().locator('.mb-dot.on').count()).toBe(1)
  await app.screenshot(pageA, 'bottles-mine')
  await thrown.first().locator('.mb-open').click()
  await pageA.getByText('正在与乙方聊天').waitFor()
  await expect.poll(() => pageA.locator('.bd-item').count(), { timeout: 8000 }).toBe(3)
  expect(await pageA.locator('.bd-item.right .bd-text').textContent()).toBe(MARKUP)
  expect(await pageA.locator('.bd-item.left .bd-text').first().textContent()).toBe('收到你的瓶子')
  expect(await pageA.locator('.bd-item.left').nth(1).locator('.bd-voice').count()).toBe(1)
  expect(await pageA.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await app.screenshot(pageA, 'bottles-detail')

  // leaving the lists stores the clean time: back on them the mark is gone after a refresh
  await pageA.locator('.bd-back').first().click()
  await pageA.locator('.mb-back').first().click()
  await pageA.locator('.drift-finger').waitFor()
  await pageA.getByText('我的瓶子').click()
  await expect.poll(() => pageA.locator('[data-tab="thrown"] .mb-dot.on').count()).toBe(0)
  await pageA.locator('.mb-back').first().click()
  await pageA.locator('.drift-finger').waitFor()

  // B catches another bottle and throws it back; A can catch that one
  await pageB.locator('.bd-back').first().click()
  await pageB.locator('.mb-back').first().click()
  await pageB.locator('.drift-finger').click()
  await pageB.getByText('打开看看').click()
  await expect.poll(() => pageB.locator('.drift-name').textContent()).not.toBe('')
  const returned = await pageB.locator('.drift-summary').textContent()
  await pageB.getByText('扔回大海').click()
  await pageB.locator('.drift-finger').waitFor()
  await pageA.locator('.drift-finger').click()
  await pageA.getByText('打开看看').click()
  await expect.poll(() => pageA.locator('.drift-summary').textContent()).toBe(returned)

  // B fishes on until the sea is empty for B
  for (let i = 0; i < 8; i++) {
    await pageB.locator('.drift-finger').click()
    const outcome = await Promise.race([
      pageB.getByText('捞到一个语音瓶').waitFor().then(() => 'caught'),
      pageB.getByText('没捞到瓶子！').waitFor().then(() => 'empty'),
    ])
    if (outcome === 'empty') break
    await pageB.getByText('打开看看').click()
    await pageB.getByText('扔回大海').click()
    await pageB.locator('.drift-finger').waitFor()
  }
  await pageB.getByText('没捞到瓶子！').waitFor()
  expect(await pageB.locator('.drift-finger').count()).toBe(1)
}, 120000)

it('the bottle-writing screen of a route parameter records, refuses an empty text after the upload, and writes a new bottle', async () => {
  const page = await app.open('/publishDriftBottle/uc:anonymous', { context: await signedIn(a) })
  await page.getByText('开始录音').waitFor()
  await app.screenshot(page, 'bottles-publish')
  await record(page, 9500, 'text=开始录音', 'text=停止录音')
  await page.getByText('上传声音').waitFor()
  await app.screenshot(page, 'bottles-publish-recorded')
  await page.getByText('上传声音').click()
  await expect.poll(() => toastText(page).textContent(), { timeout: 8000 }).toBe('请填写声音介绍')
  await page.locator('.publish-text').fill('写给大海')
  await page.getByText('上传声音').click()
  await expect.poll(() => toastText(page).textContent(), { timeout: 8000 }).toBe('发布成功！')
  await page.locator('.drift-finger').waitFor()
  const row = core.db.prepare<[string], { summary: string }>("SELECT summary FROM bottles_bottle WHERE user_code = ? ORDER BY seq DESC").get(a.user_code)
  expect(row?.summary).toBe('写给大海')
}, 60000)

it('a fresh server shows a seed user its picked bottle with news and the seeded thread', async () => {
  const amu = core.findUserByPhone('13900000002')
  if (!amu) throw new Error('no seed user')
  const page = await app.open('/driftBottle', { context: await signedIn(amu) })
  await page.getByText('我的瓶子').click()
  await page.getByText('我捡的').click()
  const item = page.locator('[data-tab="picked"] .mb-item').first()
  await item.waitFor()
  expect(await item.locator('.mb-dot.on').count()).toBe(1)
  await expect.poll(() => page.locator('.mb-tab').nth(1).locator('.mb-badge').textContent()).toBe('1')
  await item.locator('.mb-open').click()
  await page.getByText('正在与晚风聊天').waitFor()
  await expect.poll(() => page.locator('.bd-item').count()).toBe(3)
  await app.screenshot(page, 'bottles-seeded-thread')
}, 60000)
