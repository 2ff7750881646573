// The start path: the welcome page is drawn before the server link and the root object's
// later members arrive, taps made meanwhile are answered once they do, the welcome page
// fetches nothing it does not show, and a returning user goes straight to the feed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
let phone = 13600007000
// the toast of the WeChat sign-in where WeChat cannot be reached
const WECHAT_UNAVAILABLE = '当前设备不支持微信登录'

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/** Holds the later part of the start (its first script) until `release` is called. */
async function holdLater(ctx: BrowserContext): Promise<{ release: () => void; asked: () => boolean }> {
  let release: () => void = () => {}
  const released = new Promise<void>((r) => (release = r))
  let asked = false
  await ctx.route(/\/static\/js\/later-[^/]+\.js$/, async (route) => {
    asked = true
    await released
    await route.continue()
  })
  return { release, asked: () => asked }
}

const kitRules = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.styleSheets).some((sheet) => Array.from(sheet.cssRules).some((r) => r instanceof CSSStyleRule && r.selectorText.includes('.van-'))),
  )

/** Notes whether the kit's style sheets were in the page when the welcome page was first drawn. */
async function noteKitAtWelcome(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { kitAtWelcome?: boolean }
    const obs = new MutationObserver(() => {
      if (!document.querySelector('.start-slogan')) return
      obs.disconnect()
      w.kitAtWelcome = Array.from(document.styleSheets).some((sheet) =>
        Array.from(sheet.cssRules).some((r) => r instanceof CSSStyleRule && r.selectorText.includes('.van-')),
      )
    })
    obs.observe(document, { childList: true, subtree: true })
  })
}

describe('start path', () => {
  it('draws the welcome page before the later part arrives; taps made meanwhile are answered once it does', async () => {
    const ctx = await app.newContext()
    await noteKitAtWelcome(ctx)
    const held = await holdLater(ctx)
    const page = await app.open('', { context: ctx })
    await page.getByText('用声音，遇见懂你的人').waitFor()
    await page.getByRole('button', { name: '登录' }).waitFor()
    await page.waitForFunction(() => document.readyState === 'complete')
    await expect.poll(held.asked).toBe(true)
    // drawn without the kit's style sheets and without the root object's later part
    expect(await page.evaluate(() => (window as unknown as { kitAtWelcome?: boolean }).kitAtWelcome)).toBe(false)
    expect(await page.evaluate(() => window.$app === undefined)).toBe(true)
    await app.screenshot(page, 'shell-start-welcome')

    // the WeChat sign-in and the way to the login screen, both tapped before the later part is there
    await page.getByAltText('微信登录').click()
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toBe('#/')
    held.release()
    await page.getByText(WECHAT_UNAVAILABLE).waitFor()
    await page.waitForFunction(() => location.hash === '#/logreg')
    await page.locator('input[name="phone"]').waitFor()
    expect(await page.evaluate(() => window.$app !== undefined)).toBe(true)
  })

  it('a new user\'s welcome page, loaded and idle, has fetched no chunk of a screen or overlay it does not show', async () => {
    const page = await app.open()
    await page.getByText('用声音，遇见懂你的人').waitFor()
    await page.waitForFunction(() => document.readyState === 'complete')
    await page.waitForTimeout(2000)
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
        .filter((n) => n.endsWith('.js')),
    )
    // the welcome page comes with the page's own bundle
    expect(scripts.some((n) => n.startsWith('index-'))).toBe(true)
    const unseen = scripts.filter((n) => /^(VoiceToiden|MusicLoading|image-preview|picker|tabs|appraisal|Moments|Logreg|overlays|MainNav)-/.test(n))
    expect(unseen).toEqual([])
  })

  it('takes a returning user straight to the feed without building the start screen', async () => {
    const user = core.createUser(String(phone++), { nickname: '回来', sex: 1, birthValue: '1996,3,1' })
    const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
    await ctx.addInitScript(() => {
      const w = window as unknown as { sawStart?: boolean }
      new MutationObserver(() => {
        if (document.querySelector('.start-slogan')) w.sawStart = true
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await app.open('', { context: ctx })
    await page.locator('[data-screen="moments"] .dynamic-circle').first().waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/moments')
    expect(await page.evaluate(() => (window as unknown as { sawStart?: boolean }).sawStart === true)).toBe(false)
    // the kit's sheets came with the feed, ahead of the feed's own
    expect(await kitRules(page)).toBe(true)
  })
})
