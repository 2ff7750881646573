// A room's voice stays between its two seats: a host and a guest talk while a third user
// tries to listen in. The stand-in gives that user no channel key; and even with a key (a
// server that leaked one), neither seat sends its voice to it nor takes its voice.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { channelKeyFor } from '../peer/modules/voice-signal'
import { text } from '../peer/modules/voice-request'
import { openForRooms, signedInStore, startApp, type AppHarness } from './harness'
import { hearsTheOther } from './voice-level'

const core = createCore()
const host = core.createUser('13900000160', { nickname: '房主', headimgurl: 'static/img/头像1.svg' })
const guest = core.createUser('13900000161', { nickname: '房客', headimgurl: 'static/img/头像2.svg' })
const stranger = core.createUser('13900000162', { nickname: '旁听', headimgurl: 'static/img/头像3.svg' })
let app: AppHarness
/** While set, the stand-in hands the stranger a key, as a faulty server would. */
let leak = false

beforeAll(async () => {
  const options = buildPeerOptions(core)
  const keys = options.operations.get('get_cert_token')
  if (!keys) throw new Error('no get_cert_token')
  options.operations.set('get_cert_token', {
    ...keys,
    handler: (req, ctx) => {
      const uid = text(req.query?.uid)
      if (leak && uid === stranger.user_code) return { code: 200, msg: 'success', channel_key: channelKeyFor(text(req.query?.channel_name), uid) }
      return keys.handler(req, ctx)
    },
  })
  app = await startApp(options)
})
afterAll(() => app.close())

const pageOf = async (user: PeerUser): Promise<Page> => openForRooms(app, await app.storedContext(signedInStore(core, user)))

const logged = (page: Page, line: string) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(line), timeout: 15000 })

it('a third page in the channel hears neither seat, and the seats go on hearing each other', async () => {
  const hostPage = await pageOf(host)
  await hostPage.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await hostPage.waitForURL(/#\/chatRoomOne\//)
  const order = await hostPage.evaluate(() => localStorage.getItem('room_order_id_now') ?? '')
  const guestPage = await pageOf(guest)
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.01)
  expect(await hearsTheOther(guestPage)).toBeGreaterThan(0.01)

  // the stranger asks to join the host's channel: the stand-in gives no key
  const strangerPage = await pageOf(stranger)
  const noKey = logged(strangerPage, 'voice: the reply carries no channel key')
  await strangerPage.evaluate((code) => {
    localStorage.setItem('creater_code', code)
    void window.$app?.join()
  }, `${host.user_code}!${order}`)
  await noKey
  expect(await strangerPage.evaluate(() => window.$app?.client === null)).toBe(true)

  // with a leaked key the stranger gets in and publishes; the host refuses its offer
  leak = true
  const refused = logged(strangerPage, 'voice: subscribe failed')
  await strangerPage.evaluate(() => void window.$app?.join())
  await refused
  expect(await strangerPage.evaluate(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live')).toBe(false)

  // a client that takes every stream it is told of, in the stranger's page, is refused by both seats
  const key = channelKeyFor(host.user_code, stranger.user_code)
  const heard = await strangerPage.evaluate(
    async ([channel, uid, channelKey]) => {
      const app = window.$app
      const client = app?.client
      if (!app || !client) throw new Error('no client to take the class from')
      const Client = client.constructor as new (cfg: { mode: 'live'; codec: 'vp8' }) => NonNullable<typeof client>
      await new Promise<void>((done) => app.leave(done))
      const raw = new Client({ mode: 'live', codec: 'vp8' })
      const outcome = { refused: 0, subscribed: 0 }
      raw.on('stream-added', (e) => {
        if (e.stream) raw.subscribe(e.stream, { audio: true }, () => void outcome.refused++)
      })
      raw.on('stream-subscribed', () => void outcome.subscribed++)
      await new Promise((ok, fail) => raw.join(channelKey, channel, Number(uid), undefined, ok, fail))
      for (let waited = 0; outcome.refused + outcome.subscribed < 2 && waited < 12000; waited += 100) await new Promise((r) => setTimeout(r, 100))
      return outcome
    },
    [host.user_code, stranger.user_code, key] as const,
  )
  expect(heard).toEqual({ refused: 2, subscribed: 0 })

  // each seat still takes the other's stream, not the stranger's
  expect(await hostPage.evaluate(() => String(window.$app?.stream?.getId()))).toBe(guest.user_code)
  expect(await guestPage.evaluate(() => String(window.$app?.stream?.getId()))).toBe(host.user_code)
  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.01)
  expect(await hearsTheOther(guestPage)).toBeGreaterThan(0.01)
}, 120000)
