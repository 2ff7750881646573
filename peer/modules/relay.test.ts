// A socket is bound to the sign-in its handshake carries: with another user's code it
// cannot announce itself, send notices, enter or close a room as that user.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { roomState } from './rooms'
import { sealed } from '../../test/sealed-client'
import { until } from '../../test/wait'

/**
 * One core serves every test here, so users, tokens and room state carry over from one test to the
 * next. The relay asks for a reconnect at most once in 30 seconds per pair of token and claimed
 * user, so each test that waits for one uses its own pair: mallory's token with alice, no token
 * with alice, no token with bob. A repeated pair would not be closed again in that time, and its
 * wait would not end.
 */
const core = createCore()
const alice = core.createUser('13400000001', { nickname: 'alice' })
const bob = core.createUser('13400000002', { nickname: 'bob' })
const mallory = core.createUser('13400000003', { nickname: 'mallory' })
const tokens = new Map([alice, bob, mallory].map((u) => [u.user_code, core.issueToken(u)]))
let peer: Peer
const sockets: Socket[] = []

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
})
afterAll(() => peer.close())
// splice(0) empties the list while handing over its contents, so the next test starts with no
// sockets of its own. Only connections are dropped here; the peer keeps running until afterAll.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect()
})

/** A socket whose handshake carries `token` (read at each connection). */
async function socket(token: () => string): Promise<{ s: Socket; heard: Array<[string, unknown]> }> {
  // forceNew gives each call its own connection, which the tests need because they run several
  // users, and several pages of one user, from one process. The relay closes only the transport,
  // and the client answers that by connecting again by itself; the 50 ms delay keeps this short.
  // Since auth is a function, that new handshake takes whatever token() returns by then.
  const s = connect(peer.url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 50, auth: (cb) => cb({ token: token() }) })
  const heard: Array<[string, unknown]> = []
  // Listening starts before the connection is awaited, so no early event is missed. The listener
  // stays on the client socket across reconnects, so heard holds the events of all its connections
  // in order of arrival.
  s.onAny((event: string, payload: unknown) => heard.push([event, payload]))
  sockets.push(s)
  await new Promise<void>((ok) => s.once('connect', () => ok()))
  return { s, heard }
}

/** Puts a host and a guest in one room. */
function seatBoth(order: string, host: string, guest: string): void {
  // Writes the room state directly instead of going through the room operations. The relay passes
  // to_send_room_message on only when memberOf gives both users the same order and that room names
  // them as host and guest, so all three entries are needed.
  const state = roomState(core)
  state.rooms.set(order, { order_id: order, creater_code: host, room_type: '1', room_name: 'r', room_head_img: '', room_cover_img: '', guest_code: guest, open: false })
  state.memberOf.set(host, order)
  state.memberOf.set(guest, order)
}

const events = (heard: Array<[string, unknown]>, name: string) => heard.filter(([e]) => e === name).map(([, p]) => p)

/** A user's socket, signed in and announced. */
async function online(code: string) {
  // The relay stores the socket id before it sends keep_user_online_back, so once this returns,
  // notices to the user reach this socket. Without the wait, a notice sent straight afterwards
  // could arrive before the id is known and be lost.
  const user = await socket(() => tokens.get(code) ?? '')
  sealed(user.s, 'keep_user_online', { user_code: code })
  await until(() => events(user.heard, 'keep_user_online_back').length > 0, 'the announcement of ' + code)
  return user
}

describe('sockets bound to their sign-in', () => {
  it('a socket signed in as another user cannot announce itself as alice or send notices in her name', async () => {
    const a = await online(alice.user_code)
    const b = await online(bob.user_code)
    const m = await socket(() => tokens.get(mallory.user_code) ?? '')
    // This emit carries no user_code, so the relay takes from_user_code as the claimed sender; the
    // next one is judged by user_code. Both name alice on mallory's token and are dropped.
    sealed(m.s, 'show_my_iden', { from_user_code: alice.user_code, to_user_code: bob.user_code })
    sealed(m.s, 'to_send_refresh', { user_code: alice.user_code, to_user_code: bob.user_code, summary: 'spoofed' })
    // the claim is refused: the socket is asked to connect again with the sign-in it holds
    const firstId = m.s.id
    sealed(m.s, 'keep_user_online', { user_code: alice.user_code })
    // The id is undefined while the client is disconnected, which also differs from firstId, so
    // connected has to be checked with it.
    await until(() => m.s.connected && m.s.id !== firstId, "mallory's new connection")
    sealed(m.s, 'keep_user_online', { user_code: mallory.user_code })
    await until(() => events(m.heard, 'keep_user_online_back').length > 0, "mallory's own announcement")
    // Exactly one answer is expected although two announcements were sent: the refused claim to be
    // alice closes the transport and gets no answer.
    expect(events(m.heard, 'keep_user_online_back')).toEqual([{ code: 200, user_code: mallory.user_code }])

    // a notice to alice still reaches her own socket only
    sealed(b.s, 'to_send_refresh', { user_code: bob.user_code, to_user_code: alice.user_code, summary: 'real' })
    await until(() => events(a.heard, 'to_send_refresh_back').length > 0, "bob's notice")
    expect(events(m.heard, 'to_send_refresh_back')).toEqual([])
    // The spoofed emits went out on mallory's first connection ahead of the claim that closed it,
    // so the server had already handled them when the new connection came up.
    expect(events(b.heard, 'show_my_iden_back')).toEqual([])
    expect(events(b.heard, 'to_send_refresh_back')).toEqual([])
  })

  it('a socket with no sign-in cannot speak for anybody, nor receive what is meant for the user it claims', async () => {
    const a = await online(alice.user_code)
    const b = await online(bob.user_code)
    const n = await socket(() => '')
    sealed(n.s, 'to_send_room_message', { user_code: alice.user_code, to_user_code: bob.user_code, summary: 'spoofed' })
    // to_new_message is answered whoever sends it. Sent after the spoofed message on the same
    // socket, its answer shows that the spoofed one has been handled, so bob's empty list below is
    // not just a matter of timing.
    sealed(n.s, 'to_new_message', { user_code: alice.user_code })
    await until(() => events(n.heard, 'to_new_message_back').length > 0, 'the answer to the unsigned socket')
    expect(events(b.heard, 'to_send_room_message_back')).toEqual([])
    const firstId = n.s.id
    sealed(n.s, 'keep_user_online', { user_code: alice.user_code })
    await until(() => n.s.connected && n.s.id !== firstId, 'the new connection')
    // Bob's message needs a shared room to pass. Seating them only now lets the notice reach alice
    // while the unsigned socket, which claimed her code, must stay silent.
    seatBoth('relay-room-1', bob.user_code, alice.user_code)
    sealed(b.s, 'to_send_room_message', { user_code: bob.user_code, to_user_code: alice.user_code, summary: '给 alice' })
    await until(() => events(a.heard, 'to_send_room_message_back').length > 0, 'the notice to alice')
    expect(events(n.heard, 'to_send_room_message_back')).toEqual([])
    expect(events(n.heard, 'keep_user_online_back')).toEqual([])
  })

  it('a page that signed in after its socket connected connects again and is then heard as its user', async () => {
    let token = ''
    const page = await socket(() => token)
    // The token changes only in this variable; the server still holds the empty one from the first
    // handshake, so the next announcement is refused and the socket closed.
    token = tokens.get(bob.user_code) ?? ''
    const firstId = page.s.id
    sealed(page.s, 'keep_user_online', { user_code: bob.user_code })
    await until(() => page.s.connected && page.s.id !== firstId, 'the new connection')
    // The first announcement was dropped, not kept for later, so the page has to announce itself
    // again after reconnecting.
    sealed(page.s, 'keep_user_online', { user_code: bob.user_code })
    await until(() => events(page.heard, 'keep_user_online_back').length > 0, 'the announcement')
    expect(events(page.heard, 'keep_user_online_back')).toEqual([{ code: 200, user_code: bob.user_code }])
  })

  it('cannot enter or close a room as its host or guest', async () => {
    const order = String(core.nextId('room_order', 5001))
    roomState(core).rooms.set(order, {
      order_id: order,
      creater_code: alice.user_code,
      room_type: 'stranger',
      room_name: '',
      room_head_img: '',
      room_cover_img: '',
      guest_code: bob.user_code,
      open: true,
    })
    const a = await online(alice.user_code)
    const b = await online(bob.user_code)
    const m = await socket(() => tokens.get(mallory.user_code) ?? '')
    sealed(m.s, 'keep_room_online', { user_code: bob.user_code, room_order_id: order, room_iden: 'guest', action: 'enter' })
    sealed(m.s, 'keep_room_online', { user_code: alice.user_code, room_order_id: order, room_iden: 'host', action: 'host_clean' })
    sealed(m.s, 'keep_room_online', { user_code: bob.user_code, room_order_id: order, room_iden: 'guest', action: 'guest_clean' })
    // mallory in her own name, read after the claims: not a member
    sealed(m.s, 'keep_room_online', { user_code: mallory.user_code, room_order_id: order, room_iden: 'guest', action: 'enter' })
    await until(() => events(m.heard, 'keep_room_online_back').length > 0, "the answer to mallory's own try")
    // Mallory's own try goes last on her socket. A single entry therefore shows two things: she is
    // refused as a non-member, and the three claims before it drew no answer.
    expect(events(m.heard, 'keep_room_online_back')).toEqual([{ data: { code: 500, msg: 'not guest now' } }])
    // Had either clean action been taken, the room would no longer be open with bob as its guest.
    expect(roomState(core).rooms.get(order)).toMatchObject({ open: true, guest_code: bob.user_code })
    expect(events(a.heard, 'keep_room_online_back')).toEqual([])
    expect(events(b.heard, 'keep_room_online_back')).toEqual([])
  })
})

describe('one user on several pages', () => {
  it('every live page of a user hears its notices, and closing one leaves the other heard', async () => {
    const first = await online(alice.user_code)
    const second = await online(alice.user_code)
    const b = await online(bob.user_code)
    sealed(b.s, 'to_send_refresh', { user_code: bob.user_code, to_user_code: alice.user_code, summary: 'to both' })
    await until(() => events(first.heard, 'to_send_refresh_back').length === 1 && events(second.heard, 'to_send_refresh_back').length === 1, 'the notice on both pages')

    second.s.disconnect()
    // connected turns false on the client at once, while the server may drop the id slightly
    // later. Either way the first page is served, because the relay goes through all ids stored
    // for the user.
    await until(() => !second.s.connected, 'the second page closed')
    sealed(b.s, 'to_send_refresh', { user_code: bob.user_code, to_user_code: alice.user_code, summary: 'after the close' })
    // The count includes the notice from before the close, so two means that exactly one more
    // arrived.
    await until(() => events(first.heard, 'to_send_refresh_back').length === 2, 'the notice on the page left open')
    expect(events(second.heard, 'to_send_refresh_back')).toHaveLength(1)
  })
})
