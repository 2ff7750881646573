// The stand-in server restarts under four signed-in pages: two users in a private chat and
// a host and a guest in a voice room. The sockets come back by themselves and announce
// their users again; the room's pages are told their connection broke and offer to connect
// again, which takes both back into the room; the text each user had typed and not sent is
// still in its input; and afterwards lines reach the other side in the chat and the room.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Server as SocketServer, Socket } from 'socket.io'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import type { PeerContext } from '../peer/operations'
import { createOpener } from '../peer/envelope'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { isOnline, openEmit, socketUser } from '../peer/modules/relay'
import { roomState } from '../peer/modules/rooms'
import { buildPeerOptions } from '../peer/table'
import { openForRooms, startApp, type AppHarness } from './harness'

const dbDir = mkdtempSync(join(tmpdir(), 'reconnect-'))
const dbFile = join(dbDir, 'peer.sqlite')
let core: PeerCore = createCore({ dbFile })
const writer = core.createUser('13900000180', { nickname: '写信甲', headimgurl: 'static/img/头像1.svg' })
const reader = core.createUser('13900000181', { nickname: '收信乙', headimgurl: 'static/img/头像2.svg' })
const host = core.createUser('13900000182', { nickname: '房主丙', headimgurl: 'static/img/头像3.svg' })
const guest = core.createUser('13900000183', { nickname: '客人丁', headimgurl: 'static/img/头像1.svg' })
const tokens = new Map([writer, reader, host, guest].map((u) => [u.user_code, core.issueToken(u)]))
let app: AppHarness

/** Which user each socket event reached the restarted server from, with its opened fields. */
const heard: Array<{ user: string | null; event: string; fields: unknown }> = []
const open = createOpener(ensureKeyPair(defaultDataDir()).privatePem)

function opened(payload: unknown): unknown {
  try {
    return openEmit(open, payload)
  } catch {
    return null
  }
}

function listening(options: ReturnType<typeof buildPeerOptions>, into: PeerCore): ReturnType<typeof buildPeerOptions> {
  return {
    ...options,
    onSocketServer(io: SocketServer, ctx: PeerContext) {
      io.on('connection', (socket: Socket) =>
        socket.onAny((event: string, payload: unknown) => heard.push({ user: socketUser(into, socket), event, fields: opened(payload) })),
      )
      options.onSocketServer?.(io, ctx)
    },
  }
}

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
})
afterAll(async () => {
  await app.close()
  core.db.close()
  rmSync(dbDir, { recursive: true, force: true })
})

async function pageOf(user: PeerUser, hash: string): Promise<Page> {
  const context = await app.storedContext({
    firstIntoApp: '1',
    token: tokens.get(user.user_code) ?? '',
    user_code: user.user_code,
    infoCompleted: '1',
    nickName: user.nickname,
    headimgurl: user.headimgurl,
  })
  return openForRooms(app, context, hash)
}

const boxText = (page: Page) => page.locator('.m-contenteditable').innerText()
const heardFrom = (user: PeerUser, event: string, fields: Record<string, unknown> = {}) =>
  heard.some((h) => h.user === user.user_code && h.event === event && Object.entries(fields).every(([k, v]) => (h.fields as Record<string, unknown> | null)?.[k] === v))

it('after a restart the sockets come back, the room offers to reconnect, typed text stays, and lines go through', async () => {
  // the private chat, both sides open
  const readerPage = await pageOf(reader, `/message/${writer.user_code}`)
  const writerPage = await pageOf(writer, `/message/${reader.user_code}`)
  await writerPage.locator('.title-name', { hasText: reader.nickname }).waitFor()
  await readerPage.locator('.title-name', { hasText: writer.nickname }).waitFor()

  // the room: the host opens it, the guest comes in
  const hostPage = await pageOf(host, '/find')
  await hostPage.evaluate((code) => window.$app?.createRoom(code, 'stranger'), host.user_code)
  await hostPage.waitForURL(/#\/chatRoomOne\//)
  const order = await hostPage.evaluate(() => localStorage.getItem('room_order_id_now') ?? '')
  expect(order).not.toBe('')
  const guestPage = await pageOf(guest, '/find')
  await guestPage.evaluate(([code, id]) => window.$app?.guestEnterRoom(code, id), [guest.user_code, order])
  await guestPage.waitForURL(new RegExp(`#/chatRoomOne/${host.user_code}!${order}`))
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  for (const user of [reader, writer, host, guest]) await expect.poll(() => isOnline(core, app.peer.ctx.io, user.user_code)).toBe(true)

  // each user types a line and does not send it yet
  await writerPage.locator('.m-contenteditable').click()
  await writerPage.keyboard.type('重启前写的一句')
  await guestPage.locator('.say').click()
  await guestPage.locator('.m-contenteditable').click()
  await guestPage.keyboard.type('房间里没发的话')

  // the restart: the same database on the same port, a core opened again
  const before = app.peer
  await app.restart(() => {
    core.db.close()
    core = createCore({ dbFile })
    return listening(buildPeerOptions(core), core)
  })
  expect(app.peer).not.toBe(before)

  // each page connects again on its own and announces its user
  for (const user of [reader, writer, host, guest]) {
    await expect.poll(() => heardFrom(user, 'keep_user_online', { user_code: user.user_code }), { timeout: 20000 }).toBe(true)
    await expect.poll(() => isOnline(core, app.peer.ctx.io, user.user_code)).toBe(true)
  }

  // the room's two pages are told the connection broke and asked whether to connect again
  for (const page of [guestPage, hostPage]) {
    await page.getByText('网络不稳定，确定重新连接吗？').waitFor({ timeout: 20000 })
  }
  await app.screenshot(guestPage, 'reconnect-prompt')
  // the chat's users were in no room: nothing to reconnect
  for (const page of [writerPage, readerPage]) expect(await page.getByText('网络不稳定，确定重新连接吗？').count()).toBe(0)
  for (const page of [guestPage, hostPage]) {
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL(new RegExp(`#/chatRoomOne/${host.user_code}!${order}`))
  }
  // both announce themselves in the room again, and the server has them both in it
  const entered = (user: PeerUser, room_iden: string) => heardFrom(user, 'keep_room_online', { user_code: user.user_code, room_order_id: order, room_iden, action: 'enter' })
  await expect.poll(() => entered(guest, 'guest') && entered(host, 'host'), { timeout: 20000 }).toBe(true)
  const room = roomState(core).rooms.get(order)
  expect(room?.open).toBe(true)
  expect(room?.guest_code).toBe(guest.user_code)
  await hostPage.locator(`.seat.other .seat-pic[src="${guest.headimgurl}"]`).waitFor()
  await guestPage.locator(`.seat.other .seat-pic[src="${host.headimgurl}"]`).waitFor()
  // and the voice channel is joined again: each has a live track from the other
  for (const page of [hostPage, guestPage]) {
    await page.waitForFunction(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live', undefined, { timeout: 15000 })
  }

  // what was typed is still there
  expect(await boxText(writerPage)).toBe('重启前写的一句')
  expect(await boxText(guestPage)).toBe('房间里没发的话')
  await app.screenshot(guestPage, 'reconnect-room-back')

  // and it now reaches the other side
  await writerPage.locator('.bottom-box .send').click()
  await readerPage.locator('.chat-item:not(.mine) .text-bubble', { hasText: '重启前写的一句' }).waitFor({ timeout: 10000 })
  await guestPage.locator('.send').click()
  await expect.poll(() => hostPage.locator('.chat-line').last().locator('.line-text').textContent(), { timeout: 10000 }).toBe('房间里没发的话')
  await app.screenshot(readerPage, 'reconnect-chat-after')
}, 150_000)
