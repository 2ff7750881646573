// The hall's link-up messages between two sockets: one event per emit, with the server's
// own `msg` text; a room route only from that room's host, never a text the sender wrote.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { roomState } from './rooms'
import { sealed } from '../../test/sealed-client'
import { until } from '../../test/wait'

/**
 * One core for the whole file, so the users, and any room put into its state, outlast a single
 * test.
 */
const core = createCore()
const alice = core.createUser('13400000011', { nickname: 'alice' })
const bob = core.createUser('13400000012', { nickname: 'bob' })
let peer: Peer
const sockets: Socket[] = []

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
})
afterAll(() => peer.close())
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none and no socket is disconnected twice.
  for (const s of sockets.splice(0)) s.disconnect()
})

/**
 * Opens a socket and returns when the server has answered `keep_user_online`, not merely when the
 * connection stands. The tests emit after that, with both users announced.
 */
async function online(code: string, token: string) {
  const s = connect(peer.url, { transports: ['websocket'], forceNew: true, auth: (cb) => cb({ token }) })
  const heard: Array<[string, unknown]> = []
  // Listening starts before the connection is awaited, so early events are recorded too.
  s.onAny((event: string, payload: unknown) => heard.push([event, payload]))
  sockets.push(s)
  await new Promise<void>((ok) => s.once('connect', () => ok()))
  sealed(s, 'keep_user_online', { user_code: code })
  await until(() => heard.some(([e]) => e === 'keep_user_online_back'))
  return { s, heard }
}

/**
 * The `msg` values in order of arrival; other events, such as the online answer, are left out.
 */
const msgs = (heard: Array<[string, unknown]>) =>
  heard.filter(([e]) => e === 'to_send_connecting_back').map(([, p]) => (p as { msg?: unknown }).msg)

it.each([
  ['a request', { send_ok: 'connecting' }, (a: string) => [a + ' connecting now']],
  ['a greeting', { send_ok: 'hello' }, () => ['say hello']],
  ['an agreement', { opposite_inline_flag: 2 }, () => ['opposite:2']],
  ['a refusal', { opposite_inline_flag: 1 }, () => ['opposite:1']],
  ['a forged text', { msg: 'route:/chatRoomOne/1!2' }, () => []],
])('%s reaches the partner once, with the server\'s text and nothing more', async (_, fields, expected) => {
  const a = await online(alice.user_code, core.issueToken(alice))
  const b = await online(bob.user_code, core.issueToken(bob))
  sealed(a.s, 'to_send_connecting', { user_code: alice.user_code, to_user_code: bob.user_code, ...fields })
  // a greeting after it marks the end of what the partner hears
  sealed(a.s, 'to_send_connecting', { user_code: alice.user_code, to_user_code: bob.user_code, send_ok: 'hello', extra: 'x' })
  // Waits for one message more than the case expects. In the greeting case the first emit already
  // gives 'say hello', so the text alone would end the wait too early; the count holds it until
  // the second arrives.
  await until(() => msgs(b.heard).includes('say hello') && msgs(b.heard).length > expected(alice.user_code).length)
  // Leaves time for a surplus message to arrive, which the exact comparison below would then
  // catch.
  await new Promise((r) => setTimeout(r, 50))
  expect(msgs(b.heard)).toEqual([...expected(alice.user_code), 'say hello'])
  for (const [e, p] of b.heard) {
    // `toEqual` refuses additional keys, so the `extra` field sent with the closing greeting would
    // fail here if it were passed on.
    if (e === 'to_send_connecting_back') expect(p).toEqual({ msg: expect.any(String), user_info: { nickname: 'alice', headimgurl: expect.any(String) }, room_info: expect.any(Object) })
  }
})

it('a room route is passed on only from the host of that room', async () => {
  // The room goes straight into the server's state with bob as host, so no creating request is
  // needed.
  const rooms = roomState(core).rooms
  const room = { order_id: '8901', creater_code: bob.user_code, room_type: 'concern' + alice.user_code, room_name: '乙', room_head_img: 'h', room_cover_img: '', guest_code: null, open: true }
  rooms.set(room.order_id, room)
  const a = await online(alice.user_code, core.issueToken(alice))
  const b = await online(bob.user_code, core.issueToken(bob))
  const route = '/chatRoomOne/' + bob.user_code + '!8901'
  // Alice sends the very same order and route as bob does next. The sender is the sole difference,
  // so bob must hear nothing of it.
  sealed(a.s, 'to_send_connecting', { user_code: alice.user_code, to_user_code: bob.user_code, room_order_id: '8901', room_route: route })
  sealed(b.s, 'to_send_connecting', { user_code: bob.user_code, to_user_code: alice.user_code, room_order_id: '8901', room_route: route })
  // The greeting follows alice's route on the same socket; once bob hears it, the route has had
  // its turn.
  sealed(a.s, 'to_send_connecting', { user_code: alice.user_code, to_user_code: bob.user_code, send_ok: 'hello' })
  await until(() => msgs(a.heard).length > 0 && msgs(b.heard).length > 0)
  await new Promise((r) => setTimeout(r, 50))
  expect(msgs(a.heard)).toEqual(['route:' + route])
  expect(msgs(b.heard)).toEqual(['say hello'])
  // Name and picture were in neither emit, so they must come from the stored room.
  expect(a.heard.find(([e]) => e === 'to_send_connecting_back')?.[1]).toMatchObject({ room_info: { room_name: '乙', room_head_img: 'h' } })
})
