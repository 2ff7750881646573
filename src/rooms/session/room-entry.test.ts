// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { closeSocket, openSocket } from '@/server/socket'
import type { FakeClient } from '@/platform/voice/service.fake'
import { roomState, type PeerRoom } from '../../../peer/modules/rooms'
import { App } from '.'
import { currentRoom, markShown, openRoomSession } from './session'
import { listen, unlistenAll } from '../../../test/bus-listen'
import { isBanned } from './room-entry'
import { useRoomTest } from '../../../test/app-frame'
import { until } from '../../../test/wait'
import { placeRoom } from '../../../test/rooms'

/**
 * One set of fakes serves the file: `rp` for the server side, `phone` for the bridge, `fake.frame`
 * for toasts and paths, `fake.voice` for the voice service.
 */
const fake = useRoomTest()
const { rp, phone } = fake

// A leftover ban in `kill_flags` could stop `guestEnterRoom` before it sends anything. Client and
// streams go back to null so that a leave has something to act on just in the tests that call
// `inChannel`.
beforeEach(() => {
  local.remove('kill_flags')
  Object.assign(App, { client: null, localStream: null, stream: null, guest_in_room: false, host_in_room: false, jubao_flag: true, jubao_user_code: null })
})
// Bus listeners and the socket live outside `App` and would carry over into the next test. From
// the document just the voice container is removed; closed dialogs may remain, hence the filter in
// `confirmButton`.
afterEach(() => {
  unlistenAll()
  closeSocket()
  document.getElementById('video')?.remove()
})

/**
 * A function rather than a constant, so each use reads the room map as it stands at that moment.
 */
const rooms = () => roomState(rp.core).rooms

const openRoom = (host: string, fields: Partial<PeerRoom> = {}): PeerRoom => placeRoom(rp.core, host, fields)

/** A client and local stream in place, as after a join. */
function inChannel(): FakeClient {
  // Both parts are needed: leaving does nothing, and calls nobody back, when either the client or
  // the local stream is null.
  const client = fake.voice.createClient({ mode: 'live', codec: 'vp8' })
  App.client = client
  App.localStream = fake.voice.createStream({ streamID: 1, audio: true, video: false })
  return client
}

/** The confirm button of the dialog on screen (the kit keeps a closed one hidden). */
const confirmButton = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector<HTMLElement>('.van-dialog__confirm'))[0] ?? null

describe('kick ban', () => {
  // A fixed clock, passed to `isBanned` as an argument, keeps the boundaries exact without fake
  // timers.
  const now = 1_700_000_000_000
  // An entry reads room id, '%', end time in milliseconds. '45%' with now + 46000 still bans, with
  // now - 1 it has run out. The malformed rows hold text without '%', values that are no strings
  // and an end that is no number: none may throw or hide the valid ban behind them.
  it.each([
    ['an entry 46 s before its end', ['45%' + (now + 46000)], true],
    ['an expired entry', ['45%' + (now - 1)], false],
    ['an entry of another room', ['46%' + (now + 60000)], false],
    ['a malformed entry before a valid ban', ['garbage', 12, null, '45%soon', '45%' + (now + 60000)], true],
    ['malformed entries only', ['%', 45, { id: 45 }], false],
  ])('%s', (_what, list, banned) => {
    local.setJSON('kill_flags', list)
    expect(isBanned('45', now)).toBe(banned)
  })

  it('treats a list that does not parse as empty', () => {
    // Written as raw text, since `setJSON` could not produce a list that fails to parse.
    local.set('kill_flags', '[45%')
    expect(isBanned('45', now)).toBe(false)
  })

  it('a banned entry toasts and sends nothing', async () => {
    const me = rp.signIn()
    // Counts from the real clock, because `guestEnterRoom` is given no time of its own. One minute
    // leaves ample room for the test to run.
    local.setJSON('kill_flags', ['45%' + (Date.now() + 60000)])
    await App.guestEnterRoom(me.user_code, '45')
    expect(fake.frame.toasts).toEqual([['踢出5分钟后才可进入该房间!', undefined]])
    // The ban is decided from the local list, so the server must not see a request at all.
    expect(rp.textsOf('guest_enter_room_new')).toEqual([])
  })
})

describe('guestEnterRoom', () => {
  it('enters as guest: leaves the old room, writes the marks, opens the room screen and marks busy', async () => {
    const host = rp.other({ nickname: '主人', headimgurl: 'http://pic/host.png' }).user
    const me = rp.signIn()
    // The room gets a cover but no name, so the name falls back to the host's nickname while the
    // cover is taken from the room.
    const room = openRoom(host.user_code, { room_cover_img: 'http://pic/cover.png' })
    // A channel still open from an earlier room; entering the next one has to leave it, or the
    // user would be heard in both.
    const old = inChannel()
    await App.guestEnterRoom(me.user_code, room.order_id)
    expect(JSON.parse(rp.textsOf('guest_enter_room_new')[0] ?? '')).toEqual({ user_code: me.user_code, order_id: room.order_id })
    expect(old.count('leave')).toBe(1)
    expect(App.guest_in_room).toBe(true)
    expect(local.get('guest_code_now')).toBe(me.user_code)
    expect(local.get('room_creater_code_now')).toBe(host.user_code)
    expect(session.get('to_headimgurl')).toBe('http://pic/host.png')
    expect(session.get('room_head_img')).toBe('http://pic/host.png')
    // no room name: the host's nickname
    expect(session.get('room_name')).toBe('主人')
    expect(local.get('room_cover_img')).toBe('http://pic/cover.png')
    // The path joins host code and order id with '!', the same form that `join` splits again to
    // name the channel.
    expect(fake.frame.paths).toEqual([`/chatRoomOne/${host.user_code}!${room.order_id}`])
    // The busy flag is a separate message to the server, so it is waited for instead of being read
    // straight after the entry.
    await until(() => roomState(rp.core).busy.get(me.user_code) === 1, 'the busy flag')
    expect(App.showloading).toBe(false)
  })

  // Each known `msg` has its own toast, and the last row shows that an unknown one gets the
  // general text. 'kicked' from the server reads the same as the ban found locally.
  it.each([
    ['room invalid', '该房间已无法进入了'],
    ['no enough points', '积分不足，无法进入'],
    ['guest_is_in', '满员了哦，进不去呢'],
    ['separate', '房间解散中，进不去呢'],
    ['kicked', '踢出5分钟后才可进入该房间!'],
    ['something else', '好像出了点问题'],
  ])('refusal %s: %s', async (msg, toast) => {
    const me = rp.signIn()
    rp.answer('guest_enter_room_new', () => ({ code: 500, msg }))
    await App.guestEnterRoom(me.user_code, '77')
    expect(fake.frame.toasts).toEqual([[toast, undefined]])
    expect(fake.frame.paths).toEqual([])
    expect(App.guest_in_room).toBe(false)
  })

  it('a success reply without the host takes the failure path', async () => {
    const me = rp.signIn()
    // Code 200 alone is not enough: without the host's code there is nothing to build the room
    // path from, so the reply counts as a failure and no screen opens.
    rp.answer('guest_enter_room_new', () => ({ code: 200, room_order_id: '5' }))
    await App.guestEnterRoom(me.user_code, '5')
    expect(fake.frame.toasts).toEqual([['好像出了点问题', undefined]])
    expect(fake.frame.paths).toEqual([])
  })
})

describe('createRoom and createRoomSuccess', () => {
  it('creates an own room, enters it as host and hands the reply to the callback', async () => {
    const me = rp.signIn()
    const callback = vi.fn()
    await App.createRoom(me.user_code, 'stranger', callback)
    // The server side picks the order id, so the expected path is built from its record instead of
    // a fixed number.
    const order = roomState(rp.core).memberOf.get(me.user_code)
    expect(fake.frame.paths).toEqual([`/chatRoomOne/${me.user_code}!${order}`])
    // The type 'stranger' sent with the creation is kept in the session as '3'. The new room has
    // no name, hence the default name on the next line.
    expect(session.get('room_type_flag')).toBe('3')
    expect(session.get('room_name')).toBe('未设置名称')
    expect(session.get('room_head_img')).toBe(me.headimgurl)
    expect(App.host_in_room).toBe(true)
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ code: 200, room_order_id: order }))
  })

  it('a refused creation shows "房间开启失败"', async () => {
    const me = rp.signIn()
    rp.answer('create_room_new', () => ({ code: 500, msg: 'no' }))
    const callback = vi.fn()
    await App.createRoom(me.user_code, 'stranger', callback)
    expect(fake.frame.toasts).toEqual([['房间开启失败', undefined]])
    // The callback is for a created room; on a refusal the toast is the whole outcome.
    expect(callback).not.toHaveBeenCalled()
  })

  it('createRoomSuccess enters the room of a reply in hand, with its name', () => {
    const me = rp.signIn()
    // Called without `await`, since the reply is already in hand and the path is there when the
    // call returns. The host half comes from the signed-in user, as this reply carries no host
    // code.
    App.createRoomSuccess({ code: 200, room_order_id: '31', room_data: { room_name: '夜谈', room_head_img: 'http://pic/r.png' } })
    expect(fake.frame.paths).toEqual([`/chatRoomOne/${me.user_code}!31`])
    expect(session.get('room_name')).toBe('夜谈')
    expect(session.get('room_head_img')).toBe('http://pic/r.png')
  })
})

describe('hostReturnRoom', () => {
  it('brings the host back into a room that still has its guest', async () => {
    const me = rp.signIn()
    const guest = rp.other({ headimgurl: 'http://pic/guest.png' }).user
    // The guest is already seated, so the return has to restore both seats: the two flags, the
    // stored guest code and the guest's picture.
    const room = openRoom(me.user_code, { guest_code: guest.user_code, room_name: '老地方' })
    await App.hostReturnRoom(me.user_code, room.order_id)
    expect(App.host_in_room && App.guest_in_room).toBe(true)
    expect(local.get('guest_code_now')).toBe(guest.user_code)
    expect(session.get('to_headimgurl')).toBe('http://pic/guest.png')
    expect(session.get('room_name')).toBe('老地方')
    expect(fake.frame.paths).toEqual([`/chatRoomOne/${me.user_code}!${room.order_id}`])
  })

  // The rows separate three outcomes: 'invalid' means the guest has gone, any other unusable
  // reply, even a 200 without room data, counts as a server error, and a request that throws is
  // put down to the network.
  it.each([
    [() => ({ code: 500, msg: 'invalid' }), '房客已经离开，请重新创建房间'],
    [() => ({ code: 500, msg: 'other' }), '服务器出现了错误'],
    [() => ({ code: 200, msg: 'success' }), '服务器出现了错误'],
    [
      () => {
        throw new Error('down')
      },
      '网络不稳定或未连接',
    ],
  ])('refusal or failure %#', async (reply, toast) => {
    const me = rp.signIn()
    rp.answer('host_reenter_room', reply)
    await App.hostReturnRoom(me.user_code, '1')
    expect(fake.frame.toasts).toEqual([[toast, undefined]])
  })
})

describe('exitRoom', () => {
  // Leaving the room screen goes to the room list; from '/find' the user stays put. The marks are
  // cleared in both cases.
  it.each([
    ['/chatRoomOne/1!2', ['/chatRoomList']],
    ['/find', []],
  ])('from %s navigates to %j and clears the marks', async (path, paths) => {
    const me = rp.signIn()
    fake.frame.at(path)
    const client = inChannel()
    const room = openRoomSession({ host: '1', order_id: '2' })
    markShown(room)
    local.set('guest_code_now', me.user_code)
    // An empty id means no random room timer is running; the next test covers a running one.
    local.set('intervalId', '')
    App.notice_label_flag = true
    App.can_jubao_flag = true
    App.stopped = true
    const roomLine = vi.fn()
    // The room's own listener and the one added below answer to the same bus event. After the exit
    // the event must reach the outside one alone, so dropping listeners by event name would not
    // do.
    room.handle({ line: roomLine })
    // another screen's listener of the same name is not the room's to drop
    const otherLine = vi.fn()
    listen('to_send_room_message_back', otherLine)
    const backFlag = vi.fn()
    listen('change_back_flag', backFlag)
    roomState(rp.core).busy.set(me.user_code, 1)
    phone.setBackgroundMode(true)
    App.exitRoom()
    expect(phone.background.enabled).toBe(false)
    expect(client.count('leave')).toBe(1)
    // Cleared marks are read back as the text 'null', not as a missing entry, so code that reads
    // them must treat that text as empty.
    for (const key of ['room_order_id_now', 'room_creater_code_now', 'guest_code_now'] as const) expect(local.get(key)).toBe('null')
    expect(session.get('to_headimgurl')).toBe('null')
    expect(session.get('jumpToChatRoomOne')).toBe('0')
    // Null, not false; the song watcher stops the mixing for any value other than true.
    expect(App.to_play_song).toBeNull()
    expect(App.notice_label_flag || App.can_jubao_flag || App.stopped || App.can_change_speaker).toBe(false)
    expect(backFlag).toHaveBeenCalledWith({ value: false })
    $ebus.emit('to_send_room_message_back', {})
    expect(roomLine).not.toHaveBeenCalled()
    expect(otherLine).toHaveBeenCalledOnce()
    expect(currentRoom()).toBeNull()
    expect(fake.frame.paths).toEqual(paths)
    await until(() => roomState(rp.core).busy.get(me.user_code) === 0, 'the busy flag')
  })

  it('clears the random room timer it names', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    // The timer id is kept in the store as text. Advancing 20000 ms would fire the 5000 ms
    // interval four times if the exit did not clear it.
    local.set('intervalId', String(setInterval(tick, 5000)))
    App.exitRoom()
    vi.advanceTimersByTime(20000)
    expect(tick).not.toHaveBeenCalled()
    expect(local.get('intervalId')).toBe('')
  })
})

describe('roomInit', () => {
  it('leaves, resets the marks and stops music of the last room', async () => {
    const client = inChannel()
    App.to_play_song = true
    App.localstreamObj = { my_flag: false, to_flag: false }
    local.set('room_order_id_now', '8')
    const cleared = vi.fn()
    listen('clearArea', cleared)
    App.roomInit()
    // Gives the watcher on `to_play_song` its turn, so that its stop has run before the checks.
    await nextTick()
    expect(client.count('leave')).toBe(1)
    expect(local.get('room_order_id_now')).toBe('null')
    expect(App.localstreamObj).toEqual({ my_flag: true, to_flag: true })
    // Accepts false as well as null, since either one stops the song.
    expect(App.to_play_song).not.toBe(true)
    expect(cleared).toHaveBeenCalledTimes(1)
  })
})

describe('connecting', () => {
  // The offer hangs on the leave being confirmed. With no client or stream nothing is left, so no
  // answer comes, even after 10000 ms, well past the last try at 5000 ms.
  it('offers nothing when the channel was never joined', () => {
    vi.useFakeTimers()
    App.connecting({ data: { room_status: true, is_host: true, room_id: '3' } })
    vi.advanceTimersByTime(10000)
    expect(confirmButton()).toBeNull()
    expect(fake.frame.toasts).toEqual([])
  })

  // A notice lacking its data or its room id is handled like a closed room, since there is nothing
  // to reconnect to.
  it.each([
    ['a room that is gone', { data: { room_status: false, is_host: false, room_id: '3' } }],
    ['a notice without the room id', { data: { room_status: true, is_host: false } }],
    ['a notice without data', { room_status: true }],
  ])('%s: "房间已经失效" after the leave, no dialog', async (_what, payload) => {
    inChannel()
    App.connecting(payload)
    // Nothing may be shown before the leave is confirmed, so the list is still empty right after
    // the call.
    expect(fake.frame.toasts).toEqual([])
    await until(() => fake.frame.toasts.length > 0, 'the toast')
    expect(fake.frame.toasts).toEqual([['房间已经失效', undefined]])
    expect(confirmButton()).toBeNull()
    expect(rp.textsOf('guest_enter_room_new')).toEqual([])
  })

  it('a host whose room is still open gets one dialog and goes back in on "确定"', async () => {
    const me = rp.signIn()
    // The room keeps a guest because the way back runs through the host's re-entry, which is meant
    // for a room that is still occupied.
    const guest = rp.other().user
    const room = openRoom(me.user_code, { guest_code: guest.user_code })
    inChannel()
    App.connecting({ data: { room_status: true, is_host: true, room_id: room.order_id } })
    await until(() => confirmButton() !== null, 'the dialog')
    expect(document.body.textContent).toContain('网络不稳定，确定重新连接吗？')
    // The dialog by itself changes nothing; the request and the navigation follow the click.
    confirmButton()?.click()
    await until(() => fake.frame.paths.length > 0, 'the return')
    expect(fake.frame.paths).toEqual([`/chatRoomOne/${me.user_code}!${room.order_id}`])
  })
})

describe('closeRoomConfrim and closeRoom', () => {
  it('a guest closes at once: the server hears "guest_clean" and the marks reset', async () => {
    const host = rp.other().user
    const me = rp.signIn()
    const room = openRoom(host.user_code, { guest_code: me.user_code })
    const held = openRoomSession({ host: host.user_code, order_id: room.order_id })
    markShown(held)
    // Closing is told to the server over the socket, so a connection must be opened first for the
    // room record to change.
    openSocket(rp.peer.url)
    const statusListener = vi.fn()
    held.handle({ status: statusListener })
    // The room's host is another user, which is the guest's case: no question is asked and the
    // call acts straight away.
    App.closeRoomConfrim()
    expect(confirmButton()).toBeNull()
    await until(() => rooms().get(room.order_id)?.guest_code === null, 'the server to see the guest leave')
    expect(local.get('room_order_id_now')).toBe('null')
    // Sent after the close to prove that the room's status listener went with it; a late answer
    // must not act on a room already left.
    $ebus.emit('keep_room_online_back', {})
    expect(statusListener).not.toHaveBeenCalled()
  })

  it('the host is asked "确定关闭房间？" first, and the room closes on "确定"', async () => {
    const me = rp.signIn()
    const room = openRoom(me.user_code)
    markShown(openRoomSession({ host: me.user_code, order_id: room.order_id }))
    openSocket(rp.peer.url)
    App.closeRoomConfrim()
    await until(() => confirmButton() !== null, 'the dialog')
    expect(document.body.textContent).toContain('确定关闭房间？')
    // Still open while the question is on screen, so it is the click and not the call that closes
    // the room.
    expect(rooms().get(room.order_id)?.open).toBe(true)
    confirmButton()?.click()
    await until(() => rooms().get(room.order_id)?.open === false, 'the room to close')
  })
})
