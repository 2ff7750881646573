// The moments screens at phone size against the seeded stand-in: the feed with its three
// tabs and hot topics, a moment's detail, the topic list and page, the publish form and its
// topic chooser, the notices; and a moment whose text carries markup shows it as text.
import { serverTime } from '../peer/clock'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { momentsStore } from '../peer/modules/moments-store'
import { scrollUntil, signedInStore, startApp, type AppHarness } from './harness'

/**
 * A single reader walks through the moments screens on one page, each stop waiting for an element
 * of the new screen before its picture is taken, with a short pause where a slide or image may
 * still be moving. The notices and the share screen are opened afterwards on pages of their own.
 * The peer is built here so that beforeAll can add a moment with markup straight to its store
 * before any page loads.
 */
const core = createCore()
const options = buildPeerOptions(core)
const store = momentsStore(core.db)
let app: AppHarness
let me: PeerUser
/**
 * If this were parsed as HTML, the broken image would set window.__markup and a b element would
 * appear; shown as text, it does neither.
 */
const MARKUP = '<img src=x onerror="window.__markup=1"><b>粗体</b>'

beforeAll(async () => {
  app = await startApp(options)
  me = core.createUser('13900000250', { nickname: '看客', sex: 1, birthValue: '1998,1,1', headimgurl: 'static/img/头像3.svg' })
  const author = core.findUserByPhone('13900000002') as PeerUser
  // Stamped with the current server time, the moment is the newest one, which is why the test can
  // expect it on the first card.
  store.addMoment({ user_code: author.user_code, summary: MARKUP, voice_url: '', cover_url: '[]', show_location: '南京市', topic_id: '', create_time: serverTime() })
})
afterAll(() => app.close())

/**
 * Each call signs the same user in again in a new context, so the pages share the account but no
 * browser storage.
 */
async function pageAt(hash: string): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, me))
  const page = await app.open(hash, { context })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

it('shows the feed, a detail, topics, the publish form and the notices, with markup as text', async () => {
  const page = await pageAt('/moments')
  await page.locator('.dynamic-circle').first().waitFor()
  await page.locator('.hot-pic').first().waitFor()
  await page.waitForTimeout(600)
  expect(await page.locator('.dynamic-circle .summary').first().textContent()).toBe(MARKUP)
  expect(await page.locator('.dynamic-circle .summary b').count()).toBe(0)
  // The pause above also gives an image made from the markup time to fail and run its handler, so
  // an unset value here means something.
  expect(await page.evaluate(() => (window as unknown as { __markup?: number }).__markup)).toBeUndefined()
  await app.screenshot(page, 'moments-feed')
  await page.locator('.slide-tab', { hasText: '推荐' }).click()
  await page.locator('[data-tab="2"] .dynamic-circle').first().waitFor()
  await page.waitForTimeout(800)
  await app.screenshot(page, 'moments-feed-recommended')
  await page.locator('.slide-tab', { hasText: '关注' }).click()
  // The reader was created for this run and follows nobody, so "关注" has only its placeholder to
  // show.
  await page.locator('[data-tab="1"] .placeholder').waitFor()
  await page.waitForTimeout(800)
  await app.screenshot(page, 'moments-feed-following-empty')
  await page.locator('.slide-tab', { hasText: '最新' }).click()
  await page.waitForTimeout(800)

  const rain = page.locator('[data-tab="0"] .dynamic-circle', { hasText: '雨后的山城' })
  await scrollUntil(page, rain)
  await rain.locator('.summary').click()
  await page.locator('.moments-detail .comment').first().waitFor()
  await page.waitForTimeout(300)
  await app.screenshot(page, 'moments-detail')
  await page.goBack()

  await page.locator('.hot-head').click()
  await page.locator('.topic-list .entry').first().waitFor()
  await app.screenshot(page, 'moments-topic-list')
  await page.locator('.topic-list .entry').first().click()
  await page.locator('.topic-detail .dynamic-circle').first().waitFor()
  await page.waitForTimeout(300)
  await app.screenshot(page, 'moments-topic-detail')
  await page.locator('.publish-bar').click()
  await page.locator('.publish-moments').waitFor()
  await page.waitForTimeout(300)
  await app.screenshot(page, 'moments-publish')
  await page.locator('.topic-icon').click()
  await page.locator('.topic-chooser .entry').first().waitFor()
  // The form was opened from the page of the first listed topic, so the chooser comes up with that
  // topic, again its first entry, already marked.
  expect(await page.locator('.topic-chooser .entry').first().locator('.mark').getAttribute('src')).toContain('已选')
  await app.screenshot(page, 'moments-topic-chooser')

  // Nobody has reacted to anything of this reader's, so the notices are empty.
  const notices = await pageAt('/momentsResponse')
  await notices.locator('.back-bar-title').waitFor()
  await app.screenshot(notices, 'moments-notices-empty')
  const share = await pageAt('/momentShare')
  await share.locator('.moment-share').waitFor()
  await app.screenshot(share, 'moments-share')
})
