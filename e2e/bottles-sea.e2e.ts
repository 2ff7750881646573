// Drift bottles between two users in Chromium with its fake microphone: A throws a voice
// bottle, B catches a newer one and opening fishes again and brings A's, B plays it and answers
// it with a text and a voice, A reads the thread in "我的瓶子" with its news mark, an open that
// finds nothing shows an empty card whose throw-back still returns the first bottle to the
// sea, where A catches it, and an empty sea says so.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

/** Back on the bottle list, with a pause a person makes before tapping the next back arrow: taps closer together are one tap burst. */
async function backOnBottleList(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash === '#/myBottle')
  await page.waitForTimeout(400)
}

const core = createCore()
let app: AppHarness
let a: PeerUser
let b: PeerUser
let c: PeerUser
const MARKUP = '<img src=x onerror="window.__hit=1">海边'

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  a = core.createUser('13900000301', { nickname: '甲方', sex: 2, birthValue: '1997,5,5', headimgurl: 'static/img/头像1.svg' })
  b = core.createUser('13900000302', { nickname: '乙方', sex: 1, birthValue: '1996,6,6', headimgurl: 'static/img/头像3.svg' })
  c = core.createUser('13900000303', { nickname: '丙方', sex: 2, birthValue: '1995,7,7', headimgurl: 'static/img/头像2.svg' })
})

/** A bottle without a voice that C throws into the sea behind the app's back; its order id. */
function thrownByC(summary: string): string {
  const seq = (core.db.prepare<[], { n: number | null }>('SELECT MAX(seq) AS n FROM bottles_bottle').get()?.n ?? 0) + 1
  const id = String(7_000_000 + seq)
  core.db
    .prepare('INSERT INTO bottles_bottle (order_id, seq, user_code, summary, voice_url, cover_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, seq, c.user_code, summary, '', '', '2027-01-01 12:00:00')
  return id
}
const caughtBy = (user: PeerUser): string[] =>
  core.db.prepare<[string], { order_id: string }>('SELECT order_id FROM bottles_catch WHERE user_code = ? ORDER BY caught_time, order_id').all(user.user_code).map((r) => r.order_id)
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

it('A throws a voice bottle, B catches a newer one and opening brings A\'s, B plays and answers it, A sees the thread; an empty second catch still throws back the first bottle, which reaches A; an empty sea says so', async () => {
  // only the bottles of this journey are in the sea
  core.db.exec('UPDATE bottles_bottle SET deleted = 1')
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

  // C throws a newer one: B's catch brings C's bottle, and opening fishes again and brings A's
  const thrownByA = core.db.prepare<[string], { order_id: string }>('SELECT order_id FROM bottles_bottle WHERE user_code = ? AND deleted = 0').get(a.user_code)?.order_id
  const newer = thrownByC('后来的瓶子')
  await pageB.locator('.drift-finger').click()
  await pageB.getByText('捞到一个语音瓶').waitFor()
  await app.screenshot(pageB, 'bottles-caught')
  expect(caughtBy(b)).toEqual([newer])
  await pageB.getByText('打开看看').click()
  await expect.poll(() => pageB.locator('.drift-name').textContent()).toBe('甲方')
  expect(caughtBy(b).sort()).toEqual([newer, thrownByA].sort())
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
  const picked = pageB.locator(`[data-tab="picked"] .mb-item[data-id="${thrownByA}"]`)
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
  await backOnBottleList(pageA)
  await pageA.locator('.mb-back').first().click()
  await pageA.locator('.drift-finger').waitFor()
  await pageA.getByText('我的瓶子').click()
  await expect.poll(() => pageA.locator('[data-tab="thrown"] .mb-dot.on').count()).toBe(0)
  await pageA.locator('.mb-back').first().click()
  await pageA.locator('.drift-finger').waitFor()

  // one more bottle in the sea: B catches it, and opening finds nothing more, so the card is
  // empty; its report and its throw-back still act on the bottle caught first
  await pageB.locator('.bd-back').first().click()
  await backOnBottleList(pageB)
  await pageB.locator('.mb-back').first().click()
  const last = thrownByC('最后一个瓶子')
  await pageB.locator('.drift-finger').click()
  await pageB.getByText('捞到一个语音瓶').waitFor()
  await pageB.getByText('打开看看').click()
  await pageB.getByText('没捞到瓶子！').waitFor()
  await pageB.locator('.drift-card').waitFor()
  expect(await pageB.locator('.drift-name').textContent()).toBe('')
  expect(await pageB.locator('.drift-summary').textContent()).toBe('')
  expect(await pageB.locator('.drift-strip').count()).toBe(0)
  await app.screenshot(pageB, 'bottles-card-empty')
  await pageB.getByText('举报').click()
  await expect.poll(() => toastText(pageB).textContent(), { timeout: 8000 }).toBe('举报成功！')
  expect(core.db.prepare<[], { bottle_id: string }>('SELECT bottle_id FROM bottles_report').all().map((r) => r.bottle_id)).toContain(last)
  await pageB.getByText('扔回大海').click()
  await pageB.locator('.drift-finger').waitFor()
  await expect.poll(() => core.db.prepare<[string], { holder_code: string }>('SELECT holder_code FROM bottles_bottle WHERE order_id = ?').get(last)?.holder_code).toBe('')

  // A catches the bottle B threw back
  await pageA.locator('.drift-finger').click()
  await pageA.getByText('捞到一个语音瓶').waitFor()
  expect(caughtBy(a)).toEqual([last])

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
