// Server times and ages read the same whatever zone the phone is set to: a moment published
// two minutes ago, a bottle just thrown, a chat line written now, and the age of a user whose
// birthday is today in China, with the browser at China's time and at UTC.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chinaDate, serverTime } from '../peer/clock'
import { createCore, type PeerUser } from '../peer/core'
import { momentsStore } from '../peer/modules/moments-store'
import { buildPeerOptions } from '../peer/table'
import { scrollUntil, signedInStore, startApp, type AppHarness } from './harness'

const core = createCore()
const store = momentsStore(core.db)
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/** A user whose birthday is today on China's calendar, 25 years ago. */
function birthdayUser(phone: string, nickname: string): PeerUser {
  const today = chinaDate()
  return core.createUser(phone, { nickname, sex: 2, birthValue: `${today.year - 25},${today.month},${today.day}`, headimgurl: 'static/img/头像3.svg' })
}

async function pageOf(user: PeerUser, hash: string, timezoneId: string): Promise<Page> {
  const context = await app.storedContext(signedInStore(core, user, { firstIntoApp: '1', sex: String(user.sex) }), { timezoneId })
  const page = await app.open(hash, { context })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

/** Minutes between a "YYYY-MM-DD HH:mm:ss" text and the server's clock now. */
const minutesOff = (text: string) => Math.abs(Date.parse(text.replace(' ', 'T') + 'Z') - Date.parse(serverTime().replace(' ', 'T') + 'Z')) / 60_000

describe.each([
  ['Asia/Shanghai', '13900000801', '13900000802'],
  ['UTC', '13900000811', '13900000812'],
])('with the phone at %s', (zone, phone, otherPhone) => {
  it('a moment reads minutes ago with the age of a birthday, a bottle just thrown reads ago, a chat line is stamped now on China\'s clock', async () => {
    const me = birthdayUser(phone, '寿星' + zone.slice(0, 2))
    const other = core.createUser(otherPhone, { nickname: '听众', sex: 1, birthValue: '1995,5,5', headimgurl: 'static/img/头像1.svg' })
    const summary = `两分钟前写下的一句 ${zone}`
    store.addMoment({ user_code: me.user_code, summary, voice_url: '', cover_url: '[]', show_location: '杭州市', topic_id: '', create_time: serverTime(Date.now() - 2 * 60_000) })
    const seq = (core.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM bottles_bottle').get() as { n: number }).n
    core.db
      .prepare('INSERT INTO bottles_bottle (order_id, seq, user_code, summary, voice_url, cover_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(String(7_900_000 + seq), seq, me.user_code, '刚扔的瓶子', 'static/media/试听1.mp3', '', serverTime(Date.now() - 20_000))

    const page = await pageOf(me, '/moments', zone)
    const card = page.locator('[data-tab="0"] .dynamic-circle', { hasText: summary })
    await scrollUntil(page, card)
    await card.first().waitFor()
    expect(await card.first().locator('.time').textContent()).toMatch(/^\d+ 分钟前$/)
    // a year older on the birthday itself
    expect(await card.first().getByText('25', { exact: true }).count()).toBe(1)
    await card.first().scrollIntoViewIfNeeded()
    await app.screenshot(page, `times-moment-${zone.replace('/', '-')}`)

    await page.goto(`${app.peer.url}/#/myBottle`)
    const times = page.locator('.mb-time')
    await times.first().waitFor()
    const shown = await times.allTextContents()
    expect(shown[0]).toMatch(/前$/)
    expect(shown.filter((t) => t.endsWith('内'))).toEqual([])
    await app.screenshot(page, `times-bottles-${zone.replace('/', '-')}`)

    await page.goto(`${app.peer.url}/#/message/${other.user_code}`)
    await page.locator('.m-contenteditable').click()
    await page.keyboard.insertText('现在说的话')
    await page.locator('.bottom-box .send').click()
    await page.locator('.time-line').first().waitFor()
    expect(minutesOff((await page.locator('.time-line').first().textContent()) ?? '')).toBeLessThan(2)
    // read back from the server, the line keeps China's clock
    await page.reload()
    await page.locator('.text-bubble', { hasText: '现在说的话' }).waitFor()
    const line = (await page.locator('.time-line').last().textContent()) ?? ''
    expect(line.slice(0, 10)).toBe(serverTime().slice(0, 10))
    expect(minutesOff(line)).toBeLessThan(2)
    await app.screenshot(page, `times-chat-${zone.replace('/', '-')}`)
  })
})
