// Coins in Chromium against the stand-in server: the daily sign-in once, a task's reward
// taken once after a voice post, a present that spends the same balance, the rich
// ranking, and the packages whose WeChat payment is not available in a browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import { coinsOf, STARTING_COINS } from '../peer/modules/coins'
import { voiceStore } from '../peer/modules/voice-widgets'
import type { PeerContext } from '../peer/operations'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

/**
 * If a page put this string in as HTML, the image would fail to load and its onerror handler would
 * set `window.__pwned` to 1. The ranking test therefore looks for the string as visible text and
 * also reads that flag.
 */
const MARKUP = '<img src=x onerror=window.__pwned=1>'
let app: AppHarness
let core: PeerCore
/**
 * Kept beside `app` and `core` because the first test takes an operation handler straight from
 * this table.
 */
let options: ReturnType<typeof buildPeerOptions>
/**
 * `phone++` hands out the next number for each user made here, so no two of them share one. It
 * starts above the fixed number that the first test looks up.
 */
let phone = 13900000680

// The order matters: the table is built on `core` and the app is started with that table, so a
// change made through `core` in a test reaches the same records the pages load.
beforeAll(async () => {
  core = createCore()
  options = buildPeerOptions(core)
  app = await startApp(options)
})
afterAll(() => app.close())

/**
 * The user and token are made in `core` first, then written into the browser's storage, so the
 * page opens already signed in. `fields` is spread last and replaces the defaults. The stored sex
 * is fixed at '1', in step with the default record.
 */
async function openAs(hash: string, fields: Partial<PeerUser> = {}): Promise<{ page: Page; user: PeerUser; token: string }> {
  const user = core.createUser(String(phone++), { nickname: '攒金币', sex: 1, birthValue: '1996,6,6', location: '苏州市', ...fields })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1', nickName: user.nickname, sex: '1' })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return { page, user, token }
}

/**
 * Changes just the hash, so the document is not reloaded and in-page state survives. It returns
 * before the new screen is drawn; callers wait for an element of that screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = '#' + h), hash)
/** Leaves for the 我的 tab and comes back, so the kept screen is shown anew. */
async function again(page: Page, hash: string): Promise<void> {
  // The wait for the card between the two hash changes makes sure the other tab was really shown.
  // Without it the second change could follow before the first had any effect.
  await go(page, '/my')
  await page.locator('.my .card').waitFor()
  await go(page, hash)
}

describe('coins', () => {
  // The balance runs through the whole test: STARTING_COINS, +1 for signing in, +5 for the task's
  // reward (+6 in all), then -1 for the present, which leaves +5.
  it('signs in once a day, takes a task reward once, spends coins on a present and ranks among the rich', async () => {
    const { page, user, token } = await openAs('/myTask')
    // `count()` does not wait, so a zero read before the tasks have loaded would prove nothing
    // about the stars.
    await page.locator('.my-task .task[data-task="101"]').waitFor()
    expect(await page.locator('.star img.lit').count()).toBe(0)
    await page.getByText('签到', { exact: true }).click()
    await page.getByText('签到成功').waitFor()
    await page.locator('.star img.lit').first().waitFor()
    expect(await page.locator('.star img.lit').count()).toBe(1)
    expect(coinsOf(core, user.user_code)).toBe(STARTING_COINS + 1)
    await page.waitForTimeout(1100)
    await page.getByText('签到', { exact: true }).click()
    await page.getByText('已经签到过了').waitFor()
    // Still +1: the refused second sign-in must leave the server's balance as it was.
    expect(coinsOf(core, user.user_code)).toBe(STARTING_COINS + 1)
    await page.locator('.gift').click()
    await page.getByText('你现在还不能领取哦！').waitFor()
    await app.screenshot(page, 'coins-myTask')

    // the user's voice post, as the publish screen stores it
    voiceStore(core).addVoiceInfo({
      order_id: 'task-post-' + user.user_code,
      user_code: user.user_code,
      summary: '第一条声鉴',
      voice_url: 'static/media/试听2.mp3',
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: user.nickname,
      given_voice_id: '',
      create_time: '2027-01-01 09:30:00',
      fields: {},
    })
    // The post was stored behind the page's back, so the task list has to be shown anew before the
    // reward can be taken.
    await again(page, '/myTask')
    const task = page.locator('.task[data-task="103"]')
    await task.getByText('领取').click()
    await page.getByText('领取成功!').waitFor()
    await task.waitFor({ state: 'detached' })
    expect(coinsOf(core, user.user_code)).toBe(STARTING_COINS + 6)
    // Showing the list again proves the task is gone from freshly loaded data too. Task 104 is
    // awaited first, so that the zero count for 103 is not just an empty list.
    await again(page, '/myTask')
    await page.locator('.task[data-task="104"]').waitFor()
    expect(await page.locator('.task[data-task="103"]').count()).toBe(0)

    await go(page, '/recharge')
    await page.locator('.recharge .figure', { hasText: String(STARTING_COINS + 6) }).waitFor()
    // a present given in a room or chat goes through the same operation and balance
    const seed = core.findUserByPhone('13900000600')!
    // Calls the handler from the table the app runs on, without a request. The sender is named by
    // both `token` and `user_code`, and the context is an empty object.
    const give = options.operations.get('user_give_flower')!.handler
    const reply = await give({ name: 'user_give_flower', query: null, body: { flower_code: 'white', flower_type: 1, flower_num: 1, to_user_code: seed.user_code, user_code: user.user_code }, token }, {} as PeerContext)
    expect(reply).toEqual({ code: 200, msg: 'success' })
    await again(page, '/recharge')
    // One white flower costs one coin here: +6 becomes +5.
    await page.locator('.recharge .figure', { hasText: String(STARTING_COINS + 5) }).waitFor()

    await page.getByText('排行榜').click()
    await page.locator('.rank-list [data-kind="coins"] [data-period="0"] .podium').waitFor()
    // The ranking opens at period 0; this tap brings up the list marked with period 3, and the
    // name is looked for inside that list alone.
    await page.locator('.period', { hasText: '总榜' }).click()
    const total = page.locator('.rank-list [data-kind="coins"] [data-period="3"]')
    await total.locator('.name', { hasText: '攒金币' }).waitFor()
    await app.screenshot(page, 'coins-rankList')
    // the charm ranking opens at its own period
    await page.getByText('魅力', { exact: true }).click()
    await page.locator('.rank-list [data-kind="charm"] [data-period="0"] .podium .place').first().waitFor()
    await app.screenshot(page, 'coins-rankList-charm')
  })

  it('lists nobody twice when the rankings are shown again, and shows markup in a name as text', async () => {
    const rich = core.createUser(String(phone++), { nickname: MARKUP })
    // A gift of 1000 coins written straight into the table with the present time, so that this
    // user should lead today's ranking without going through the balance.
    core.db.prepare('INSERT INTO coins_gifts (user_code, to_user_code, flower_type, coins, create_time) VALUES (?, ?, 4, 1000, ?)').run(rich.user_code, '90600', Date.now())
    const { page } = await openAs('/rankList')
    const today = page.locator('.rank-list [data-kind="coins"] [data-period="0"]')
    // Matches text content: had the name been parsed as HTML, there would be no such text and the
    // wait would time out.
    await today.locator('.podium .place1 .name', { hasText: MARKUP }).waitFor()
    await page.waitForTimeout(500)
    const names = async () => today.locator('.name').allTextContents()
    const before = await names()
    await again(page, '/rankList')
    await page.waitForTimeout(800)
    const after = await names()
    expect(after).toEqual(before)
    // Equality alone would pass if a name were doubled both times; five names with one repeated
    // give a set of four. Names are compared, not user codes, so the ranked users need different
    // nicknames.
    expect(new Set(after).size).toBe(after.length)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('shows the packages and says that payment is not available here, charging nothing', async () => {
    const { page, user } = await openAs('/recharge')
    // `nth` counts from zero, so this waits for the seventh package; `allTextContents()` on the
    // next line reads at once and would return a shorter list if called early.
    await page.locator('.recharge .package').nth(6).waitFor()
    expect(await page.locator('.recharge .price').allTextContents()).toEqual(['￥6', '￥10', '￥30', '￥50', '￥100', '￥200', '￥500'])
    await page.locator('.recharge .notice').waitFor()
    await app.screenshot(page, 'coins-recharge')
    // 3000 fen is the ￥30 package, at 100 fen to the yuan.
    await page.locator('.price[data-fen="3000"]').click()
    await page.getByText('当前环境无法使用微信支付，未产生任何扣款').waitFor()
    await app.screenshot(page, 'coins-recharge-answer')
    // Checks both sides: the server's balance here, and the figure the page still shows on the
    // next line.
    expect(coinsOf(core, user.user_code)).toBe(STARTING_COINS)
    expect(await page.locator('.recharge .figure').textContent()).toBe(String(STARTING_COINS))
  })
})
