// Room music between two users: the host picks a local audio file, mixes it into the room's
// voice with the microphone closed, and the guest hears it until the host pauses it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { openForRooms, signedInStore, startApp, type AppHarness } from './harness'
import { remoteLevel } from './voice-level'

/**
 * One core serves the whole file: the accounts are created in it, the server is built from it, and
 * signedInStore uses it to sign them in. A user made in another core would be unknown to this
 * server.
 */
const core = createCore()
const host = core.createUser('13900000750', { nickname: '放歌甲', headimgurl: 'static/img/头像1.svg' })
const guest = core.createUser('13900000751', { nickname: '听歌乙', headimgurl: 'static/img/头像2.svg' })
let app: AppHarness

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/**
 * Each call asks for a stored context of its own, so the two users do not share localStorage and
 * both can be signed in at once.
 */
const pageOf = async (user: PeerUser): Promise<Page> => openForRooms(app, await app.storedContext(signedInStore(core, user)))

/** A 13 s, 440 Hz tone as 16-bit mono PCM: above the scan's size floor. */
function tone(seconds = 13, rate = 44100): Buffer {
  const n = seconds * rate
  // The 44 bytes are the WAV header and each mono sample takes 2 bytes. With the defaults, n is
  // 573300, so the buffer holds 44 + 1146600 = 1146644 bytes.
  const out = Buffer.alloc(44 + n * 2)
  out.write('RIFF', 0)
  // The RIFF size leaves out its own 8 leading bytes, hence 36 and not 44. It must change together
  // with the data size at offset 40.
  out.writeUInt32LE(36 + n * 2, 4)
  out.write('WAVEfmt ', 8)
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36)
  out.writeUInt32LE(n * 2, 40)
  // The peak of 12000 is about 37% of the 16-bit range, so nothing clips and the tone stays well
  // above the 0.01 level that separates sound from silence below.
  for (let i = 0; i < n; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000), 44 + i * 2)
  return out
}

it('a picked file is mixed into the room voice, heard with the microphone closed, and silenced by pause', async () => {
  const hostPage = await pageOf(host)
  await hostPage.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await hostPage.waitForURL(/#\/chatRoomOne\//)
  const order = await hostPage.evaluate(() => localStorage.getItem('room_order_id_now') ?? '')
  const guestPage = await pageOf(guest)
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await guestPage.waitForURL(/#\/chatRoomOne\//)
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  // Without a live track the later silence would prove nothing, since a guest who is not connected
  // hears nothing either.
  await guestPage.waitForFunction(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live', undefined, { timeout: 15000 })

  // the host closes the microphone: the guest hears nothing
  await hostPage.waitForTimeout(1100)
  await hostPage.locator('.tool.microphone').click()
  await guestPage.getByText('对方已静麦').waitFor({ timeout: 10000 })
  expect(await remoteLevel(guestPage)).toBeLessThan(0.01)

  // the scan takes the picked audio file and refuses the text file
  await hostPage.evaluate(() => (location.hash = '#/localMusic'))
  await hostPage.getByText('扫描本地音乐').waitFor()
  // The wait is set up before the click, as a chooser that opens earlier than the listener would
  // be missed.
  const chooser = hostPage.waitForEvent('filechooser')
  await hostPage.getByText('扫描本地音乐').click()
  await (
    await chooser
  ).setFiles([
    { name: '我们的歌.mp3', mimeType: 'audio/mpeg', buffer: tone() },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('<img src=x onerror=alert(1)>') },
  ])
  await hostPage.getByText('只能选择音频文件').waitFor()
  await hostPage.locator('.found-line').getByText('我们的歌.mp3').waitFor()
  await app.screenshot(hostPage, 'rooms-music-local')
  // The list must be stored before the test moves on to the player screen, where the same file
  // name is looked up again.
  await hostPage.waitForFunction(() => localStorage.getItem('localMusicList') !== null, undefined, { timeout: 10000 })
  expect(await hostPage.locator('.searching').count()).toBe(0)

  await hostPage.evaluate(() => (location.hash = '#/musicPlay'))
  await hostPage.locator('.list-button').click()
  await hostPage.locator('.entry').getByText('我们的歌.mp3').waitFor()
  await app.screenshot(hostPage, 'rooms-music-list')
  await hostPage.locator('.entry').getByText('我们的歌.mp3').click()
  await hostPage.waitForFunction(() => window.$app?.isplaying === true, undefined, { timeout: 10000 })
  await expect.poll(() => hostPage.locator('.toggle').getAttribute('alt')).toBe('暂停')
  // 573300 samples at 44100 per second give exactly 13 seconds.
  await expect.poll(() => hostPage.locator('.total').textContent()).toBe('00:13')

  await guestPage.waitForFunction(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live', undefined, { timeout: 15000 })
  // The microphone has stayed closed since the mute above, so a level over 0.01 has to come from
  // the music.
  await expect.poll(() => remoteLevel(guestPage), { timeout: 10000 }).toBeGreaterThan(0.01)
  // The elapsed label counts whole seconds, so more than one second must pass before it can leave
  // 00:00. The 13 s tone is long enough to be still playing for the pause.
  await hostPage.waitForTimeout(1200)
  await app.screenshot(hostPage, 'rooms-music-playing')
  expect(await hostPage.locator('.elapsed').textContent()).not.toBe('00:00')

  await hostPage.locator('.toggle').click()
  // The level is polled because sound already on its way may still reach the guest just after the
  // pause.
  await expect.poll(() => remoteLevel(guestPage), { timeout: 10000 }).toBeLessThan(0.01)
  // The button's alt names what a tap will do next: 暂停 while playing, 播放 once paused.
  expect(await hostPage.locator('.toggle').getAttribute('alt')).toBe('播放')
})
