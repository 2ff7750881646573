/*
 * Runs the room rules end to end: a test peer is started on one shared core, and real socket and
 * HTTP clients talk to it. Tests put rooms straight into `roomState(core)`, which the server reads
 * too, then act as a signed-in user and compare the reply with the room as kept. State carries
 * over from test to test, since just the sockets are cleaned up, so tests make new rooms instead
 * of relying on an empty store. Socket answers are awaited through listeners that have to be in
 * place before the message that causes them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { createCore } from '../core'
import type { Peer } from '../server'
import { buildPeerOptions } from '../table'
import { startTestPeer } from '../../test/peer'
import { callOperation, sealed } from '../../test/sealed-client'
import type { OperationName } from '../../src/server/operations'
import { KICK_BAN_MS, roomState, SEED_ORDER_FROM, type PeerRoom } from './rooms'
import { addFollow } from './people-relations'
import { channelKeyFor } from './voice-signal'

/**
 * The room state is looked up by core object, so this same object must go to the peer; another
 * core would have its own rooms.
 */
const core = createCore()
const host = core.createUser('13600000001', { nickname: 'host' })
const guest = core.createUser('13600000002', { nickname: 'guest' })
const stranger = core.createUser('13600000003')
const friend = core.createUser('13600000004')
const outsider = core.createUser('13600000005')
/**
 * Tokens are issued once, up front; a code that is not in this map makes a call or a connection
 * with no user's token.
 */
const tokenOf = new Map([host, guest, stranger, friend, outsider].map((u) => [u.user_code, core.issueToken(u)]))

/** An operation called as that user, the reply opened. */
const as = (code: string, name: OperationName, fields: Record<string, unknown>) => callOperation(peer.url, name, fields, tokenOf.get(code))
/**
 * The two ways into the guest seat take the same user and room under different field names, and
 * word their refusals differently.
 */
const enter = (code: string, r: PeerRoom) => as(code, 'guest_enter_room_new', { user_code: code, order_id: r.order_id })
const reenter = (code: string, r: PeerRoom) => as(code, 'guest_enter_room', { guest_code: code, room_order_id: r.order_id })
/**
 * Assigned in `beforeAll`; the helpers read it when they are called, so none of them may run while
 * the test file is still loading.
 */
let peer: Peer
const sockets: Socket[] = []

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
  // Friendship needs both directions: `entryRefusal` asks `isFollowing` from host to user and from
  // user to host.
  addFollow(core, host.user_code, friend.user_code)
  addFollow(core, friend.user_code, host.user_code)
  // a fan the host does not follow back is no friend
  addFollow(core, stranger.user_code, host.user_code)
})
afterAll(() => peer.close())
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test does not
  // disconnect them again.
  for (const s of sockets.splice(0)) s.disconnect()
})

/** A socket signed in as the user whose code is given (nobody without one). */
async function socket(namespace = '', as = ''): Promise<Socket> {
  // `forceNew` gives each call its own connection; otherwise the client library may share one
  // between namespaces of the same address.
  const s = connect(peer.url + namespace, { transports: ['websocket'], forceNew: true, auth: { token: tokenOf.get(as) ?? '' } })
  // Listed before the connection is awaited, so a socket that never connects is still cleaned up.
  sockets.push(s)
  await new Promise<void>((ok) => s.once('connect', () => ok()))
  return s
}

/**
 * Resolves with the first such event after the call and ignores later ones. Call it before sending
 * what triggers the event, or the answer may be missed and the test runs into its timeout.
 */
function next(s: Socket, event: string): Promise<unknown> {
  return new Promise((ok) => s.once(event, ok))
}

/** A user's main socket, announced as that user. */
async function online(code: string): Promise<Socket> {
  const s = await socket('', code)
  const back = next(s, 'keep_user_online_back')
  sealed(s, 'keep_user_online', { user_code: code })
  await back
  return s
}

/**
 * Seats host and guest by default but leaves `memberOf` alone, so a test that depends on
 * membership sets it itself. Ids grow with the map: with 3 rooms kept the new one is "703". This
 * stays unique as long as rooms are closed and not deleted.
 */
function room(fields: Partial<PeerRoom> = {}): PeerRoom {
  const rooms = roomState(core).rooms
  const r: PeerRoom = {
    order_id: String(700 + rooms.size),
    creater_code: host.user_code,
    room_type: 'stranger',
    room_name: '',
    room_head_img: '',
    room_cover_img: '',
    guest_code: guest.user_code,
    open: true,
    ...fields,
  }
  rooms.set(r.order_id, r)
  return r
}

/** The room as the server keeps it now. */
const kept = (r: PeerRoom) => roomState(core).rooms.get(r.order_id)

describe('keep_room_online', () => {
  it('a kick bans the guest from that room for five minutes and tells both sides', async () => {
    const r = room()
    const h = await online(host.user_code)
    const g = await online(guest.user_code)
    const toGuest = next(g, 'keep_room_online_back')
    const toHost = next(h, 'keep_room_online_back')
    // Taken before the kick is sent, so it is a lower bound: the server adds the ban length to its
    // own later clock reading. From 1000 the ban must end at 301000 or after.
    const before = Date.now()
    sealed(h, 'keep_room_online', { user_code: host.user_code, room_order_id: r.order_id, room_iden: 'host', action: 'guest_clean' })
    const kicked = (await toGuest) as { data: { msg: string; kill_flag: string } }
    expect(kicked.data.msg).toBe('kicked')
    // The flag is the order id and the end of the ban in ms, joined by "%".
    const [order, until] = kicked.data.kill_flag.split('%')
    expect(order).toBe(r.order_id)
    expect(Number(until)).toBeGreaterThanOrEqual(before + KICK_BAN_MS)
    // The host may get "guest leave" on the same event after this; the one-time listener sees just
    // the first answer.
    expect(((await toHost) as { data: { msg: string } }).data.msg).toBe('kicked')
    expect(kept(r)?.guest_code).toBeNull()
    // the server keeps the ban itself: the kicked guest is refused both ways back in
    expect(await enter(guest.user_code, r)).toMatchObject({ code: 500, msg: 'kicked' })
    // This way in runs the same `entryRefusal`, but passes on "guest_is_in" alone and turns other
    // refusals, "kicked" included, into "invalid".
    expect(await reenter(guest.user_code, r)).toMatchObject({ code: 500, msg: 'invalid' })
    expect(kept(r)?.guest_code).toBeNull()
    // Bans are keyed by room and user, so the emptied seat is open to somebody else.
    expect(await enter(stranger.user_code, r)).toMatchObject({ code: 200 })
  })

  it('the host closing the room separates the guest', async () => {
    const r = room()
    const h = await online(host.user_code)
    const g = await online(guest.user_code)
    const toGuest = next(g, 'keep_room_online_back')
    sealed(h, 'keep_room_online', { user_code: host.user_code, room_order_id: r.order_id, room_iden: 'host', action: 'host_clean' })
    // The guest's code is read before the room closes, and the push goes to that user's announced
    // socket, hence the `online` call for the guest.
    expect(await toGuest).toEqual({ data: { code: 500, msg: 'room seperate' } })
    expect(kept(r)?.open).toBe(false)
  })

  it('someone who is not in the room cannot speak for it', async () => {
    const r = room()
    const s = await online(stranger.user_code)
    const answer = next(s, 'keep_room_online_back')
    // The stranger gives its own code, so the message gets as far as the membership check.
    // Claiming `room_iden` "host" does not help: the seat is decided by comparing the code with
    // the room's `creater_code` and `guest_code`.
    sealed(s, 'keep_room_online', { user_code: stranger.user_code, room_order_id: r.order_id, room_iden: 'host', action: 'host_clean' })
    expect(((await answer) as { data: { msg: string } }).data.msg).toBe('invalid')
    expect(kept(r)?.open).toBe(true)
  })

  it('a member back on a new connection is told to reconnect', async () => {
    const r = room()
    // Without this entry the server finds no room for the returning host and sends no notice.
    roomState(core).memberOf.set(host.user_code, r.order_id)
    const first = await online(host.user_code)
    first.disconnect()
    // Gives the server time to drop the first socket; while that one still counts as connected, a
    // second announcement brings no notice.
    await new Promise((ok) => setTimeout(ok, 50))
    // Uses `socket` and not `online`, because the listener for the notice must be set before the
    // user is announced.
    const s = await socket('', host.user_code)
    const notice = next(s, 'to_sent_connecting_back')
    sealed(s, 'keep_user_online', { user_code: host.user_code })
    expect(await notice).toEqual({ data: { room_status: true, is_host: true, room_id: r.order_id } })
  })
})

describe('voice signalling', () => {
  type Ack = { ok: boolean; reason?: string; peers?: unknown[] }
  // The server's reply comes through the acknowledgement callback, passed as the last argument of
  // `emit`.
  const join = (s: Socket, key: string, channel: string, uid: number) =>
    new Promise<Ack>((ok) => s.emit('join', { key, channel, uid }, ok))

  it('refuses a join without the channel key of that id', async () => {
    const s = await socket('/voice')
    // A real key, but made for id 1 and presented with id 2: a key is bound to its id as well as
    // its channel.
    const wrongId = await join(s, channelKeyFor('ch1', 1), 'ch1', 2)
    expect(wrongId).toEqual({ ok: false, reason: 'INVALID_KEY' })
    expect(await join(s, 'guess', 'ch1', 2)).toEqual({ ok: false, reason: 'INVALID_KEY' })
  })

  it('lets members find each other and signal in their own names only', async () => {
    const a = await socket('/voice')
    const b = await socket('/voice')
    expect(await join(a, channelKeyFor('ch2', 11), 'ch2', 11)).toEqual({ ok: true, peers: [] })
    // Awaited so that the publish is done before the second member joins and reads `published:
    // true`.
    await new Promise<Ack>((ok) => a.emit('publish', {}, ok))
    expect(await join(b, channelKeyFor('ch2', 12), 'ch2', 12)).toEqual({ ok: true, peers: [{ uid: 11, published: true }] })
    const signal = next(a, 'signal')
    // The false `from: 99` has to arrive as 12, the id this socket joined with.
    b.emit('signal', { to: 11, from: 99, data: { kind: 'offer', sdp: 'v=0' } })
    expect(await signal).toEqual({ from: 12, data: { kind: 'offer', sdp: 'v=0' } })
    const gone = next(a, 'peer-leave')
    await new Promise<Ack>((ok) => b.emit('leave', {}, ok))
    expect(await gone).toEqual({ uid: 12 })
  })
})

describe('who may take the guest seat', () => {
  // Each row gives the title, the room type, the users let in and the users refused. Code 0 in
  // "uc0" and "concern0" belongs to none of the users tried. The stranger follows the host without
  // being followed back, so the friends' room refuses that user.
  it.each([
    ['a friends\' room', 'friend', [friend], [stranger, guest]],
    ['a room for someone else', 'uc' + 0, [], [stranger, friend]],
    ['a room made for a match', 'concern' + 0, [], [stranger, friend]],
    ['a stranger room', 'stranger', [stranger, friend, guest], []],
  ] as const)('%s', async (_what, type, allowed, refused) => {
    for (const who of allowed) {
      // A new room for each user: in a shared one the first to enter would hold the seat and the
      // next would get "guest_is_in".
      const r = room({ room_type: type, guest_code: null })
      expect(await enter(who.user_code, r)).toMatchObject({ code: 200 })
      expect(kept(r)?.guest_code).toBe(who.user_code)
    }
    for (const who of refused) {
      const r = room({ room_type: type, guest_code: null })
      expect(await enter(who.user_code, r)).toEqual({ code: 500, msg: 'room invalid' })
      expect(await reenter(who.user_code, r)).toEqual({ code: 500, msg: 'invalid' })
      // A refusal must leave the seat empty as well as return an error.
      expect(kept(r)?.guest_code).toBeNull()
    }
  })

  it('a room for one user takes that user only', async () => {
    const r = room({ room_type: 'uc' + guest.user_code, guest_code: null })
    expect(await enter(stranger.user_code, r)).toEqual({ code: 500, msg: 'room invalid' })
    expect(await enter(guest.user_code, r)).toMatchObject({ code: 200 })
    // The "ran" prefix follows the same one-user rule, tried here through the other way in.
    const ran = room({ room_type: 'ran' + friend.user_code, guest_code: null })
    expect(await reenter(guest.user_code, ran)).toEqual({ code: 500, msg: 'invalid' })
    expect(await reenter(friend.user_code, ran)).toEqual({ code: 200, msg: 'success' })
  })
})

describe('channel keys', () => {
  // A channel is named by the host's user code, while the key is made for the user who asks.
  const key = (code: string, channel: string) => as(code, 'get_cert_token', { uid: code, channel_name: channel })

  it('go to the two seats of the open room of that channel only', async () => {
    const r = room({ guest_code: null })
    // `isSeated` goes from user to room through `memberOf`; the guest's entry is written by
    // entering, the host's has to be set here.
    roomState(core).memberOf.set(host.user_code, r.order_id)
    expect(await enter(guest.user_code, r)).toMatchObject({ code: 200 })
    expect(await key(host.user_code, host.user_code)).toEqual({ code: 200, msg: 'success', channel_key: channelKeyFor(host.user_code, host.user_code) })
    expect(await key(guest.user_code, host.user_code)).toEqual({ code: 200, msg: 'success', channel_key: channelKeyFor(host.user_code, guest.user_code) })
    // anyone else, or a seat asking for another room's channel, gets none
    expect(await key(outsider.user_code, host.user_code)).toEqual({ code: 500, msg: 'not in room' })
    // Being seated in one room gives no key for a channel named after another user.
    expect(await key(guest.user_code, outsider.user_code)).toEqual({ code: 500, msg: 'not in room' })
    // a key in another user's name is refused before anything else
    expect(await as(outsider.user_code, 'get_cert_token', { uid: guest.user_code, channel_name: host.user_code })).toMatchObject({ code: 401 })
    // once the room closes, not even its host gets one
    roomState(core).rooms.set(r.order_id, { ...r, open: false })
    // The room was closed by writing it directly, so the host's membership is still there; the
    // refusal comes from the room's `open` flag.
    expect(await key(host.user_code, host.user_code)).toEqual({ code: 500, msg: 'not in room' })
  })
})

describe('room order ids', () => {
  it('never repeat a seed room or an earlier room, whichever way rooms are made', async () => {
    const rooms = roomState(core).rooms
    const seed: PeerRoom = { ...room(), order_id: String(SEED_ORDER_FROM), room_name: 'seed' }
    rooms.set(seed.order_id, seed)
    // the next counted ids run into a room kept under a counted id and into the seed block
    const next = core.nextId('room_order', 5001) + 1
    // In this test `next` is a number and hides the helper of that name. If the counter gave 5001,
    // the room is kept under "5002".
    rooms.set(String(next), { ...seed, order_id: String(next), room_name: 'taken' })
    // Sets the counter so that the next id drawn is the taken one: with 5001 stored, 5002 is
    // drawn, found in use and passed over for 5003.
    core.db.prepare("UPDATE core_counters SET next = ? WHERE name = 'room_order'").run(next - 1)
    const made: string[] = []
    for (let i = 0; i < 3; i++) {
      // Both operations draw from the same counter, so their ids are collected together.
      const a = await as(host.user_code, 'create_room_new', { user_code: host.user_code, room_type: 'stranger' })
      const b = await as(guest.user_code, 'create_room', { my_user_code: guest.user_code, room_type: 'stranger', room_points: 0 })
      made.push(String(a.room_order_id), String(b.room_order_id))
    }
    // A set drops duplicates, so equal sizes mean six different ids.
    expect(new Set(made).size).toBe(made.length)
    expect(made).not.toContain(String(next))
    // The old name shows that no new room was written over the kept one.
    expect(rooms.get(String(next))?.room_name).toBe('taken')
    core.db.prepare("UPDATE core_counters SET next = ? WHERE name = 'room_order'").run(SEED_ORDER_FROM - 2)
    const create = () => as(host.user_code, 'create_room_new', { user_code: host.user_code, room_type: 'stranger' }).then((a) => Number(a.room_order_id))
    // With 8999 stored, the first draw is 9000, just below the seed block. The next draws, 9001 to
    // 9100, are skipped, so the second room gets 9101 or higher.
    expect(await create()).toBe(SEED_ORDER_FROM - 1)
    expect(await create()).toBeGreaterThanOrEqual(SEED_ORDER_FROM + 100)
    expect(rooms.get(String(SEED_ORDER_FROM))?.room_name).toBe('seed')
  })
})
