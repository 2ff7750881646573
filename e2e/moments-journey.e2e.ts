// Two users of the moments feed, each in a browser profile of its own: A publishes a
// moment with text, two pictures, a voice and a topic; B sees it under "最新", plays its
// voice, thumbs it up, gives a candy and comments with a text and a voice; A is told by the
// banner, opens the notices and the detail with both comments; the topic page lists the
// moment; B follows A and finds it under "关注"; A deletes it and it leaves B's feed.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { momentsStore } from '../peer/modules/moments-store'
import { coverList } from '../peer/modules/moments'
import { isFollowing } from '../peer/modules/people-relations'
import { signedInStore, startApp, type AppHarness } from './harness'
import { plainPng } from './png'

/**
 * The tests form one story and run in order on shared state: the first publishes the moment and
 * stores its id in momentId, and the later ones act on that same moment, so none of them stands on
 * its own. The pages are driven through locators, while core and store read the peer's records
 * directly, which lets a step be checked both on screen and on the server. That works because the
 * peer options given to startApp are built from this very core, so users created here are users of
 * the running app.
 */
const core = createCore()
const options = buildPeerOptions(core)
const store = momentsStore(core.db)
/**
 * Every lookup of the moment, on a card, in the store and on the topic page, matches this text, so
 * it must differ from the text of any seeded moment.
 */
const TEXT = '今晚的月亮很圆'
let app: AppHarness
let a: PeerUser
let b: PeerUser
let pageA: Page
let pageB: Page
let momentId = ''

/**
 * Each call makes a separate context holding that user's sign-in, which keeps A and B from sharing
 * storage. The wait for a first card means the caller gets a feed that has already loaded.
 */
async function pageOf(user: PeerUser): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, user))
  const page = await app.open('/moments', { context })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.locator('.dynamic-circle').first().waitFor()
  return page
}

/** A finger drags the shown list down from near the top of the screen, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // The drag is sent as raw touch events over the DevTools protocol, which ties this helper to
  // Chromium. The protocol wants an empty touch list on touchEnd, hence the special case below.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  // Eleven moves of 20 px take the finger from y 200 to y 420, at x 195, the middle of the 390 px
  // wide screen. Small steps make it a drag rather than a jump.
  await touch('touchStart', 200)
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 420)
  await cdp.detach()
}

const path = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''))
/**
 * The tab matters because the same moment can stand in several lists: 0 is "最新" and 1 is "关注". The
 * locator is looked up again on each use, so it stays valid after the list is redrawn.
 */
const cardOf = (page: Page, tab = 0) => page.locator(`[data-tab="${tab}"] .dynamic-circle`, { hasText: TEXT })

// A's page opens here and stays open, so it is there to receive the banner for what B does later.
// B's page waits until the moment exists.
beforeAll(async () => {
  app = await startApp(options)
  a = core.createUser('13900000210', { nickname: '阿甲', sex: 2, birthValue: '1997,2,2', headimgurl: 'static/img/头像1.svg' })
  b = core.createUser('13900000211', { nickname: '阿乙', sex: 1, birthValue: '1995,5,5', headimgurl: 'static/img/头像2.svg' })
  pageA = await pageOf(a)
})
afterAll(() => app.close())

it('A publishes a moment with text, two pictures, a voice and a topic', async () => {
  await pageA.locator('.publish').click()
  await pageA.locator('.publish-moments .text').fill(TEXT)
  await pageA.locator('.pc-uploder-input').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: plainPng(200, 250) },
    { name: 'b.png', mimeType: 'image/png', buffer: plainPng(160, 30) },
  ])
  await expect.poll(() => pageA.locator('.thumb-pic').count()).toBe(2)
  // The chosen files are PNG, so a JPEG data URL shows that the page has re-encoded the picture
  // itself, before any upload.
  expect(await pageA.locator('.thumb-pic').first().getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
  await pageA.getByText('点击开始').click()
  // Recording runs in real time, about 8.6 seconds between the start tap and the next one. The
  // discard button then shows that there is a finished take.
  await pageA.waitForTimeout(8600)
  await pageA.locator('.lu-yin-centre').click()
  await pageA.locator('.lu-yin-discard').waitFor()
  await pageA.locator('.topic-icon').click()
  await pageA.locator('.topic-chooser .entry', { hasText: '深夜电台' }).click()
  // The chooser and the form each have a .bar-ok, so both taps name their parent.
  await pageA.locator('.topic-chooser .bar-ok').click()
  await app.screenshot(pageA, 'moments-publish-filled')
  await pageA.locator('.publish-moments .bar-ok').click()
  // The form returns to the feed once publishing is done; reading the store before that could find
  // no moment.
  await pageA.waitForFunction(() => location.hash === '#/moments', undefined, { timeout: 15000 })

  const mine = store.moments().find((m) => m.summary === TEXT)
  expect(mine).toBeDefined()
  momentId = String(mine?.order_id)
  const pictures = coverList(mine?.cover_url ?? '')
  expect(pictures).toHaveLength(2)
  for (const p of pictures) {
    expect(p.startsWith(app.peer.url + '/files/')).toBe(true)
    // The stored files are fetched back, and FF D8, the marker that opens a JPEG, proves that
    // picture data arrived and not just an address.
    const bytes = new Uint8Array(await (await fetch(p)).arrayBuffer())
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  }
  expect(mine?.voice_url.startsWith(app.peer.url + '/files/')).toBe(true)
  expect(store.topic(mine?.topic_id ?? '')?.topic_name).toBe('深夜电台')
})

it('B sees it under "最新", plays its voice, thumbs it up, gives a candy and comments with a text and a voice', async () => {
  pageB = await pageOf(b)
  const card = cardOf(pageB)
  await card.waitFor()
  expect(await card.locator('.img-cell').count()).toBe(2)
  await card.locator('.topic-tag', { hasText: '#深夜电台#' }).waitFor()
  await card.locator('.strip-picture').click()
  const audio = card.locator('audio')
  // A position past 0.2 s without an error means the voice is really decoded and advancing, which
  // a changed icon alone would not show.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime > 0.2 && el.error === null), { timeout: 10000 }).toBe(true)

  await card.locator('.thumb .thumb-up').click()
  await card.locator('.thumb svg[data-icon="img/已点赞"]').waitFor()
  await expect.poll(() => card.locator('.thumb').textContent()).toContain('1')
  await card.locator('.present .love').click()
  await card.locator('.present svg[data-icon="img/已送糖果"]').waitFor()

  await card.locator('.action.comment').click()
  await pageB.locator('.bottom-tool-input').fill('真好看')
  await pageB.locator('.bottom-tool-send').click()
  await card.locator('.more-comments', { hasText: '真好看' }).waitFor()
  // The comment tool is opened anew for the second comment, this time to record for about 1.5 s.
  await card.locator('.action.comment').click()
  await pageB.getByText('开始录音').click()
  await pageB.getByText('停止录音').waitFor()
  await pageB.waitForTimeout(1500)
  await pageB.getByText('停止录音').click()
  await pageB.getByText('发送语音').click()
  await expect.poll(() => card.locator('.action.comment').textContent(), { timeout: 10000 }).toContain('2')
  await app.screenshot(pageB, 'moments-journey-b-card')
  // Comments come back in the order they were made. The voice comment has empty content, so the
  // pair tells the two kinds apart.
  expect(store.comments(momentId).map((c) => [c.content, c.comment_voice_url !== ''])).toEqual([
    ['真好看', false],
    ['', true],
  ])
})

it('A sees the banner, opens the notices and the detail with both comments', async () => {
  const banner = pageA.locator('.moments-alert')
  await banner.waitFor({ timeout: 10000 })
  // Four notices, one for each thing B did: the thumb, the candy, the text comment and the voice
  // comment.
  await expect.poll(() => banner.textContent()).toBe('4条新消息')
  await app.screenshot(pageA, 'moments-journey-banner')
  await banner.click()
  const notice = pageA.locator('.message-list', { hasText: '真好看' })
  await notice.waitFor()
  expect(await pageA.locator('.message-list').count()).toBe(4)
  expect(await notice.locator('.cover').getAttribute('src')).toContain('/files/')
  await app.screenshot(pageA, 'moments-journey-notices')
  await notice.click()
  // The id is passed as an argument because the function runs in the browser, where the test's
  // variables do not exist.
  await pageA.waitForFunction((id) => location.hash === '#/momentsDetail/' + id, momentId)
  const comments = pageA.locator('.moments-detail .comment')
  await expect.poll(() => comments.count()).toBe(2)
  await comments.nth(1).locator('.replay').waitFor()
  // the comment's voice is fetched only when played: no label before, its running time after a tap
  expect(await comments.nth(1).locator('.replay .time').textContent()).toBe('')
  await comments.nth(1).locator('.replay').click()
  // The range of 1 to 3 seconds leaves room around the recording of about 1.5 s.
  await expect.poll(() => comments.nth(1).locator('.replay .time').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-3]$/)
  await expect.poll(() => pageA.locator('.givers .face').count()).toBe(1)
  await app.screenshot(pageA, 'moments-journey-detail')
  await pageA.goBack()
  await pageA.locator('.message-list').first().waitFor()
  // back from the detail the list shows without a new read, and the banner stays until it is left for the feed
  expect(await pageA.locator('.message-list').count()).toBe(4)
  await pageA.goBack()
  await pageA.waitForFunction(() => location.hash === '#/moments')
  await pageA.locator('.moments-alert').waitFor({ state: 'detached' })
})

it('the topic page lists the moment', async () => {
  await pageA.goto(`${app.peer.url}/#/topic_detail/${store.moment(momentId)?.topic_id}`)
  await pageA.locator('.topic-detail .dynamic-circle', { hasText: TEXT }).waitFor()
  expect(await pageA.locator('.topic-detail .name').first().textContent()).toBe('#深夜电台#')
})

it('B follows A and the moment shows under "关注"; A deletes it and it leaves B\'s feed', async () => {
  await cardOf(pageB).locator('.corner.more').click()
  await pageB.locator('.follow-row', { hasText: '关注' }).click()
  await expect.poll(() => isFollowing(core, b.user_code, a.user_code)).toBe(true)
  await app.screenshot(pageB, 'moments-journey-followed')
  // A click lands on an element's centre by default; this position moves it to the layer's corner,
  // away from the follow row.
  await pageB.locator('.follow-layer').click({ position: { x: 20, y: 20 } })
  await pageB.locator('.slide-tab', { hasText: '关注' }).click()
  await cardOf(pageB, 1).waitFor()
  await pageB.locator('.slide-tab', { hasText: '最新' }).click()
  // The slide has to come to rest on "最新", as the later pull touches fixed screen points and acts
  // on whichever list lies there.
  await pageB.waitForTimeout(600)

  await pageA.goto(`${app.peer.url}/#/moments`)
  await pageA.waitForTimeout(300)
  await pullDown(pageA)
  const own = cardOf(pageA)
  await own.locator('.corner.delete').click()
  await pageA.locator('.van-dialog__confirm').click()
  await own.waitFor({ state: 'detached' })
  expect(store.moment(momentId)).toBeUndefined()

  await pullDown(pageB)
  await cardOf(pageB).waitFor({ state: 'detached' })
  // Other cards must remain, so the moment's absence cannot be the result of a list that came back
  // empty.
  expect(await pageB.locator('[data-tab="0"] .dynamic-circle').count()).toBeGreaterThan(0)
  expect(await path(pageB)).toBe('/moments')
})
