// Taps as a person makes them in Chromium against the stand-in server: a quick double tap
// on a back arrow goes back one screen, and a tap begun on a form that closes under it
// does nothing on the screen that comes in its place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
let phone = 13620000000

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

async function openAs(hash: string): Promise<Page> {
  const user = core.createUser(String(phone++), { nickname: '点点', sex: 1, birthValue: '1997,5,1' })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1' })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

/** Two frames: a tap's handler and the history step it starts have run by then. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
const hash = (page: Page) => page.evaluate(() => location.hash)

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox()
  if (!box) throw new Error('not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('taps in a burst', () => {
  it('a quick double tap on a back arrow goes back one screen', async () => {
    const page = await openAs('/my')
    await page.getByText('设置', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/settings')
    await page.getByText('黑名单', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/myBlacklist')
    const at = await centre(page.locator('[data-screen="myBlacklist"]').getByAltText('返回'))
    await page.mouse.click(at.x, at.y)
    // the second tap of the pair lands once the screen behind has come in
    await page.waitForFunction(() => location.hash === '#/settings')
    await page.mouse.click(at.x, at.y)
    await frames(page)
    await frames(page)
    expect(await hash(page)).toBe('#/settings')
  })

  it('a toast raised on a screen leaves with it by the back arrow', async () => {
    const page = await openAs('/my')
    await page.getByText('我的任务', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/myTask')
    await page.locator('[data-screen="myTask"] .gift').click()
    await page.getByText('你现在还不能领取哦！').waitFor()
    await page.locator('[data-screen="myTask"]').getByAltText('返回').click()
    await page.waitForFunction(() => location.hash === '#/my')
    await expect.poll(() => page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: '你现在还不能领取哦！' }).locator('visible=true').count(), { timeout: 400 }).toBe(0)
  })

  it('a second tap on "确定" begun before the voice form closed does not open a fresh form', async () => {
    const page = await openAs('/voiceIden')
    const publish = await centre(page.locator('.publish', { hasText: '发布' }))
    await page.getByText('发布', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/voiceShare')
    await page.getByPlaceholder('此刻我想说...').fill('连按两下确定')
    await page.getByText('点击开始').click()
    await page.getByTestId('recorder-time').waitFor()
    await page.waitForTimeout(9500)
    await page.getByTestId('recorder-centre').first().click()
    // the take is measured before the form knows it
    await page.waitForTimeout(1500)
    const at = await centre(page.getByText('确定', { exact: true }))
    // the feed's "发布" is under the same corner
    expect(Math.abs(publish.x - at.x)).toBeLessThan(30)
    // a phone's tap: its click comes where the finger lifts
    const touch = await page.context().newCDPSession(page)
    const finger = (type: 'touchStart' | 'touchEnd') => touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }] })
    await finger('touchStart')
    await finger('touchEnd')
    await finger('touchStart')
    await page.waitForFunction(() => location.hash === '#/voiceIden')
    await finger('touchEnd')
    await frames(page)
    await frames(page)
    expect(await hash(page)).toBe('#/voiceIden')
    expect(voiceStore(core).voiceInfos().filter((r) => r.summary === '连按两下确定')).toHaveLength(1)
    // the next tap is the user's own
    await finger('touchStart')
    await finger('touchEnd')
    await page.waitForFunction(() => location.hash === '#/voiceShare')
  })
})
