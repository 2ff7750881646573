// The host of a candy room leaving: its guest hears "host leave"; the guest of an ordinary
// room hears only that the room is gone.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { roomState } from './rooms'
import { sealed } from '../../test/sealed-client'
import { until } from '../../test/wait'

const core = createCore()
const host = core.createUser('13400000021', { nickname: 'host' })
const guest = core.createUser('13400000022', { nickname: 'guest' })
let peer: Peer
const sockets: Socket[] = []

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
})
afterAll(() => peer.close())
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect()
})

/**
 * Unlike a helper that waits for the answer, this one returns right after sending
 * keep_user_online, so the caller must leave time for the announcement to be handled.
 */
async function online(code: string, token: string) {
  const s = connect(peer.url, { transports: ['websocket'], forceNew: true, auth: (cb) => cb({ token }) })
  const heard: unknown[] = []
  // Keeps only the message word of each room event. An event without one is stored as undefined
  // and would make the final comparison fail.
  s.on('keep_room_online_back', (p: { data?: { msg?: unknown } }) => heard.push(p?.data?.msg))
  sockets.push(s)
  await new Promise<void>((ok) => s.once('connect', () => ok()))
  sealed(s, 'keep_user_online', { user_code: code })
  return { s, heard }
}

it.each([
  ['a candy room', true, ['room seperate', 'host leave']],
  ['an ordinary room', false, ['room seperate']],
])('the host closing %s: the guest hears %j', async (_, candy, words) => {
  // Both cases run on the same core, so each takes its own order id; otherwise the candy row of
  // the first would also mark the second room.
  const order = candy ? '9701' : '9702'
  roomState(core).rooms.set(order, { order_id: order, creater_code: host.user_code, room_type: 'stranger', room_name: '', room_head_img: '', room_cover_img: '', guest_code: guest.user_code, open: true })
  if (candy) {
    // The room entry is the same in both cases; this row under the same order id is all that makes
    // it a candy room.
    core.db
      .prepare('INSERT INTO room_candy_rooms (order_id, creater_code, candy_num, candy_type, max_time, candy_room_type, create_time) VALUES (?, ?, 1, 1, 600, 1, 0)')
      .run(order, host.user_code)
  }
  const h = await online(host.user_code, core.issueToken(host))
  const g = await online(guest.user_code, core.issueToken(guest))
  // Gives both announcements time to reach the server before the host closes the room.
  await new Promise((r) => setTimeout(r, 50))
  sealed(h.s, 'keep_room_online', { user_code: host.user_code, room_order_id: order, room_iden: 'host', action: 'host_clean' })
  await until(() => g.heard.length >= words.length)
  // The wait above ends as soon as enough words have come. This pause lets a surplus one arrive
  // too, such as "host leave" in the ordinary room, where one word already ends the wait.
  await new Promise((r) => setTimeout(r, 50))
  expect(g.heard).toEqual(words)
})
