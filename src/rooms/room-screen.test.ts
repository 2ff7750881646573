// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $ebus } from '@/core/bus'
import { isNone, local, session } from '@/core/store'
import { closeSocket, openSocket } from '@/server/socket'
import { App } from '@/app/root'
import { roomState, type PeerRoom } from '../../peer/modules/rooms'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { placeRoom } from '../../test/rooms'
import { createRoomScreen, DEFAULT_AVATAR, type RoomScreen } from './room-screen'

const fake = useRoomTest()
const { rp } = fake

/**
 * The route the screen believes is shown. Tests reassign it to play a user who is inside the room
 * or elsewhere in the app.
 */
let path = '/chatRoomList'
let screen: RoomScreen

beforeEach(() => {
  // The stores outlive a test, and activation reads these keys: a leftover guest_code_now, for
  // one, would seed the next test's guest.
  for (const k of ['kill_flags', 'room_order_id_now', 'guest_code_now', 'room_cover_img', 'chatroomNotice', 'intervalId'] as const) local.remove(k)
  for (const k of ['to_headimgurl', 'room_name', 'room_head_img'] as const) session.remove(k)
  // App is one object shared by all the tests. An entry flag left true would make the next
  // activation announce an entry nobody made.
  Object.assign(App, { client: null, localStream: null, stream: null, guest_in_room: false, host_in_room: false, jubao_flag: true, can_jubao_flag: false })
  path = '/chatRoomList'
  // Passed as a function, so a later change of path is seen when a status arrives.
  screen = createRoomScreen({ currentPath: () => path })
})
afterEach(() => {
  // Without this the old screen would stay on the bus and answer the next test's events too,
  // doubling toasts and lines.
  screen.destroy()
  closeSocket()
})

const openRoom = (host: string, guest: string | null = null): PeerRoom => placeRoom(rp.core, host, { guest_code: guest })

/** The room as the server keeps it now (a room read is a copy). */
function kept(r: PeerRoom): PeerRoom | undefined {
  // Looked up afresh by order id, because the room handed to the test does not follow later
  // changes on the server.
  return roomState(rp.core).rooms.get(r.order_id)
}

/** Enters the room's screen the way the entry paths leave it. */
function enter(r: PeerRoom, as: 'host' | 'guest'): void {
  // This flag is what lets activation send the "enter" message; activation lowers it again after
  // sending.
  if (as === 'host') App.host_in_room = true
  else App.guest_in_room = true
  // Set to the room's own route before activating, so that a new guest counts as met inside the
  // room and raises no toast.
  path = `/chatRoomOne/${r.creater_code}!${r.order_id}`
  fake.frame.at(path)
  screen.activate(`${r.creater_code}!${r.order_id}`)
}

/**
 * Delivers a status as the socket layer would. The extra data level matters: handleStatus ignores
 * a payload without a record there.
 */
const status = (data: Record<string, unknown>) => $ebus.emit('keep_room_online_back', { data })
const toasts = () => fake.frame.toasts.map(([t]) => t)

describe('entering and returning', () => {
  it('announces an entry once; a return announces nothing, keeps the lines and joins no second time', async () => {
    const me = rp.signIn()
    const guest = rp.other().user
    const r = openRoom(me.user_code, guest.user_code)
    openSocket(rp.peer.url)
    enter(r, 'host')
    // enter() raised the flag, so false here means the entry was announced and cannot be announced
    // again.
    expect(App.host_in_room).toBe(false)
    expect(local.get('room_order_id_now')).toBe(r.order_id)
    expect(local.get('creater_code')).toBe(`${me.user_code}!${r.order_id}`)
    expect(screen.state.ishost).toBe(true)
    // the server's answer names the guest: picture fetched and points recorded
    await until(() => screen.state.to_headimgurl === guest.headimgurl, 'the guest picture')
    // Stored in the same step that starts the picture request, so it is in place once the picture
    // has arrived.
    expect(local.get('guest_code_now')).toBe(guest.user_code)
    expect(rp.textsOf('update_room_point').map((t) => JSON.parse(t))).toEqual([
      { room_id: r.order_id, guest_code: guest.user_code, host_code: me.user_code, user_code: me.user_code, points_num: 0 },
    ])
    // Counted before leaving, to be compared after the return.
    const joins = fake.voice.clients.length
    $ebus.emit('to_send_room_message_back', { content: '在吗', from_user_info: { nickname: '客' } })
    // lines without a text show nothing
    for (const bad of [null, {}, { content: null }, { content: {} }, { content: '', from_user_info: { nickname: '客' } }]) $ebus.emit('to_send_room_message_back', bad)

    screen.deactivate()
    // The label flag copies back_flag on leaving, and a room still open has that at true.
    expect(App.notice_label_flag).toBe(true)
    screen.activate(`${me.user_code}!${r.order_id}`)
    // The route matches the session still held, whose joined mark is set, so activation skips both
    // the voice join and the clearing of lines.
    expect(fake.voice.clients.length).toBe(joins)
    expect(screen.state.lines.map((l) => l.text)).toEqual(['在吗'])
    // the next message naming the guest fetches the picture again, without a toast
    screen.state.to_headimgurl = null
    // Activation reset guest_alert to null, so the same guest counts as new again and the picture
    // is fetched. The route is the room's own, hence no toast.
    status({ code: 200, msg: 'new guest', guest_code: guest.user_code })
    await until(() => screen.state.to_headimgurl === guest.headimgurl, 'the picture again')
    expect(toasts()).not.toContain('你有新的房客，快去看看')
    // Each status with code 200 that names a guest records points: one was the server's answer to
    // the entry, the other the message emitted above.
    expect(rp.textsOf('update_room_point')).toHaveLength(2)
  })

  it('a guest without the host picture asks it, and may report from then on', async () => {
    const host = rp.other().user
    const me = rp.signIn()
    const r = openRoom(host.user_code, me.user_code)
    // No host picture is stored, so activation itself fetches it and allows reporting without
    // waiting for a status.
    enter(r, 'guest')
    expect(App.can_jubao_flag).toBe(true)
    await until(() => screen.state.to_headimgurl === host.headimgurl, 'the host picture')
    expect(rp.textsOf('get_user_info')).toEqual([`?get_user_code=${host.user_code}&user_code=${me.user_code}`])
  })

  it('reads the stored cover, name and notice; "null" counts as none', () => {
    const me = rp.signIn()
    local.set('room_cover_img', null)
    local.set('chatroomNotice', '今晚维护')
    session.set('room_name', '夜谈')
    // A stored null must come back as empty text, not as the word "null" used for a picture
    // address.
    session.set('to_headimgurl', null)
    enter(openRoom(me.user_code), 'host')
    expect(screen.state.roomBackgroundCover).toBeNull()
    expect(screen.state.room_name).toBe('夜谈')
    expect(screen.state.notice).toBe('今晚维护')
    expect(screen.state.to_headimgurl).toBe('')
  })

  it('entering a second room empties the chat area and handles each room event once', () => {
    const me = rp.signIn()
    enter(openRoom(me.user_code), 'host')
    $ebus.emit('to_send_room_message_back', { content: 'a', from_user_info: {} })
    // The second room has another order id, so it gets a new, unjoined session and the chat area
    // is emptied: "a" disappears.
    enter(openRoom(me.user_code), 'host')
    $ebus.emit('to_send_room_message_back', { content: 'b', from_user_info: {} })
    // A single "b" shows that the first room's handlers no longer reach the screen, although it
    // was never closed. The empty sender record has no nickname, hence the anonymous name.
    expect(screen.state.lines.map((l) => [l.name, l.text])).toEqual([['匿名:', 'b']])
  })
})

describe('status messages, host side', () => {
  it('a new guest met elsewhere is announced, a guest without a picture shows the default one', async () => {
    const me = rp.signIn()
    const guest = rp.other({ headimgurl: '' }).user
    enter(openRoom(me.user_code), 'host')
    // Moved away after entering: the current path now differs from the room's route, which is the
    // condition for the toast.
    path = '/moments'
    status({ code: 200, msg: 'new guest', guest_code: guest.user_code })
    expect(toasts()).toContain('你有新的房客，快去看看')
    // A good reply with an empty picture gives the default. A failed request would leave the
    // picture as it was.
    await until(() => screen.state.to_headimgurl === DEFAULT_AVATAR, 'the default picture')
    expect(session.get('to_headimgurl')).toBe(DEFAULT_AVATAR)
  })

  it('"guest leave" clears the picture, "kicked" the guest', () => {
    const me = rp.signIn()
    enter(openRoom(me.user_code), 'host')
    // Written straight into the state, so that each clearing below can be told from a field that
    // was empty anyway.
    Object.assign(screen.state, { to_headimgurl: 'x', guest_code: '7', guest_alert: '7' })
    // Code 500 matters: with 200 the guest would be overwritten from the message before its
    // wording is looked at.
    status({ code: 500, msg: 'kicked' })
    expect(screen.state.guest_code).toBeNull()
    status({ code: 500, msg: 'guest leave' })
    expect(screen.state.to_headimgurl).toBeNull()
    expect(screen.state.guest_alert).toBeNull()
    // The store gets empty text while the state gets null; both mean that no picture is there.
    expect(session.get('to_headimgurl')).toBe('')
  })

  it.each(['kicked', 'guest leave'])('"%s" forgets the stored guest, so the room voice no longer goes to it', (msg) => {
    const me = rp.signIn()
    enter(openRoom(me.user_code), 'host')
    // Stored after entering, so that the status alone can be the cause of its removal.
    local.set('guest_code_now', '7')
    status({ code: 500, msg })
    expect(isNone(local.get('guest_code_now'))).toBe(true)
  })

  it.each([
    ['"invalid"', true, { code: 500, msg: 'invalid' }],
    ['"invalid" with code 200 and a guest', false, { code: 200, msg: 'invalid', guest_code: '77' }],
  ])('%s: exits %s', (_what, exits, data) => {
    const me = rp.signIn()
    enter(openRoom(me.user_code), 'host')
    status(data)
    // The guest branch is tested first: code 200 with guest 77 is handled as a seated guest, and
    // the word "invalid" is never reached.
    expect(toasts().includes('无效房')).toBe(exits)
    // Leaving a room stores the text "null" rather than removing the key, so the comparison is
    // with a string.
    expect(local.get('room_order_id_now') === 'null').toBe(exits)
    expect(fake.frame.paths.includes('/chatRoomList')).toBe(exits)
  })
})

describe('status messages, guest side', () => {
  function asGuest(): PeerRoom {
    const host = rp.other().user
    const me = rp.signIn()
    // With the host's picture already stored, activation sends no request for it, which keeps
    // these tests to the status messages.
    session.set('to_headimgurl', host.headimgurl)
    const r = openRoom(host.user_code, me.user_code)
    enter(r, 'guest')
    return r
  }

  it.each([
    ['not enough points', null],
    ['room seperate', null],
    ['closed', '房主已经更改房间类型'],
    ['not guest now', '你已不是房客且房间已满员'],
  ])('"%s" exits with %s', (msg, toast) => {
    asGuest()
    status({ code: 500, msg })
    expect(local.get('room_order_id_now')).toBe('null')
    expect(fake.frame.paths).toContain('/chatRoomList')
    // The whole list is compared, so a null toast in the table means that nothing at all was
    // shown.
    expect(toasts()).toEqual(toast ? [toast] : [])
    // the subscription went with the exit
    status({ code: 500, msg: 'closed' })
    // Exiting drops the room's status handler, so the second message adds no toast.
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('"kicked" appends a well-formed ban to the stored list, keeping older entries', () => {
    // An older entry in the list, there to prove that the new ban is appended and does not replace
    // it.
    local.setJSON('kill_flags', ['1%5'])
    const r = asGuest()
    // The form is order id, "%" and the end in milliseconds; 300000 ms puts the end five minutes
    // ahead.
    status({ code: 500, msg: 'kicked', kill_flag: `${r.order_id}%${Date.now() + 300000}` })
    expect(toasts()).toEqual(['你已被请出房间'])
    const list = local.getJSON<string[]>('kill_flags', [])
    expect(list).toHaveLength(2)
    expect(list[0]).toBe('1%5')
    // The end depends on the clock, so the prefix alone is compared.
    expect(list[1].startsWith(r.order_id + '%')).toBe(true)
  })

  it.each([
    ['a number', 12],
    ['no end', '6100%'],
    ['a word for the end', '6100%soon'],
    ['markup', '<b>%1'],
    ['nothing', undefined],
  ])('"kicked" with a ban of %s stores nothing, and the user still leaves', (_what, kill_flag) => {
    asGuest()
    status({ code: 500, msg: 'kicked', kill_flag })
    // The key was removed before the test, so null proves that no list was written, not even an
    // empty one. Each value fails the pattern: 12 is no string, and "6100%" has no digits after
    // the sign.
    expect(local.get('kill_flags')).toBeNull()
    expect(local.get('room_order_id_now')).toBe('null')
  })

  it('"host leave" is told once until the host is back, and then leaving shows no room label', () => {
    asGuest()
    status({ code: 500, msg: 'host leave' })
    // The first message lowered new_alert, so this repeat is silent.
    status({ code: 500, msg: 'host leave' })
    expect(toasts()).toEqual(['房主好像走了，房间约10秒内关闭'])
    screen.deactivate()
    // "host leave" also lowered back_flag, and leaving the screen copies it into the label flag.
    expect(App.notice_label_flag).toBe(false)
    // Still heard after deactivate, because the room's handlers stay. A host_code with code 200
    // raises new_alert again, so the next "host leave" is told anew.
    status({ code: 200, msg: 'host back', host_code: '5' })
    status({ code: 500, msg: 'host leave' })
    expect(toasts()).toEqual(['房主好像走了，房间约10秒内关闭', '房主又回来了', '房主好像走了，房间约10秒内关闭'])
  })

  it('"chatRoomSet" takes the new cover and name, and an empty one keeps the old', () => {
    asGuest()
    screen.state.room_name = '旧名'
    // The cover is filled and the name is empty, so one message covers both the taken and the
    // skipped field.
    status({ code: 200, msg: 'chatRoomSet', room_info: { room_cover_img: 'http://c/1.jpg', room_name: '' } })
    expect(screen.state.roomBackgroundCover).toBe('http://c/1.jpg')
    expect(local.get('room_cover_img')).toBe('http://c/1.jpg')
    expect(screen.state.room_name).toBe('旧名')
  })

  it.each([
    ['separate', '房间解散中，进不去呢'],
    ['points not enough', '积分不足，无法进入'],
    ['guest_is_in', '满员了哦，进不去呢'],
    ['invalid', '无效房'],
  ])('"to be guest" refused with "%s" tells %s and exits', async (msg, toast) => {
    asGuest()
    // Replaces the server's reply, so the refusal is chosen by the test. The wording must match a
    // key of REENTRY_REFUSALS exactly.
    rp.answer('guest_enter_room', () => ({ code: 500, msg }))
    status({ code: 200, msg: 'to be guest' })
    // The request is asynchronous, so the exit has to be waited for. The toast is shown before it
    // and is there by then.
    await until(() => local.get('room_order_id_now') === 'null', 'the exit')
    expect(toasts()).toEqual([toast])
  })

  it('"to be guest" taken by the server keeps the guest in the room', async () => {
    const r = asGuest()
    // Empties the seat on the server while the screen stays in the room, which is the situation
    // "to be guest" asks the client to mend.
    roomState(rp.core).rooms.set(r.order_id, { ...r, guest_code: null })
    status({ code: 200, msg: 'to be guest' })
    await until(() => rp.textsOf('guest_enter_room').length === 1, 'the request')
    // The request being logged does not yet mean it was carried out, so the seat is awaited
    // separately.
    await until(() => (kept(r)?.guest_code ?? null) !== null, 'the server to seat the guest')
    expect(JSON.parse(rp.textsOf('guest_enter_room')[0])).toEqual({ guest_code: local.get('user_code'), room_order_id: r.order_id })
    // A reply that is no known refusal changes nothing, so the stored room id stays.
    expect(local.get('room_order_id_now')).toBe(r.order_id)
  })

  it('"to be guest" whose request fails exits without a toast', async () => {
    asGuest()
    rp.answer('guest_enter_room', () => {
      // A throwing answer makes the request itself fail. There is no refusal to translate then, so
      // the exit is silent.
      throw new Error('down')
    })
    status({ code: 200, msg: 'to be guest' })
    await until(() => local.get('room_order_id_now') === 'null', 'the exit')
    expect(toasts()).toEqual([])
  })
})

describe('lines, kicking, closing and reporting', () => {
  it('sends a line to the other party and shows it at once; one typed space is refused', async () => {
    const guest = rp.other().user
    const me = rp.signIn({ nickname: '主' })
    // The name on the user's own line is read from this key, not from the sign-in data.
    local.set('nickName', '主')
    const r = openRoom(me.user_code, guest.user_code)
    local.set('guest_code_now', guest.user_code)
    // A host entering a new room loses the stored guest unless this flag is up. Without it
    // otherParty would be null and the line would have no addressee.
    App.guest_in_room = true
    enter(r, 'host')
    screen.showInput()
    // A space typed into the editable field arrives as this entity, and must count as empty.
    screen.state.content.txt = '&nbsp;'
    screen.creat_chat_box()
    expect(toasts()).toEqual(['不能为空'])
    expect(screen.state.lines).toEqual([])
    // The board closes on a refusal as well, so it has to be opened again for the next line.
    expect(screen.state.isShow).toBe(false)

    screen.showInput()
    // Mixes escaped markup with an emoji image: the entities must stay escaped, and the image must
    // become its text code.
    screen.state.content.txt = '&lt;i&gt;<img data-emoji src="static/酷.png">'
    screen.state.isShow_img = true
    screen.creat_chat_box()
    expect(screen.state.lines.map((l) => [l.name, l.text])).toEqual([['主', '&lt;i&gt;[{*^酷^*}]']])
    expect(screen.state.content.txt).toBe('')
    expect(screen.state.isShow_img).toBe(false)
  })

  it('a host without a guest still sees the own line', () => {
    const me = rp.signIn()
    enter(openRoom(me.user_code), 'host')
    // Entering a new room as host clears the guest, so there is no other party yet; the line is
    // sent with an empty addressee and still shown.
    expect(screen.otherParty()).toBeNull()
    screen.state.content.txt = '有人吗'
    screen.creat_chat_box()
    expect(screen.state.lines).toHaveLength(1)
  })

  it('the host kicks and closes the room through the server; the guest is gone from it', async () => {
    const guest = rp.other().user
    const me = rp.signIn()
    const r = openRoom(me.user_code, guest.user_code)
    // A real connection to the test peer: the statuses in this test come from the server's side,
    // not from emitted events.
    openSocket(rp.peer.url)
    enter(r, 'host')
    // guest_alert is set last when a guest is taken, so the kick cannot overtake that step.
    await until(() => screen.state.guest_alert === guest.user_code, 'the guest taken')
    // This only sends the request; the screen's own fields change when the server's status comes
    // back.
    screen.kickOff()
    await until(() => kept(r)?.guest_code === null, 'the kick')
    // For a status, the picture turns null on "guest leave" alone, so this shows that the server's
    // word reached the host.
    await until(() => screen.state.to_headimgurl === null, 'the seat emptied')
    screen.closeRoom()
    await until(() => kept(r)?.open === false, 'the room closed')
    // Closing lowers the flag itself, after the exit and without waiting for an answer.
    expect(screen.state.back_flag).toBe(false)
    expect(local.get('room_order_id_now')).toBe('null')
  })

  it('reporting: refused before any status, then asked and recorded, then sent', async () => {
    const me = rp.signIn()
    const r = openRoom(me.user_code, '42')
    enter(r, 'host')
    App.can_jubao_flag = false
    await screen.jubao()
    expect(toasts()).toEqual(['你现在还不能举报哦！'])
    // Matches none of the handled messages, yet a status with a data record is enough to allow
    // reporting.
    status({ code: 500, msg: 'online' })
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it
    // would hang the test.
    const asked = screen.jubao()
    await until(() => document.body.textContent?.includes('是否确认举报') === true, 'the confirm')
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await asked
    expect(App.jubao_user_code).toBe(me.user_code)
    // jubao() does not lower this flag itself, so the recording must. Calling again sooner would
    // ask for confirmation a second time.
    await until(() => App.jubao_flag === false, 'the recording')
    // With the flag down this second call sends the record, then clears the code and raises the
    // flag for a next report.
    await screen.jubao()
    expect(App.jubao_flag).toBe(true)
    expect(App.jubao_user_code).toBeNull()
  })
})
