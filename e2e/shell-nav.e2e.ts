// The shell's first screens and the tab bar, in Chromium against the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
beforeAll(async () => {
  // One server and browser serve all the tests here. What separates the tests is the storage of
  // the pages they open, so a change made on the server by one test can be seen by a later one.
  app = await startApp()
})
afterAll(() => app.close())

/** A returning user with a token and a complete profile, once the root object is all there (after the feed's first cards). */
async function openSignedIn(hash = ''): Promise<Page> {
  // These keys are in storage before the app loads, so the start screen finds a returning user and
  // moves on to the feed without a sign-in.
  const ctx = await app.storedContext({ firstIntoApp: '1', token: 'e2e-token', user_code: '1001', infoCompleted: '1' })
  const page = await app.open(hash, { context: ctx })
  // The tests below write to window.$app with a non-null assertion, which rests on this wait.
  await page.waitForFunction(() => window.$app !== undefined)
  return page
}

/**
 * Reads the hash once, without retrying, so callers first wait for the navigation to settle.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)
const bar = (page: Page) => page.locator('.main-nav')

describe('start screen', () => {
  it('shows the welcome page on a very first start, without the tab bar', async () => {
    const page = await app.open()
    await page.getByRole('button', { name: '登录' }).waitFor()
    expect(await page.getByText('《用户协议及隐私政策》').isVisible()).toBe(true)
    // The welcome page itself stores the key: this profile began without it, and it reads '1' as
    // soon as the page shows.
    expect(await page.evaluate(() => localStorage.getItem('firstIntoApp'))).toBe('1')
    expect(await bar(page).isVisible()).toBe(false)
    await app.screenshot(page, 'shell-welcome')

    await page.getByText('《用户协议及隐私政策》').click()
    // The last heading proves that the text was rendered to its end. Attached is enough, since the
    // heading need not be visible.
    await page.getByText('十四、其他').waitFor({ state: 'attached' })
    expect(await hash(page)).toBe('#/userAgreement')
    // Adding or removing a clause element in the agreement means changing this number.
    expect(await page.locator('.agreement-clause').count()).toBe(54)
    expect(await bar(page).isVisible()).toBe(false)
  })

  it('takes a returning user with a complete profile to /moments', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    await page.locator('[data-screen="moments"]').waitFor()
    expect(await bar(page).isVisible()).toBe(true)
    expect(await page.locator('.hall').isVisible()).toBe(true)
  })
})

describe('tab bar', () => {
  it('moves through its five tabs, lighting each, with the hall button on the feed and the hub only', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    // Each row holds the label, the expected hash and whether the hall button shows. The page
    // starts on the feed, so 动态圈 comes last; as the first row, its click would change nothing and
    // prove nothing.
    const tabs: Array<[string, string, boolean]> = [
      ['发现', '#/find', true],
      ['连麦吧', '#/chatRoomList', false],
      ['消息', '#/friends', false],
      ['我的', '#/my', false],
      ['动态圈', '#/moments', true],
    ]
    for (const [label, target, hall] of tabs) {
      await page.getByTestId('tab').filter({ hasText: label }).click()
      await page.waitForFunction((t) => location.hash === t, target)
      // The hash can change before the bar is redrawn, so the test waits for the lit tab before
      // counting. The count then catches an old tab that stayed lit.
      await page.locator('[data-testid="tab"][aria-selected="true"]', { hasText: label }).waitFor()
      expect(await page.locator('[data-testid="tab"][aria-selected="true"]').count()).toBe(1)
      expect(await page.locator('.hall').isVisible()).toBe(hall)
    }
    await app.screenshot(page, 'shell-tabs')
  })

  it('shows "99+" for more than 99 unread messages and no badge for none', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    const badge = page.getByTestId('tab').filter({ hasText: '消息' }).locator('.tab-badge')
    expect(await badge.count()).toBe(0)
    // The count is written straight into the app's state, so no messages have to be sent. 120 is
    // over 99 and shows as "99+", while 7 below shows as it is.
    await page.evaluate(() => {
      window.$app!.new_message_num.num = 120
    })
    await badge.waitFor()
    expect(await badge.textContent()).toBe('99+')
    await page.evaluate(() => {
      window.$app!.new_message_num.num = 7
    })
    // The badge is already on the page with its old text, so waiting for the element would not be
    // enough; the wait is for the new text. The selector needs the 消息 tab to stay fourth in the
    // bar.
    await page.waitForFunction(() => document.querySelector('.tab:nth-child(4) .tab-badge')?.textContent === '7')
    await page.evaluate(() => {
      // The first number alone would show as 5, so "99+" proves that the 150 in
      // momentsResponseNum2 is counted too.
      window.$app!.momentsResponseData = { momentsResponseNum: 5, momentsResponseNum2: 150, headimgurl: '' }
    })
    const momentsBadge = page.getByTestId('tab').filter({ hasText: '动态圈' }).locator('.tab-badge')
    await momentsBadge.waitFor()
    expect(await momentsBadge.textContent()).toBe('99+')
  })

  it.each([['/'], ['/myInfo'], ['/momentsDetail/12']])('hides on %s', async (path) => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    // The bar must be seen first. Otherwise the hidden check below could pass just because the bar
    // was not drawn yet.
    await bar(page).waitFor()
    await page.evaluate((p) => {
      location.hash = '#' + p
    }, path)
    await page.waitForFunction((p) => location.hash === '#' + p, path)
    await bar(page).waitFor({ state: 'hidden' })
    expect(await page.locator('.hall').isVisible()).toBe(false)
  })
})

describe('back arrow', () => {
  it('steps back once even when tapped twice', async () => {
    const page = await app.open()
    // Going to the agreement by a click puts the start screen behind it in the history, which
    // gives the back arrow somewhere to return to.
    await page.getByText('《用户协议及隐私政策》').click()
    await page.waitForFunction(() => location.hash === '#/userAgreement')
    await page.locator('.agreement .back-arrow').dblclick()
    await page.waitForFunction(() => location.hash === '#/')
    // A second step back could arrive late, so the hash is read again after a pause.
    await page.waitForTimeout(300)
    expect(await hash(page)).toBe('#/')
    expect(await page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
  })
})

describe('sign-in elsewhere', () => {
  // Both pages sign in with the same phone number, so the second sign-in replaces the first one's
  // token. The function returns once the page has left the sign-in screen, whichever screen comes
  // next.
  async function signIn(page: Page): Promise<void> {
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => location.hash === '#/logreg')
    await page.locator('input[name="phone"]').fill('13912345678')
    await page.getByText('发送验证码', { exact: true }).click()
    // the code is on its way once the send label counts down
    await page.waitForFunction(() => document.querySelector('.lr-send')?.textContent !== '发送验证码')
    await page.locator('input[name="code"]').fill('246810')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => location.hash !== '#/logreg', undefined, { timeout: 10000 })
  }

  it('gives one "重新登录" alert for replies still under way, then the welcome page again', async () => {
    const first = await app.open()
    await signIn(first)
    const second = await app.open()
    await signIn(second)
    // two requests with the replaced token
    await first.evaluate(() => {
      // Both calls start in one evaluate without being awaited, so the second request can still be
      // under way when the first reply raises the alert.
      window.$app?.jumptoOthersInfo('1', '2')
      window.$app?.jumptoOthersInfo('1', '3')
    })
    await first.getByText('您的账号已在其他地方登录！').waitFor()
    // Leaves time for the second reply to arrive; if it opened an alert of its own, the count
    // below would be 2.
    await first.waitForTimeout(500)
    expect(await first.locator('.van-dialog:visible').count()).toBe(1)
    // the kit's dialog keeps its own width (style sheets in the right order)
    expect((await first.locator('.van-dialog:visible').boundingBox())?.width).toBeGreaterThan(300)
    // getItem gives null for a missing key, so the token has to be removed, not just emptied.
    expect(await first.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('clear_token')])).toEqual([null, '-1'])
    await app.screenshot(first, 'shell-relogin')
    await first.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await first.getByRole('button', { name: '登录' }).waitFor()
    expect(await hash(first)).toBe('#/')
    expect(await first.evaluate(() => localStorage.getItem('firstIntoApp'))).toBe('1')
  })
})

describe('frame', () => {
  // Gives false while the picture is loading and its real width afterwards. A picture that failed
  // to load counts as complete with width 0, so comparing with the exact width catches both cases.
  const natural = (page: Page, selector: string) =>
    page.locator(selector).evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)

  it('shows the loading veil with its picture and hides it on the reply', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    await page.evaluate(() => {
      window.$app!.timer_late = 10
    })
    await page.locator('.loading-veil').waitFor()
    await page.waitForFunction(() => (document.querySelector('.loading-veil img') as HTMLImageElement | null)?.complete === true)
    expect(await natural(page, '.loading-veil img')).toBe(64)
    await page.evaluate(() => {
      // The test clears the flag itself in place of a reply, so hiding does not depend on a
      // request.
      window.$app!.showloading = false
    })
    await page.locator('.loading-veil').waitFor({ state: 'hidden' })
  })

  it('shows the floating room label on other screens while a room is open, never on "/"', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    await page.evaluate(() => {
      location.hash = '#/find'
    })
    await page.waitForFunction(() => location.hash === '#/find')
    await page.evaluate(() => {
      // The flag is set by hand, so the label appears without a real room being opened.
      window.$app!.notice_label_flag = true
    })
    const label = page.locator('#example')
    await label.waitFor()
    // every() is true for an empty list, so the label has to be on the page before this wait means
    // anything.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#example img')).every((i) => i.complete))
    expect(await natural(page, '.room-label-cover')).toBe(120)
    expect(await natural(page, '.room-label-close')).toBe(64)
    await app.screenshot(page, 'shell-room-label')
    await page.evaluate(() => {
      // The flag is still true here, so it is the route alone that hides the label.
      location.hash = '#/'
    })
    await label.waitFor({ state: 'hidden' })
  })

  it('opens the picture previewer at the given picture and closes it', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    await page.evaluate(() => {
      const app = window.$app!
      app.imgList = [
        { src: 'static/头像1.png', msrc: 'static/头像1.png' },
        { src: 'static/连麦吧退出房间叉.png', msrc: 'static/连麦吧退出房间叉.png' },
      ]
      // The index counts from zero: show(1) opens the second of the two pictures, which the
      // previewer labels "2 / 2".
      app.previewer.show(1)
    })
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
    await page.locator('.van-image-preview__close-icon').click()
    await preview.waitFor({ state: 'hidden' })
    // Closing has to reset the app's own flag too, not just remove the previewer from the screen.
    expect(await page.evaluate(() => window.$app!.show_previewer_flag)).toBe(false)
  })

  it('keeps the agreement between visits and builds the strategy page anew', async () => {
    const page = await openSignedIn()
    await page.waitForFunction(() => location.hash === '#/moments')
    const go = async (p: string) => {
      await page.evaluate((h) => {
        location.hash = '#' + h
      }, p)
      await page.waitForFunction((h) => location.hash === '#' + h, p)
    }
    // a mark on the screen's element survives only while the same element is kept
    const mark = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        // Tells whether the element was marked on an earlier visit, then marks it. The first call
        // on an element gives false, and a later call gives true if the same element is still in
        // use.
        const had = el.getAttribute('data-seen') === '1'
        el.setAttribute('data-seen', '1')
        return had
      })
    await go('/userAgreement')
    expect(await mark('.agreement')).toBe(false)
    await go('/strategy')
    expect(await mark('.strategy')).toBe(false)
    await go('/userAgreement')
    // The agreement's element kept its mark while the strategy page was shown. The strategy page
    // below has lost its own, so it was built again.
    expect(await mark('.agreement')).toBe(true)
    await go('/strategy')
    expect(await mark('.strategy')).toBe(false)
  })

  it('shows the strategy page at phone size with its title bar, the guide within its margins', async () => {
    const page = await openSignedIn('/strategy')
    await page.setViewportSize({ width: 390, height: 844 })
    // The guide's box is measured below, and its height may depend on the loaded picture, so
    // loading must finish first.
    await page.waitForFunction(() => (document.querySelector('.strategy-guide') as HTMLImageElement | null)?.complete === true)
    for (const part of ['.strategy-back', '.strategy-title']) {
      const box = (await page.locator(part).boundingBox())!
      // An area over 100 square pixels rules out a part that is present but collapsed. The
      // selector is passed as the message so that a failure names the part.
      expect(box.width * box.height, part).toBeGreaterThan(100)
    }
    const guide = (await page.locator('.strategy-guide').boundingBox())!
    const content = (await page.locator('.strategy-content').boundingBox())!
    // Half a pixel of slack on each side absorbs fractional layout positions, such as a guide at
    // 15.8 inside content at 16.
    expect(guide.x).toBeGreaterThanOrEqual(content.x - 0.5)
    expect(guide.x + guide.width).toBeLessThanOrEqual(content.x + content.width + 0.5)
    // 390 is the viewport width set above, so content that passes it would run off the right edge
    // of the screen.
    expect(content.x + content.width).toBeLessThanOrEqual(390)
    await app.screenshot(page, 'strategy')
  })
})
