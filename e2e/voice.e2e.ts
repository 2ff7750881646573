// Two users of one room, each in a browser profile of its own, join the room's voice
// channel through the root object and hear each other (Chromium's fake microphone
// plays a tone); the guest closes its microphone, sends music instead, then leaves.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { roomState } from '../peer/modules/rooms'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'
import { hearsTheOther } from './voice-level'

const core = createCore()
const host = core.createUser('13500000001', { nickname: '主人' })
const guest = core.createUser('13500000002', { nickname: '客人' })
const order = '8801'
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  roomState(core).rooms.set(order, {
    order_id: order,
    creater_code: host.user_code,
    room_type: 'stranger',
    room_name: '试音',
    room_head_img: '',
    room_cover_img: '',
    guest_code: guest.user_code,
    open: true,
  })
  // the two are seated, so each gets the channel key
  for (const u of [host, guest]) roomState(core).memberOf.set(u.user_code, order)
})
afterAll(() => app.close())

/** A 440 Hz tone as a 16-bit mono WAV file of `seconds`. */
function toneWav(seconds: number): Buffer {
  const rate = 16000
  const n = rate * seconds
  const wav = Buffer.alloc(44 + n * 2)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + n * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16000), 44 + i * 2)
  return wav
}

/** A page signed in as the user, in the room, with the root object at hand. */
async function pageOf(user: PeerUser): Promise<Page> {
  const context = await app.storedContext({
    token: core.issueToken(user),
    user_code: user.user_code,
    infoCompleted: '1',
    nickName: user.nickname,
    creater_code: `${host.user_code}!${order}`,
    // what the room screen keeps of the guest the server named: the host talks with that guest only
    guest_code_now: guest.user_code,
  })
  const page = await app.open('/find', { context })
  await page.waitForFunction(() => typeof window.$app?.join === 'function')
  return page
}

it('host and guest of one room hear each other; unpublish, music mixing and exit change what the host receives', async () => {
  const hostPage = await pageOf(host)
  const guestPage = await pageOf(guest)
  await hostPage.evaluate(() => window.$app?.join())
  await guestPage.evaluate(() => window.$app?.join())
  for (const page of [hostPage, guestPage]) {
    await page.waitForFunction(() => window.$app?.published === true && window.$app.can_change_speaker === true)
  }

  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.01)
  expect(await hearsTheOther(guestPage)).toBeGreaterThan(0.01)
  expect(await hostPage.evaluate(() => window.$app?.localstreamObj.to_flag)).toBe(false)
  expect(await hostPage.locator('#video [id^="agora_remote"] audio').count()).toBe(1)
  await app.screenshot(hostPage, 'voice-host-in-room')

  await guestPage.evaluate(() => window.$app?.unpublish())
  await hostPage.waitForFunction(() => window.$app?.stream === null && window.$app.showRemword === true, undefined, { timeout: 10000 })
  expect(await hostPage.evaluate(() => window.$app?.localstreamObj.to_flag)).toBe(true)
  expect(await hostPage.locator('#video [id^="agora_remote"] audio').count()).toBe(0)

  // music mixed in while the microphone is closed reaches the host in place of the voice
  writeFileSync(join(app.peer.ctx.dataDir, 'files', 'e2e-tone.wav'), toneWav(8))
  await guestPage.evaluate((url) => {
    const root = window.$app
    if (!root) return
    root.musicPath = url
    root.now_position = 0
    root.to_play_song = true
  }, app.peer.url + '/files/e2e-tone.wav')
  await guestPage.waitForFunction(() => window.$app?.isplaying === true)
  expect(await hearsTheOther(hostPage)).toBeGreaterThan(0.05)
  await guestPage.evaluate(() => {
    if (window.$app) window.$app.to_play_song = false
  })
  await hostPage.waitForFunction(() => window.$app?.stream === null, undefined, { timeout: 10000 })

  const voiceMembers = () => app.peer.ctx.io.of('/voice').sockets.size
  expect(voiceMembers()).toBe(2)
  await guestPage.evaluate(() => window.$app?.exitRoom())
  await expect.poll(voiceMembers).toBe(1)
  const marks = await guestPage.evaluate(() =>
    ['room_order_id_now', 'room_creater_code_now', 'guest_code_now'].map((k) => localStorage.getItem(k)),
  )
  expect(marks).toEqual(['null', 'null', 'null'])
  expect(await guestPage.evaluate(() => window.$app?.localStream?.getAudioTrack?.() ?? null)).toBeNull()
})
