// Two strangers meet through random chat, each in a browser profile of its own: both press
// "出发！", the line pairs them, one hosts an anonymous room and the other enters it; they
// hear each other, change the topic, reveal themselves (a nickname with markup comes out as
// characters), and one presses "换人", which brings both back to the lobby.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
const payload = '<img src=x onerror="window.__pwned=1">'
const first = core.createUser('13900000700', { nickname: payload, headimgurl: 'static/img/头像1.svg', sex: 1 })
const second = core.createUser('13900000701', { nickname: '闪聊乙', headimgurl: 'static/img/头像2.svg', sex: 2 })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

async function lobbyOf(user: PeerUser): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, user, { sex: String(user.sex) }))
  const page = await app.open('/randomChatOuter', { context })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByText('出发！').waitFor()
  return page
}

async function hearsTheOther(page: Page): Promise<void> {
  await page.waitForFunction(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live', undefined, { timeout: 15000 })
}

it('two strangers are matched, talk, change the topic, reveal themselves and part', async () => {
  const a = await lobbyOf(first)
  const b = await lobbyOf(second)
  // a stored sex 1 presets "女生", sex 2 "男生"
  expect(await a.locator('.choice.female .mark').getAttribute('src')).toBe('static/img/已选.svg')
  expect(await b.locator('.choice.male .mark').getAttribute('src')).toBe('static/img/已选.svg')
  await app.screenshot(a, 'rooms-random-lobby')

  await a.getByText('出发！').click()
  await a.getByText(/等待人数:/).waitFor()
  await app.screenshot(a, 'rooms-random-waiting')
  await b.getByText('出发！').click()

  // the one who waited longer hosts
  await a.waitForURL(new RegExp(`#/randomChatInner/${first.user_code}!\\d+`), { timeout: 15000 })
  await b.waitForURL(new RegExp(`#/randomChatInner/${first.user_code}!\\d+`), { timeout: 15000 })
  for (const p of [a, b]) {
    await p.getByText('玩家', { exact: true }).waitFor()
    await p.getByText('(身份未公开)').waitFor()
  }
  await hearsTheOther(a)
  await hearsTheOther(b)

  const topic = async (p: Page) => (await p.locator('.topic').textContent()) ?? ''
  await expect.poll(() => topic(b)).toMatch(/^当前话题：.+/)
  await b.locator('.control.topic-change').click()
  // the server's topic reaches both sides
  await expect.poll(async () => (await topic(a)) === (await topic(b)) && (await topic(a)).length > 5).toBe(true)
  await app.screenshot(b, 'rooms-random-room')

  // the host reveals itself: its markup nickname comes out as characters on the guest's page
  await a.locator('.control.reveal').click()
  await b.getByText('(身份已公开)').waitFor()
  expect(await b.locator('.name').textContent()).toBe(payload)
  expect(await b.locator('.partner img[src="x"]').count()).toBe(0)
  expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(await b.locator('.partner .picture').getAttribute('src')).toBe(first.headimgurl)
  // the host still sees an anonymous guest
  await a.getByText('(身份未公开)').waitFor()
  await app.screenshot(b, 'rooms-random-revealed')

  await b.locator('.control.follow').click()
  await b.getByText('关注成功！').waitFor()

  // "换人" on the guest's side: both rooms end and both pages are back in the lobby
  await b.locator('.control.change').click()
  await b.waitForURL(/#\/randomChatOuter/)
  await a.waitForURL(/#\/randomChatOuter/, { timeout: 10000 })
  await a.getByText('出发！').waitFor()
  expect(await a.evaluate(() => localStorage.getItem('intervalId'))).toBe('')
}, 90000)
