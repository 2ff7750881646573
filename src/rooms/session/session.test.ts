// @vitest-environment happy-dom
// The room session across its ways in and out: both ways of creating a room leave the room
// in hand with the same words, a page loaded on its room takes it back and announces itself
// instead of asking to reconnect, and the room drops only its own handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { closeSocket, openSocket } from '@/server/socket'
import { roomState, type PeerRoom } from '../../../peer/modules/rooms'
import { App } from '.'
import { createRoomScreen, type RoomScreen } from '../room-screen'
import { createOwnRoom } from '../room-create'
import { currentRoom, markShown, openRoomSession } from './session'
import { useRoomTest } from '../../../test/app-frame'
import { listen, unlistenAll } from '../../../test/bus-listen'
import { until } from '../../../test/wait'
import { placeRoom } from '../../../test/rooms'

/**
 * The frame and its peer server are shared by the tests below; `rooms()` looks at the server's own
 * state, so assertions on it show what really arrived over the socket.
 */
const fake = useRoomTest()
const { rp } = fake
const rooms = () => roomState(rp.core).rooms
let screen: RoomScreen

beforeEach(() => {
  // Left-over marks would make `heldRoomPlace` report a room that the test never entered.
  for (const k of ['room_order_id_now', 'room_creater_code_now', 'guest_code_now', 'intervalId'] as const) local.remove(k)
  session.remove('to_headimgurl')
  // `App` is one object for the whole module, so its streams and in-room flags would otherwise
  // carry over from the test before.
  Object.assign(App, { client: null, localStream: null, stream: null, guest_in_room: false, host_in_room: false })
  screen = createRoomScreen({ currentPath: () => App.$route?.path ?? '' })
})
afterEach(() => {
  screen.destroy()
  unlistenAll()
  closeSocket()
})

/**
 * Puts the room straight into the peer's state, without the app's own creation path; a null guest
 * leaves the second seat empty.
 */
const openRoom = (host: string, guest: string | null = null): PeerRoom => placeRoom(rp.core, host, { guest_code: guest })

/**
 * Each case below runs once per entry, which holds both ways of creating a room to the same leave
 * behaviour.
 */
const creations: Array<[string, () => Promise<unknown>]> = [
  ['an invitation (App.createRoom)', () => App.createRoom(local.get('user_code'), 'uc1')],
  ['the create-room card', () => createOwnRoom('stranger', 2)],
]

describe('leaving the room in hand for a new one', () => {
  it.each(creations)('%s: a guest leaves the old room with "guest_clean"', async (_way, create) => {
    const host = rp.other().user
    const me = rp.signIn()
    const old = openRoom(host.user_code, me.user_code)
    // The seat is worked out from the signed-in user when the session opens, so `signIn` has to
    // come first; here the host is someone else, which makes it 'guest'. `markShown` matters as
    // well: `seatInHand` ignores a session that is not shown.
    markShown(openRoomSession({ host: host.user_code, order_id: old.order_id }))
    openSocket(rp.peer.url)
    await create()
    // A leaving guest only empties the seat: the server clears `guest_code` while the room stays
    // open for its host.
    await until(() => rooms().get(old.order_id)?.guest_code === null, 'the server to see the guest leave')
    expect(rooms().get(old.order_id)?.open).toBe(true)
    expect(currentRoom()?.host).toBe(me.user_code)
    expect(currentRoom()?.order_id).not.toBe(old.order_id)
  })

  it.each(creations)('%s: a host clears the old room with "guest_clean2"', async (_way, create) => {
    const me = rp.signIn()
    const guest = rp.other().user
    const old = openRoom(me.user_code, guest.user_code)
    // The signed-in user's code equals the room's host, so this session has the 'host' seat, and
    // leaving must close the old room rather than just empty a seat.
    markShown(openRoomSession({ host: me.user_code, order_id: old.order_id }))
    openSocket(rp.peer.url)
    await create()
    await until(() => rooms().get(old.order_id)?.open === false, 'the old room closed')
    expect(fake.frame.paths.at(-1)).toBe(currentRoom()?.route)
  })
})

describe('a page loaded on its room', () => {
  it('takes the room back from its address: joins, announces itself and hears the room', async () => {
    const me = rp.signIn()
    const guest = rp.other().user
    const r = openRoom(me.user_code, guest.user_code)
    // what the room screen of the page before the reload left in the store
    local.set('room_order_id_now', r.order_id)
    // With both marks stored and no session made yet, `heldRoomPlace` can name the room before the
    // screen is activated.
    local.set('room_creater_code_now', me.user_code)
    openSocket(rp.peer.url)
    fake.frame.at(`/chatRoomOne/${me.user_code}!${r.order_id}`)
    // the server asks whether to connect again: this page takes the room back on its own
    App.connecting({ data: { room_status: true, is_host: true, room_id: r.order_id } })
    screen.activate(`${me.user_code}!${r.order_id}`)
    expect(currentRoom()?.restored).toBe(true)
    await until(() => App.localStream !== null, 'the voice channel')
    await until(() => screen.state.guest_code === guest.user_code, 'the answer to the announcement')
    // The same notice comes a second time now that a session exists, so both the store marks and
    // the restored session have to keep the dialog away.
    App.connecting({ data: { room_status: true, is_host: true, room_id: r.order_id } })
    // The absence of a dialog or a navigation cannot be waited for, so a short fixed pause gives
    // either one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fake.frame.paths).toEqual([])
    expect(document.body.textContent).not.toContain('网络不稳定，确定重新连接吗？')
    expect(currentRoom()?.order_id).toBe(r.order_id)
  })

  it('a room entered on this page still asks to connect again', async () => {
    const me = rp.signIn()
    const r = openRoom(me.user_code, rp.other().user.user_code)
    // Unlike the reload case, the host flag is set before activation and the test writes no marks
    // to the store.
    App.host_in_room = true
    fake.frame.at(`/chatRoomOne/${me.user_code}!${r.order_id}`)
    screen.activate(`${me.user_code}!${r.order_id}`)
    await until(() => App.localStream !== null, 'the voice channel')
    App.connecting({ data: { room_status: true, is_host: true, room_id: r.order_id } })
    await until(() => document.body.textContent?.includes('网络不稳定，确定重新连接吗？') === true, 'the dialog')
    // The list is compared whole, so any further navigation besides the one to the room list would
    // fail the test.
    expect(fake.frame.paths).toEqual(['/chatRoomList'])
  })
})

describe('the room drops only its own handlers', () => {
  it('off_event ends the room handling of that name and leaves every other listener', () => {
    const me = rp.signIn()
    const r = openRoom(me.user_code)
    App.host_in_room = true
    screen.activate(`${me.user_code}!${r.order_id}`)
    // These spies stand for listeners of other screens on the same bus names; `off_event` must not
    // silence them.
    const chat = vi.fn()
    const status = vi.fn()
    listen('to_send_refresh_back', chat)
    listen('keep_room_online_back', status)
    $ebus.emit('off_event', { eventName: 'to_send_refresh_back' })
    $ebus.emit('to_send_refresh_back', {})
    // The name was switched off just before this event, yet the outside listener still hears it.
    expect(chat).toHaveBeenCalledOnce()
    $ebus.emit('to_send_room_message_back', { content: '甲', from_user_info: {} })
    $ebus.emit('off_event', { eventName: 'to_send_room_message_back' })
    $ebus.emit('to_send_room_message_back', { content: '乙', from_user_info: {} })
    // 甲 was sent before the chat handling ended and 乙 after it, so only the first may become a
    // line on the screen.
    expect(screen.state.lines.map((l) => l.text)).toEqual(['甲'])
    $ebus.emit('off_event', { eventName: 'keep_room_online_back' })
    $ebus.emit('keep_room_online_back', { data: { code: 500, msg: 'invalid' } })
    // The spy proves that the event was delivered; the empty toast list then shows that the room
    // itself no longer reacted to the error code.
    expect(status).toHaveBeenCalledOnce()
    expect(fake.frame.toasts).toEqual([])
  })
})
