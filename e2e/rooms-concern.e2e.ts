// The concern hall between three users, each in a browser profile of its own: one publishes
// a voice card (its markup text comes out as characters on the others' boards), a like is
// refused in the link-up overlay and leaves both in the hall, and a mutual like accepted on
// both sides, the callee first, puts the two users in one room. The partner's answers come
// in the server's own form: `msg`, `user_info` and `room_info`, no sender named.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { hallOf } from '../peer/modules/room-concern'
import { signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
const payload = '<img src=x onerror="window.__pwned=1">'
const alice = core.createUser('13900000704', { nickname: '钟意甲', headimgurl: 'static/img/头像1.svg', sex: 1 })
const bob = core.createUser('13900000705', { nickname: '钟意乙', headimgurl: 'static/img/头像2.svg', sex: 2 })
const carol = core.createUser('13900000706', { nickname: '钟意丙', headimgurl: 'static/img/头像3.svg', sex: 2 })
let app: AppHarness

beforeAll(async () => {
  const options = buildPeerOptions(core)
  // bob and carol are in the hall with a card already
  const put = core.db.prepare('INSERT INTO room_concern_cards (user_code, voice_url, summary, anonymous, recent_in_time) VALUES (?, ?, ?, 0, ?)')
  put.run(bob.user_code, 'static/media/试听2.mp3', '乙的卡片', Date.now() - 1000)
  put.run(carol.user_code, 'static/media/试听3.mp3', '丙的卡片', Date.now() - 2000)
  app = await startApp(options)
})
afterAll(() => app.close())

async function enterHall(user: PeerUser): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, user))
  const page = await app.open('/concernRoom', { context })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.locator('.composer').waitFor()
  return page
}

const card = (page: Page, owner: PeerUser) => page.locator('.hall-card', { hasText: owner.nickname })

it('a card is published, a link-up refused, and a mutual like accepted ends in one room', async () => {
  const a = await enterHall(alice)
  await card(a, bob).waitFor()
  // the owner's picture arrives through the lazy loader
  await expect.poll(() => card(a, bob).locator('.owner').getAttribute('src')).toBe(bob.headimgurl)
  await app.screenshot(a, 'rooms-concern-board')

  // alice records and publishes her card
  await a.locator('.card-text').click()
  await a.getByText('开始录音').click()
  await a.getByText('停止录音').waitFor()
  await app.screenshot(a, 'rooms-concern-recording')
  await a.waitForTimeout(1500)
  await a.getByText('停止录音').click()
  await a.locator('.panel', { hasText: '回放重新录音' }).waitFor()
  await a.locator('.card-text').fill(payload.slice(0, 20))
  await app.screenshot(a, 'rooms-concern-composer')
  // the take reaches the composer once its file is stored: "发送" until the card is kept
  await expect
    .poll(
      async () => {
        await a.locator('.send').click()
        return hallOf(core).card(alice.user_code)?.anonymous
      },
      { timeout: 15000, interval: 1000 },
    )
    .toBe(0)
  expect(hallOf(core).card(alice.user_code)?.voice_url).not.toBe('')
  // a published card leaves the panel at its start
  await a.locator('.panel', { hasText: '开始录音' }).waitFor()
  // a tap outside collapses the composer; a pin right after a publication waits out the cooldown
  await a.locator('.back-bar-title').click()
  await a.locator('.side.pin').click()
  await a.getByText('休息一下吧!').waitFor()

  const b = await enterHall(bob)
  // bob's own card is read back into his composer, its voice ready to play back
  await expect.poll(() => b.locator('.card-text').inputValue()).toBe('乙的卡片')
  await b.locator('.card-text').click()
  await b.locator('.panel', { hasText: '回放重新录音' }).waitFor()
  await app.screenshot(b, 'rooms-concern-own-card')
  await b.locator('.back-bar-title').click()
  const aliceCard = card(b, alice)
  await aliceCard.waitFor()
  expect(await aliceCard.locator('.summary').textContent()).toBe(payload.slice(0, 20))
  expect(await b.locator('.hall-card img[src="x"]').count()).toBe(0)
  expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

  // bob likes alice: she sees it in her strip
  await aliceCard.locator('.heart.like').click()
  await b.getByText('钟意成功').waitFor()
  await a.locator('.liked-line', { hasText: '钟意乙刚刚钟意了你' }).waitFor()
  await app.screenshot(a, 'rooms-concern-liked')

  // alice likes back: both see the countdown overlay; bob refuses, both stay in the hall
  await card(a, bob).locator('.heart.like').click()
  await a.locator('.comfirm-text', { hasText: '你钟意的“钟意乙”' }).waitFor()
  await b.locator('.comfirm-text', { hasText: '钟意甲' }).waitFor()
  await app.screenshot(b, 'rooms-concern-overlay')
  await b.locator('.comfirm-cancel').click()
  await b.getByText('已拒绝连线').waitFor()
  await a.getByText('你钟意的对象已放弃，试试其他人吧。').waitFor()
  await a.locator('.comfirm-ok').click()
  await a.waitForTimeout(1000)
  expect(a.url()).toContain('#/concernRoom')
  expect(b.url()).toContain('#/concernRoom')
  // the refused partner's heart is grey now
  await card(b, alice).locator('.heart:not(.like)').waitFor()

  // carol likes alice, alice likes back, both accept: one room, alice hosts
  const c = await enterHall(carol)
  await card(c, alice).locator('.heart.like').click()
  await c.getByText('钟意成功').waitFor()
  await a.locator('.side.refresh').click()
  await card(a, carol).locator('.heart.like').click()
  // the callee (carol) agrees first: the room is made when the caller's agreement arrives,
  // a message that names no sender (only `msg`, `user_info` and `room_info`)
  await c.locator('.comfirm-ok').click()
  await expect.poll(() => hallOf(core).answer(carol.user_code, alice.user_code)).toBe(2)
  await a.locator('.comfirm-ok').click()
  await c.waitForURL(/#\/chatRoomOne\//, { timeout: 10000 })
  await a.waitForURL(/#\/chatRoomOne\//, { timeout: 10000 })
  const room = (p: Page) => decodeURIComponent(p.url().split('#')[1] ?? '')
  expect(room(a)).toBe(room(c))
  expect(room(a)).toMatch(new RegExp(`^/chatRoomOne/${carol.user_code}!\\d+$`))
}, 120000)
