/*
 * Runs the app's socket link against a local peer over socket.io and watches both ends: atPeer
 * records what the server receives, onBus what the link raises on the event bus. One connection is
 * opened up front and shared, so order matters: the opening test reads the very first
 * announcement, and the closing tests drop and finally close the socket. Before each test onBus is
 * emptied and a fresh shell installed, but atPeer and the local store carry over, so a test sets
 * the stored values it depends on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { $ebus, type BusEventName } from '@/core/bus'
import { local } from '@/core/store'
import { createCore } from '../../peer/core'
import { createOpener } from '../../peer/envelope'
import { ensureKeyPair } from '../../peer/keys'
import { openEmit } from '../../peer/modules/relay'
import { roomState } from '../../peer/modules/rooms'
import type { Peer } from '../../peer/server'
import { buildPeerOptions } from '../../peer/table'
import { startTestPeer, testDataDir } from '../../test/peer'
import { encrypt_request, make_key_text } from './envelope'
import * as link from './socket'
import { until } from '../../test/wait'

/**
 * Opens sealed emits with the private key from the test data directory; this works only while the
 * link seals with the matching public key.
 */
const open = createOpener(ensureKeyPair(testDataDir()).privatePem)
/**
 * The same core is handed to the peer below, so the users created here and the tokens issued for
 * them are the ones the peer knows.
 */
const core = createCore()
const alice = core.createUser('13800000001', { nickname: '爱丽丝', headimgurl: 'http://x/a.png' })
const bob = core.createUser('13800000002', { nickname: 'Bob', headimgurl: 'http://x/b.png' })

let peer: Peer
let other: Socket | null = null
/**
 * Filled by handlers on every server-side connection, Bob's included. Tests empty it with length =
 * 0 because the handlers keep pushing into this same array.
 */
const atPeer: Array<{ event: string; fields: unknown; raw: unknown }> = []
const onBus: Array<{ name: string; payload: unknown }> = []

// the shell the app installs, played by the test
const shell = { path: '/moments' as string | null, unread: { num: 0 }, connecting: vi.fn(), showToast: vi.fn() }
/**
 * The installed functions look up `shell` when they are called, so a test can change the path, the
 * count or a mock without installing again.
 */
const installShell = () =>
  link.setSocketShell({
    routePath: () => shell.path,
    unread: () => shell.unread,
    connecting: (p) => shell.connecting(p),
    showToast: (t, ms) => shell.showToast(t, ms),
  })

/** Pushes events from the server; resolves once the last has reached the bus. */
async function push(...events: Array<[string, unknown]>): Promise<void> {
  // Events on one connection arrive in the order sent, so once this marker is on the bus the
  // events before it have been delivered, even those the link does not relay. The random number
  // tells it from the markers of earlier calls.
  const marker = { marker: Math.random() }
  for (const [name, payload] of events) peer.ctx.io.emit(name, payload)
  peer.ctx.io.emit('keep_room_online_back', marker)
  // The payload has crossed the network and is a copy, so it is matched by its JSON text rather
  // than by identity.
  await until(() => onBus.some((e) => e.payload === marker || JSON.stringify(e.payload) === JSON.stringify(marker)), 'the marker')
  const at = onBus.findIndex((e) => JSON.stringify(e.payload) === JSON.stringify(marker))
  // The marker travels under a real event name; left in place it would appear among the payloads
  // of the test that checks keep_room_online_back.
  onBus.splice(at, 1)
}

const relayed = (name: string) => onBus.filter((e) => e.name === name).map((e) => e.payload)

beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(core))
  peer.ctx.io.on('connection', (s) => {
    s.onAny((event: string, raw: unknown) => {
      let fields: unknown
      try {
        fields = openEmit(open, raw)
      } catch {
        // A payload that fails to open is recorded under this text instead of throwing in the
        // handler, so a test can assert that none occurred.
        fields = '<does not open>'
      }
      atPeer.push({ event, fields, raw })
    })
  })
  // names the link keeps off the bus simply never fire
  for (const name of link.INCOMING_EVENTS) $ebus.on(name as BusEventName, (payload) => onBus.push({ name, payload }))
  // The link raises this one itself when the connection ends, so it is recorded apart from the
  // server's events.
  $ebus.on('socket_disconnect', (payload) => onBus.push({ name: 'socket_disconnect', payload }))
  local.clear()
  // the page's socket signs in as alice; notices it sends speak for her only
  local.set('token', core.issueToken(alice))
  // The store holds a token but no user_code when the socket opens; the opening test expects the
  // first announcement to be an empty object.
  link.openSocket(peer.url)
  await until(() => atPeer.some((e) => e.event === 'keep_user_online'), 'the first announcement')
})
afterAll(async () => {
  // `other` stays null unless the setup of the relay tests has run.
  other?.disconnect()
  link.closeSocket()
  await peer.close()
})
beforeEach(() => {
  onBus.length = 0
  // Changed in place, because the installed functions hold this one object; a replacement would go
  // unnoticed by them.
  Object.assign(shell, { path: '/moments', unread: { num: 0 }, connecting: vi.fn(), showToast: vi.fn() })
  // One test takes the shell away with null, so it is put back before each test.
  installShell()
})

describe('opening', () => {
  it('announces nobody with an empty sealed object on connect and stores the socket id', () => {
    const first = atPeer.find((e) => e.event === 'keep_user_online')
    expect(first?.fields).toEqual({})
    expect(local.get('socketId')).toBe(link.currentSocket()?.id)
  })

  it('asks for websocket first and polling second', () => {
    expect(link.currentSocket()?.io.opts.transports).toEqual(['websocket', 'polling'])
  })
})

describe('emits', () => {
  it('seals every emit as {data: envelope} and resolves as listed', async () => {
    atPeer.length = 0
    const roomFields = { user_code: '1', room_order_id: 9, room_iden: 'host', action: 'enter' }
    await expect(link.keep_room_online(roomFields)).resolves.toBeUndefined()
    await expect(link.to_send_recommend({ user_code: '1' })).resolves.toBeNull()
    // The Chinese text shows that characters beyond ASCII survive sealing and opening.
    await expect(link.join_random_room({ user_code: '1', socketId: '中文' })).resolves.toBeNull()
    // The results undefined and null carry no word from the server, so its own record is awaited
    // before comparing.
    await until(() => atPeer.length === 3, 'three emits')
    expect(atPeer.map((e) => [e.event, e.fields])).toEqual([
      ['keep_room_online', roomFields],
      ['to_send_recommend', { user_code: '1' }],
      ['join_random_room', { user_code: '1', socketId: '中文' }],
    ])
    // The raw payload is checked too, since the opened fields alone would not show the envelope's
    // shape. Sorting makes the order of its keys irrelevant.
    for (const e of atPeer) expect(Object.keys((e.raw as { data: object }).data).sort()).toEqual(['en', 'en_iv', 'en_key'])
  })

  it('offers each emit as a function that seals and sends under its own name', async () => {
    atPeer.length = 0
    for (const name of link.SOCKET_EMITS) {
      const emit = (link as unknown as Record<string, (fields: object) => Promise<unknown>>)[name]
      expect(typeof emit, name).toBe('function')
      // Awaiting each emit in turn keeps the sends in the order of SOCKET_EMITS, which the
      // comparison of names below relies on.
      await emit({ user_code: alice.user_code, to_user_code: bob.user_code })
    }
    // With >= a surplus emit also ends the wait, and the exact list below then fails on it instead
    // of the wait timing out.
    await until(() => atPeer.length >= link.SOCKET_EMITS.length, 'every emit')
    expect(atPeer.map((e) => e.event)).toEqual([...link.SOCKET_EMITS])
    expect(atPeer.every((e) => e.fields !== '<does not open>')).toBe(true)
  })
})

describe('incoming events', () => {
  it.each([
    'show_my_iden_back', 'to_send_newfriends_back', 'keep_user_online_back', 'change_topic_back',
    'to_send_room_message_back', 'to_send_connecting_back', 'to_delete_friends_back', 'to_send_concern_on_back',
    'keep_room_online_back', 'to_send_moments_response_back',
  ])('relays %s unchanged', async (name) => {
    const payload = { data: { code: 200, content: '你好' }, n: 1 }
    await push([name, payload])
    expect(relayed(name)).toEqual([payload])
  })

  it('relays the text payload of to_send_random_back', async () => {
    await push(['to_send_random_back', 'route:/randomChatInner/1!2'])
    expect(relayed('to_send_random_back')).toEqual(['route:/randomChatInner/1!2'])
  })

  describe('to_send_refresh_back', () => {
    const from = (code: string | number) => ({ from_user_info: { user_code: code, nickname: 'n' } })
    // After the label come the current route, the sender's code and the expected increase.
    it.each([
      ['counts on another screen', '/moments', 1, 1],
      ['counts on "/myFriendsList" (case-sensitive)', '/myFriendsList', 1, 1],
      ['does not count in the chat with that user', '/message/1', 1, 0],
      ['does not count from user 1 in the chat with user 12 (substring test)', '/message/12', 1, 0],
      ['does not count in the message centre', '/friends', 5, 0],
    ])('%s', async (_label, path, code, added) => {
      shell.path = path
      // The stored count and the shell's count start equal and have to move together: on /moments
      // both go from 3 to 4, in the message centre both stay at 3.
      local.set('new_message_num', 3)
      shell.unread = { num: 3 }
      await push(['to_send_refresh_back', from(code)])
      expect(relayed('to_send_refresh_back')).toEqual([from(code)])
      expect(shell.unread.num).toBe(3 + added)
      // The store hands values back as text, so the expected number is turned into text as well.
      expect(local.get('new_message_num')).toBe(String(3 + added))
    })

    it('lets the listeners run before the counter moves', async () => {
      const seen: number[] = []
      // Reads the count while the event is being raised: 0 here, and 1 only after all listeners
      // have run.
      const listener = () => seen.push(shell.unread.num)
      $ebus.on('to_send_refresh_back', listener)
      await push(['to_send_refresh_back', from(7)])
      // A listener left on the bus would also fire in later tests.
      $ebus.off('to_send_refresh_back', listener)
      expect(seen).toEqual([0])
      expect(shell.unread.num).toBe(1)
    })

    it.each([
      ['without from_user_info', { summary: 'x' }],
      ['while the root object has no route yet', from(7)],
    ])('is relayed but not counted %s', async (label, payload) => {
      // Of the two cases only the one about the route needs the path removed; the other fails to
      // count because its payload names no sender.
      if (label.includes('route')) shell.path = null
      await push(['to_send_refresh_back', payload])
      expect(relayed('to_send_refresh_back')).toEqual([payload])
      expect(shell.unread.num).toBe(0)
    })
  })

  it('stores the room notice, then relays it; without data stores nothing and relays nothing', async () => {
    local.remove('chatroomNotice')
    // A payload without `data` comes first, to show that the relay itself depends on there being a
    // notice to store.
    await push(['to_sent_notice_back', { other: 1 }])
    expect(local.get('chatroomNotice')).toBeNull()
    expect(relayed('to_sent_notice_back')).toEqual([])
    const seen: Array<string | null> = []
    // Reads the store at the moment of the event, so the test fails if the notice were relayed
    // before it was stored.
    const listener = () => seen.push(local.get('chatroomNotice'))
    $ebus.on('to_sent_notice_back', listener)
    await push(['to_sent_notice_back', { data: { content: '今晚八点开播' } }])
    $ebus.off('to_sent_notice_back', listener)
    expect(seen).toEqual(['今晚八点开播'])
  })

  it('adds one to the stored system-message count, then relays', async () => {
    // The stored text 'null' has to count as zero: the first message makes it 1 and the second 2,
    // where plain number conversion would give NaN.
    local.set('new_system_message_count', 'null')
    await push(['to_system_message_back', { a: 1 }], ['to_system_message_back', { a: 2 }])
    expect(local.get('new_system_message_count')).toBe('2')
    expect(relayed('to_system_message_back')).toEqual([{ a: 1 }, { a: 2 }])
  })

  it('hands to_sent_connecting_back to the reconnect prompt without relaying it', async () => {
    const payload = { data: { room_status: 1, is_host: 1, room_id: 5 } }
    await push(['to_sent_connecting_back', payload])
    expect(shell.connecting).toHaveBeenCalledWith(payload)
    // push has already waited for its marker, so an empty list means the event was kept off the
    // bus, not that it is still on its way.
    expect(relayed('to_sent_connecting_back')).toEqual([])
  })

  // After the label come the count sent, the count stored before and the count expected. A sent 0
  // does not overwrite: with '2' stored, sending 5 gives 5 but sending 0 leaves 2.
  it.each([
    ['takes a count other than 0', 5, '2', 5],
    ['keeps the stored count for 0', 0, '2', 2],
    ['keeps 0 when nothing is stored', 0, null, 0],
    ['keeps the stored count when the field is absent', undefined, '4', 4],
  ])('to_new_message_back %s, without relaying', async (_label, given, stored, expected) => {
    if (stored === null) local.remove('new_message_num')
    else local.set('new_message_num', stored)
    // JSON drops a field that is undefined, so the last case reaches the link as an object without
    // the count.
    await push(['to_new_message_back', { new_message_num: given }])
    expect(shell.unread.num).toBe(expected)
    expect(local.get('new_message_num')).toBe(String(expected))
    expect(relayed('to_new_message_back')).toEqual([])
  })

  it.each([
    ['counts the messages after maxTime', '2024-05-01 12:00:00', 1],
    ['counts every message without a stored maxTime', null, 3],
  ])('to_system_message_all_back %s, without relaying', async (_label, maxTime, expected) => {
    if (maxTime === null) local.remove('maxTime')
    else local.set('maxTime', maxTime)
    // The middle time equals the stored maxTime and is not counted, so only the message of 2 May
    // is newer and the count is 1; with no maxTime all three count.
    const message = [{ create_time: '2024-04-30 09:00:00' }, { create_time: '2024-05-01 12:00:00' }, { create_time: '2024-05-02 08:00:00' }]
    await push(['to_system_message_all_back', { data: { message } }])
    expect(local.get('new_system_message_count')).toBe(String(expected))
    expect(relayed('to_system_message_all_back')).toEqual([])
  })

  it('shows the room-opened toast for 10 seconds, without relaying', async () => {
    await push(['to_send_room_change_back', {}])
    expect(shell.showToast).toHaveBeenCalledWith('房间已公开，所有用户都能进入', 10000)
    expect(relayed('to_send_room_change_back')).toEqual([])
  })

  it.each([
    ['with its members', false],
    ['without its members', true],
  ])('ends the handling of payloads that lack fields without throwing, the root object %s', async (_label, bare) => {
    // The same payloads run once with the root object and once without it, since handlers that
    // reach for the shell must cope with its absence.
    if (bare) link.setSocketShell(null)
    local.set('new_system_message_count', '4')
    local.set('new_message_num', '2')
    local.remove('chatroomNotice')
    // The relay's own catch logs what a handler throws; nothing may reach it.
    const thrown = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Texts, nulls and half-filled objects stand where the handlers look for nested fields, sent
      // as one batch so that a throw in any of them reaches the spy.
      await push(
        ['to_new_message_back', 'x'],
        ['to_new_message_back', null],
        ['to_system_message_all_back', { data: {} }],
        ['to_system_message_all_back', { data: { message: [null, 7, { create_time: { y: 1 } }] } }],
        ['to_system_message_all_back', 'x'],
        ['to_send_room_change_back', null],
        ['to_sent_notice_back', null],
        ['to_sent_notice_back', { data: 'x' }],
        ['to_send_refresh_back', null],
        ['to_send_refresh_back', { from_user_info: 'x' }],
        ['to_send_refresh_back', { from_user_info: { nickname: 'n' } }],
      )
      expect(thrown).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, or console.error would stay muted for the tests
      // that follow.
      thrown.mockRestore()
    }
    // A refresh is relayed even when it cannot be counted, while a notice without content stops
    // before the bus.
    expect(relayed('to_send_refresh_back')).toEqual([null, { from_user_info: 'x' }, { from_user_info: { nickname: 'n' } }])
    expect(relayed('to_sent_notice_back')).toEqual([])
    expect(local.get('chatroomNotice')).toBeNull()
    // Only the list that holds messages recounts: none of its entries has a time.
    expect(local.get('new_system_message_count')).toBe('0')
    // Without a root object the stored unread count is not touched; with one, it keeps the stored count.
    expect(local.get('new_message_num')).toBe('2')
    // The fresh shell starts at 0 and takes over the stored 2, because neither 'x' nor null brings
    // a count of its own.
    if (!bare) expect(shell.unread.num).toBe(2)
  })

  it('keeps relaying after a listener throws', async () => {
    const bad = () => {
      throw new Error('listener fault')
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    $ebus.on('change_topic_back', bad)
    // The second event and push's own marker both follow the faulty listener, so a relay stopped
    // by one throw would fail this test.
    await push(['change_topic_back', 1], ['show_my_iden_back', 2])
    $ebus.off('change_topic_back', bad)
    quiet.mockRestore()
    expect(relayed('show_my_iden_back')).toEqual([2])
  })
})

describe('the stand-in server relays notices between users', () => {
  // What Bob's socket receives, kept apart from onBus, which shows only Alice's end.
  const received: Array<[string, unknown]> = []

  beforeAll(async () => {
    // This code stays in the store after these tests, and the closing tests expect it in the
    // announcements made after reconnecting.
    local.set('user_code', alice.user_code)
    // The peer relays a notice only when its sender is the user that socket announced, so Alice is
    // announced before anything is sent in her name.
    await link.keep_user_online({ user_code: alice.user_code })
    // The link already speaks for Alice, so Bob joins with a bare socket.io client and his
    // announcement has to be sealed by hand below.
    other = connect(peer.url, { transports: ['websocket'], auth: { token: core.issueToken(bob) } })
    other.onAny((event: string, payload: unknown) => received.push([event, payload]))
    await new Promise<void>((ok) => other?.once('connect', () => ok()))
    other.emit('keep_user_online', { data: encrypt_request({ user_code: bob.user_code }, make_key_text(), make_key_text()) })
    // Notices to a user who is not online are dropped, so the tests wait until the server has
    // answered Bob's announcement.
    await until(() => received.some(([e]) => e === 'keep_user_online_back'), 'the answer to keep_user_online')
    // room lines pass between the two seats of one room
    const rooms = roomState(core)
    rooms.rooms.set('relay-1', { order_id: 'relay-1', creater_code: alice.user_code, room_type: 'stranger', room_name: '', room_head_img: '', room_cover_img: '', guest_code: bob.user_code, open: false })
    // Both members point to the id under which the room was stored above; Alice is its creator and
    // Bob its guest.
    rooms.memberOf.set(alice.user_code, 'relay-1')
    rooms.memberOf.set(bob.user_code, 'relay-1')
  })
  beforeEach(() => {
    received.length = 0
  })

  // After the event name come the fields Alice sends and the payload Bob should get. Cases with
  // objectContaining allow further fields, the others must match exactly. to_send_random has two
  // forms: without room_route Bob gets 'opposite:' and the sender's code, with it 'route:' and the
  // path.
  it.each([
    [
      'to_send_refresh',
      { user_code: alice.user_code, to_user_code: bob.user_code, order_id: 5, summary: '在吗', voice_url: '' },
      expect.objectContaining({
        code: 200,
        order_id: 5,
        content: '在吗',
        from_user_info: { user_code: alice.user_code, nickname: '爱丽丝', headimgurl: 'http://x/a.png' },
        to_user_info: { nickname: 'Bob' },
      }),
    ],
    ['to_send_random', { user_code: alice.user_code, to_user_code: bob.user_code }, 'opposite:' + alice.user_code],
    [
      'to_send_random',
      { user_code: alice.user_code, to_user_code: bob.user_code, room_route: '/randomChatInner/1!2' },
      'route:/randomChatInner/1!2',
    ],
    [
      'show_my_iden',
      { from_user_code: alice.user_code, to_user_code: bob.user_code },
      expect.objectContaining({ from_user_code: alice.user_code, flag: 'show_iden' }),
    ],
    [
      'to_send_room_message',
      { user_code: alice.user_code, to_user_code: bob.user_code, summary: '你好' },
      { content: '你好', from_user_info: { user_code: alice.user_code, nickname: '爱丽丝', headimgurl: 'http://x/a.png' } },
    ],
    [
      'to_send_connecting',
      { user_code: alice.user_code, to_user_code: bob.user_code, send_ok: 'hello' },
      // the hall's link-up message: the server's own text, the sender and the room, nothing relayed
      { msg: 'say hello', user_info: { nickname: '爱丽丝', headimgurl: 'http://x/a.png' }, room_info: {} },
    ],
  ])('%s reaches the addressee as its "_back" event', async (event, fields, expected) => {
    const emit = (link as unknown as Record<string, (f: object) => Promise<unknown>>)[event]
    await emit(fields)
    await until(() => received.length > 0, event + '_back')
    // Comparing the whole list also shows that Bob received one event and no more.
    expect(received).toEqual([[event + '_back', expected]])
  })

  it('drops a notice whose sender is not the user the sending socket announced', async () => {
    // The socket announced Alice, so a notice naming Bob as sender is dropped, and so is the next
    // one, which names an unknown code.
    await link.to_send_refresh({ user_code: bob.user_code, to_user_code: bob.user_code, summary: 'spoofed' })
    await link.show_my_iden({ from_user_code: '99999', to_user_code: bob.user_code })
    // Sent last over the same connection, this one marks the point by which the two before it
    // would have shown up.
    await link.to_send_refresh({ user_code: alice.user_code, to_user_code: bob.user_code, summary: 'real' })
    await until(() => received.length > 0, 'the real notice')
    expect(received.map(([e, p]) => [e, (p as { content?: unknown }).content])).toEqual([['to_send_refresh_back', 'real']])
  })

  it('drops a notice to a user who is not online', async () => {
    await link.to_send_newfriends({ user_code: alice.user_code, to_user_code: '99999' })
    // The same event to a user who is online ends the wait; a single entry in the list then shows
    // that the first was dropped.
    await link.to_send_newfriends({ user_code: alice.user_code, to_user_code: bob.user_code })
    await until(() => received.length > 0, 'the second notice')
    expect(received.map(([e]) => e)).toEqual(['to_send_newfriends_back'])
  })
})

describe('closing', () => {
  it('connects again and announces the user after a lost connection, even when a disconnect listener throws', async () => {
    const bad = () => {
      throw new Error('listener fault')
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    $ebus.on('socket_disconnect', bad)
    const before = link.currentSocket()?.id
    // Emptied so that the wait below can be met only by an announcement made after the connection
    // was lost.
    atPeer.length = 0
    try {
      // Closing the underlying connection sends no socket.io disconnect message, so the client
      // takes it for a lost connection and reconnects by itself.
      peer.ctx.io.sockets.sockets.get(before ?? '')?.conn.close()
      await until(() => atPeer.some((e) => e.event === 'keep_user_online'), 'the announcement after reconnecting')
    } finally {
      $ebus.off('socket_disconnect', bad)
      quiet.mockRestore()
    }
    expect(atPeer.find((e) => e.event === 'keep_user_online')?.fields).toEqual({ user_code: alice.user_code })
    // Every connection gets a new id, so the stored one must be replaced on reconnecting or it
    // would name a socket that is gone.
    expect(local.get('socketId')).toBe(link.currentSocket()?.id)
    expect(link.currentSocket()?.id).not.toBe(before)
  })

  it('connects again and announces the user after the server dropped the connection itself', async () => {
    const before = link.currentSocket()?.id
    atPeer.length = 0
    // a server going down says goodbye first; the socket client would then stay away
    peer.ctx.io.sockets.sockets.get(before ?? '')?.disconnect(true)
    // Seeing the drop first makes sure the old connection has ended before the new announcement is
    // awaited.
    await until(() => relayed('socket_disconnect').length > 0, 'the drop')
    // After a drop by the server the link waits out a retry step before asking again, so this wait
    // is given a limit of its own.
    await until(() => atPeer.some((e) => e.event === 'keep_user_online'), 'the announcement after the drop', 5000)
    expect(atPeer.find((e) => e.event === 'keep_user_online')?.fields).toEqual({ user_code: alice.user_code })
    expect(link.currentSocket()?.connected).toBe(true)
    expect(link.currentSocket()?.id).not.toBe(before)
  })

  it('raises socket_disconnect with true when the connection ends', async () => {
    // Nothing opens the socket again after this, so tests that need a connection belong above;
    // those below only do arithmetic. afterAll calls closeSocket once more, so it has to bear a
    // second call.
    link.closeSocket()
    await until(() => relayed('socket_disconnect').length > 0, 'socket_disconnect')
    expect(relayed('socket_disconnect')).toEqual([true])
  })
})

describe('waits before asking again', () => {
  it('spread each retry step half either way, so restarted servers are not met all at once', () => {
    for (const step of link.SERVER_DROP_RETRY_MS) {
      // The second argument takes the place of a random draw from 0 up to, but not including, 1. A
      // step of 1000 would give 500 for 0, 1000 for 0.5 and at most 1500 near 1.
      expect(link.jittered(step, 0)).toBe(step / 2)
      expect(link.jittered(step, 0.5)).toBe(step)
      expect(link.jittered(step, 0.999999)).toBeLessThanOrEqual(step * 1.5)
    }
  })
})
