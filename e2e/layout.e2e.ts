// Layout at two phone sizes: the appraisal dialog keeps its parts inside the frame's border, the
// ladder's medal and seal cover no text or label, and the floating hall button covers no entry or picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

/**
 * Measures elements in a running app and compares their rectangles, once for each viewport size.
 * `openAs` makes a signed-in page, `box` and `textLines` turn elements into plain rectangles in
 * viewport pixels, and `inside` and `meets` judge two of them. The rectangles are read once and
 * not retried, so every test first waits for its elements, and mostly a short pause too, before it
 * measures. All tests share one app and core.
 */
let app: AppHarness
let core: PeerCore
/**
 * Counts up with each `openAs`, so no two pages sign in as the same user.
 */
let phone = 13600000500

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

async function openAs(hash: string, size: { width: number; height: number }): Promise<Page> {
  const user = core.createUser(String(phone++), { nickname: '量尺', sex: 1, birthValue: '1997,6,1' })
  const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
  const page = await ctx.newPage()
  await page.setViewportSize(size)
  await page.goto(`${app.peer.url}/#${hash}`)
  return page
}

type Box = { x: number; y: number; width: number; height: number }
async function box(l: Locator): Promise<Box> {
  // `boundingBox` gives null for an element that is not visible. Throwing here stops the test with
  // a clear reason, where the comparisons below would need four numbers.
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}
/**
 * Half a pixel of slack on each side absorbs fractional layout: with a frame starting at x 10, a
 * part at 9.6 still counts as inside and one at 9.4 does not.
 */
const inside = (a: Box, frame: Box) =>
  a.x >= frame.x - 0.5 && a.y >= frame.y - 0.5 && a.x + a.width <= frame.x + frame.width + 0.5 && a.y + a.height <= frame.y + frame.height + 0.5
// overlapping by more than half a pixel either way
const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5

/** The boxes of an element's text lines (its block box spans the whole width). */
function textLines(l: Locator): Promise<Box[]> {
  // The callback runs in the browser, so the rectangles are copied into plain objects whose four
  // numbers survive the trip back to the test.
  return l.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return [...range.getClientRects()].map(({ x, y, width, height }) => ({ x, y, width, height }))
  })
}

describe.each(sizes)('at $width x $height', (size) => {
  it("keeps the appraisal dialog's stars, picker and button inside the frame's border", async () => {
    const page = await openAs('/voiceIden', size)
    const card = page.locator('[data-tab="0"]').getByTestId('voice-card').filter({ hasText: '去鉴定' }).first()
    await card.waitFor()
    await card.getByText('去鉴定').click()
    // Narrows the match to a dialog that is showing, since hidden ones may share the test id.
    const dialog = page.getByTestId('appraisal-dialog').locator('visible=true')
    await dialog.getByTestId('star').first().waitFor()
    await page.waitForTimeout(300)
    await app.screenshot(page, `layout-appraise-${size.width}x${size.height}`)
    // the frame picture draws its border in the outer 2vw of the panel; nothing may paint over it
    const frame = await box(dialog.locator('.card'))
    // At 390 px the border is 7.8 px, so `within` is 15.6 px narrower and lower than the frame; at
    // 360 px the figures are 7.2 and 14.4.
    const border = size.width * 0.02
    const within = { x: frame.x + border, y: frame.y + border, width: frame.width - 2 * border, height: frame.height - 2 * border }
    for (const part of ['.stars', '.picker', '.submit']) expect(inside(await box(dialog.locator(part)), within), part).toBe(true)
  })

  it('keeps the ladder\'s seal off the date and the text, and its medal off "关注"', async () => {
    const page = await openAs('/voiceIden', size)
    await page.getByRole('tab', { name: '排行榜' }).click()
    const cards = page.locator('[data-tab="3"]').getByTestId('voice-card')
    // `count()` below does not wait, so the third card must be there before the cards are counted.
    await cards.nth(2).waitFor()
    await page.waitForTimeout(300)
    await app.screenshot(page, `layout-ladder-${size.width}x${size.height}`)
    const count = await cards.count()
    // Counts the cards that carry the label. Without the check after the loop, a ladder with no
    // such card would pass and the medal rule would go untested.
    let follows = 0
    for (let i = 0; i < count; i++) {
      const c = cards.nth(i)
      const seal = await box(c.getByTestId('seal'))
      const medal = await box(c.getByTestId('medal'))
      expect(meets(seal, await box(c.getByTestId('date'))), `seal over the date of card ${i + 1}`).toBe(false)
      for (const line of await textLines(c.locator('.summary'))) expect(meets(seal, line), `seal over the text of card ${i + 1}`).toBe(false)
      expect(inside(medal, await box(c)), `medal of card ${i + 1} inside its card`).toBe(true)
      const follow = c.getByTestId('follow')
      // `count()` answers at once for a missing label, while `box` would wait for it until the
      // timeout.
      if ((await follow.count()) === 0) continue
      follows++
      expect(meets(medal, await box(follow)), `medal over "关注" of card ${i + 1}`).toBe(false)
    }
    expect(follows).toBeGreaterThan(0)
  })

  it('leaves the hall button over empty space on the discovery hub', async () => {
    const page = await openAs('/find', size)
    const hall = page.getByTestId('hall')
    await hall.waitFor()
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. Pictures still loading could change the height of the page and move the entries after
    // they were measured.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.find img')].every((i) => i.complete && i.naturalWidth > 0))
    await app.screenshot(page, `layout-find-${size.width}x${size.height}`)
    const button = await box(hall)
    const entries = page.locator('.find-banner, .find-entry, .find-bottom')
    // A selector that stopped matching would leave the loop below with nothing to check; the fixed
    // number rules that out.
    expect(await entries.count()).toBe(4)
    for (const entry of await entries.all()) expect(meets(button, await box(entry)), (await entry.getAttribute('alt')) || 'bottom picture').toBe(false)
  })

  it("keeps the hall button off the moment cards' pictures", async () => {
    const page = await openAs('/moments', size)
    const hall = page.getByTestId('hall')
    const pictures = page.locator('.dynamic-circle .img-cell')
    await hall.waitFor()
    await pictures.first().waitFor()
    await page.waitForTimeout(300)
    await app.screenshot(page, `layout-moments-${size.width}x${size.height}`)
    const button = await box(hall)
    // `all()` takes the pictures present at this moment, which is why the first one is waited for
    // above.
    for (const picture of await pictures.all()) {
      const p = await box(picture)
      expect(meets(button, p)).toBe(false)
      // the pictures start right of the button, so scrolling the feed never brings one under it
      expect(p.x).toBeGreaterThanOrEqual(button.x + button.width)
    }
  })
})
