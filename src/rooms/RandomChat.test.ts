// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { App } from '@/app/root'
import { join_chat_line, leave_chat_line, refresh_chat_status } from '@/server/api'
import { setAuthorization } from '@/server/http'
import { buildQuery } from '@/server/query'
import { replyRecord } from '@/server/reply'
import type { PeerUser } from '../../peer/core'
import { lineOf } from '../../peer/modules/room-random'
import { roomState } from '../../peer/modules/rooms'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { createRandomLobby, NETWORK_ERROR, NO_MATCH, SERVER_ERROR, type RandomLobby } from './random-line'
import { createRandomRoom, stopKeepOnline, type RandomRoom } from './random-room'
import { DEFAULT_AVATAR } from './room-screen'

const fake = useRoomTest()
const { rp } = fake
const toasts = () => fake.frame.toasts.map(([t]) => t)

/** Speaks as this user from now on. */
function as(user: PeerUser): void {
  local.set('token', rp.core.issueToken(user))
  local.set('user_code', user.user_code)
  // setAuthorization receives no token as an argument, so the new one has to be stored before this
  // call.
  setAuthorization()
}

async function status(user: PeerUser) {
  // Asking for a status switches the speaker and does not switch back: calls after it run as this
  // user until as() is called again.
  as(user)
  return replyRecord((await refresh_chat_status(buildQuery({ user_code: user.user_code }))).data)
}

describe('the waiting line', () => {
  it('pairs two compatible users, the one who waited longer hosting; leaving takes a user out', async () => {
    const a = rp.other({ sex: 1 }).user
    const b = rp.other({ sex: 2 }).user
    as(a)
    expect((await join_chat_line({ user_code: a.user_code, sex: '1', chat_to_sex: 2 })).data).toMatchObject({ code: 200 })
    // In these replies data_status is 1 while waiting, 2 once paired and 0 when out of the line.
    expect(await status(a)).toMatchObject({ data_status: 1, is_host: 0 })
    as(b)
    await join_chat_line({ user_code: b.user_code, sex: '2', chat_to_sex: 1 })
    // The user who joined first, a, becomes host, and each side is given the other's code.
    expect(await status(a)).toMatchObject({ data_status: 2, is_host: 1, chat_to_code: b.user_code })
    expect(await status(b)).toMatchObject({ data_status: 2, is_host: 0, chat_to_code: a.user_code })
    // The status check just above left b as the speaker, so b can leave straight away; a needs
    // as(a) first.
    await leave_chat_line({ user_code: b.user_code })
    as(a)
    await leave_chat_line({ user_code: a.user_code })
    expect(await status(a)).toMatchObject({ data_status: 0 })
  })

  // Both wishes must fit. In the first case two users of sex 1 each want 2. In the second, A gets
  // the 2 it wants, but B also wants 2 and A is 1.
  it.each([
    ['neither is the sex the other wants', '1', 2, '1', 2],
    ['the other does not want this sex', '1', 2, '2', 2],
  ])('a lone user keeps waiting when %s', async (_, sexA, wantA, sexB, wantB) => {
    const a = rp.other().user
    const b = rp.other().user
    as(a)
    await join_chat_line({ user_code: a.user_code, sex: sexA, chat_to_sex: wantA })
    as(b)
    await join_chat_line({ user_code: b.user_code, sex: sexB, chat_to_sex: wantB })
    expect(await status(a)).toMatchObject({ data_status: 1 })
    expect(await status(b)).toMatchObject({ data_status: 1 })
    // Both users are still waiting here, so they are taken out of the line directly, without
    // switching the speaker for each.
    lineOf(rp.core).remove(a.user_code)
    lineOf(rp.core).remove(b.user_code)
  })

  it('refuses a join in another user\'s name', async () => {
    const a = rp.other().user
    rp.signIn()
    // The token belongs to the signed-in user while the body names a. The refusal arrives as a
    // code inside the reply, and the line stays unchanged.
    expect((await join_chat_line({ user_code: a.user_code, sex: '1', chat_to_sex: 2 })).data).toMatchObject({ code: 401 })
    expect(lineOf(rp.core).get(a.user_code)).toBeUndefined()
  })
})

describe('the lobby', () => {
  let lobby: RandomLobby
  const opened: string[] = []
  beforeEach(() => {
    opened.length = 0
    // Short poll and countdown steps let the time-out tests finish on real timers.
    lobby = createRandomLobby({ open: (p) => void opened.push(p), pollMs: 40, stepMs: 10 })
  })
  afterEach(() => lobby.destroy())

  // A missing sex presets the same choice as 2; of these cases just 1 turns it off.
  it.each([
    ['1', false],
    ['2', true],
    [null, true],
  ])('stored sex %s presets male wanted = %s; the choice is locked while matching', async (sex, male) => {
    const me = rp.signIn()
    local.set('sex', sex)
    lobby.activate()
    expect(lobby.state.male).toBe(male)
    lobby.choose(!male)
    expect(lobby.state.male).toBe(!male)
    await lobby.start()
    // The same call that flipped the choice before start() now has no effect, because matching is
    // running.
    lobby.choose(male)
    expect(lobby.state.male).toBe(!male)
    lobby.deactivate('/find')
    // Leaving the line is a request that finishes after deactivate returns, so the test waits for
    // the server's side of it.
    await until(() => !lineOf(rp.core).get(me.user_code), 'out of the line')
    expect(toasts()).toEqual([])
  })

  it('a lone user times out: toast, "出发！" again, out of the line, poll and countdown stopped', async () => {
    const me = rp.signIn()
    lobby.activate()
    await lobby.start()
    expect(lobby.isPolling()).toBe(true)
    await until(() => toasts().includes(NO_MATCH), 'the time-out')
    // A time-out leaves unlocked true, while the failed poll in the next test leaves it false; the
    // two endings are told apart by this flag.
    expect(lobby.state).toMatchObject({ matching: false, unlocked: true })
    expect(lobby.isPolling()).toBe(false)
    await until(() => !lineOf(rp.core).get(me.user_code), 'out of the line')
  })

  it('a refused join starts nothing; a failed poll stops the poll and the countdown', async () => {
    const me = rp.signIn()
    lobby.activate()
    rp.answer('join_chat_line', () => ({ code: 500 }))
    await lobby.start()
    expect(toasts()).toEqual([SERVER_ERROR])
    expect(lobby.isPolling() || lobby.isCounting()).toBe(false)
    // Removes the forced refusal so that the second start can really join the line.
    rp.restore()
    await lobby.start()
    // Put in place after the join has succeeded, so the failure hits a running poll and not the
    // start.
    rp.answer('refresh_chat_status', () => {
      throw new Error('down')
    })
    await until(() => toasts().includes(NETWORK_ERROR), 'the poll failure')
    expect(lobby.isPolling() || lobby.isCounting()).toBe(false)
    expect(lobby.state).toMatchObject({ matching: false, unlocked: false })
    await until(() => !lineOf(rp.core).get(me.user_code), 'out of the line')
    // Waits for three poll intervals of 40 ms, or twelve countdown steps of 10 ms. A countdown
    // still running could end in this time and add the no-match toast to the network error.
    await new Promise((r) => setTimeout(r, 120))
    expect(toasts()).not.toContain(NO_MATCH)
  })

  it('the host path: "opposite" creates the room, announces it and opens it', async () => {
    const guest = rp.other().user
    const me = rp.signIn()
    lobby.activate()
    await lobby.start()
    // The message names the guest after the prefix. The lobby then creates the room itself, and
    // the order after the exclamation mark in the opened path is the key of that room on the
    // server.
    $ebus.emit('to_send_random_back', 'opposite:' + guest.user_code)
    await until(() => opened.length === 1, 'the room opened')
    const [, order] = opened[0]!.split('!')
    expect(opened[0]).toBe(`/randomChatInner/${me.user_code}!${order}`)
    // The guest's code is part of room_type, and open is true by the time the path has been
    // opened.
    expect(roomState(rp.core).rooms.get(order!)).toMatchObject({ room_type: 'ran' + guest.user_code, open: true })
    expect(lobby.state.partner).toBe(guest.user_code)
    expect(lobby.isPolling()).toBe(false)
  })

  // An unlisted reason such as other is refused silently: no toast and no room.
  it.each([
    ['guest_is_in', '满员了哦，进不去呢'],
    ['separate', '房间解散中，进不去呢'],
    ['invalid', '无效房，嗯'],
    ['other', null],
  ])('the guest path refused with %s', async (msg, text) => {
    rp.signIn()
    lobby.activate()
    rp.answer('guest_enter_room', () => ({ code: 500, msg }))
    $ebus.emit('to_send_random_back', 'route:/randomChatInner/5!77')
    await until(() => rp.textsOf('guest_enter_room').length === 1, 'the entry asked')
    if (text) await until(() => toasts().length > 0, 'the refusal toast')
    else await new Promise((r) => setTimeout(r, 300))
    expect(toasts()).toEqual(text ? [text] : [])
    expect(opened).toEqual([])
  })

  it('the guest path: a route enters the room and opens it', async () => {
    const host = rp.other().user
    const me = rp.signIn()
    const r = { order_id: '8801', creater_code: host.user_code, room_type: 'ran' + me.user_code, room_name: '', room_head_img: '', room_cover_img: '', guest_code: null, open: true }
    // The room is placed directly into the server state, already open and with this user's code in
    // room_type. Its key must equal the order in the route, 8801, which is also the id the entry
    // request is expected to send.
    roomState(rp.core).rooms.set(r.order_id, r)
    lobby.activate()
    $ebus.emit('to_send_random_back', `route:/randomChatInner/${host.user_code}!8801`)
    await until(() => opened.length === 1, 'the room opened')
    expect(JSON.parse(rp.textsOf('guest_enter_room')[0]!)).toMatchObject({ room_order_id: '8801' })
  })
})

describe('the anonymous room', () => {
  let room: RandomRoom
  let backs = 0
  beforeEach(() => {
    backs = 0
    local.remove('intervalId')
    // App outlives each room, and entering one sets jubao_flag, so the fields are put back before
    // the next room is made.
    Object.assign(App, { client: null, localStream: null, stream: null, jubao_flag: false })
    room = createRandomRoom({ back: () => void backs++ })
  })
  afterEach(() => {
    room.destroy()
    // The keep-online timer has its own stop function, called here so that a test which ends
    // inside a room does not leave it ticking.
    stopKeepOnline()
  })

  it('a guest knows the host at once, shows "玩家" until revealed, and follows only then', async () => {
    const host = rp.other().user
    rp.signIn()
    // The code before the exclamation mark decides the role. Another user's code makes this user
    // the guest, with the partner known from the address; the own code, as in the next test, makes
    // the user host with no partner yet.
    room.activate(`${host.user_code}!9999`)
    expect(App.jubao_flag).toBe(true)
    expect(local.get('creater_code')).toBe(`${host.user_code}!9999`)
    expect(local.get('intervalId')).not.toBe('')
    await until(() => room.state.nickname === host.nickname, 'the partner info')
    await room.follow()
    // The follow before the reveal must not even reach the server.
    expect(rp.textsOf('add_focused_user')).toEqual([])
    // A reveal counts only when it comes from the partner: 123 is ignored, while the partner's
    // code is accepted below although it arrives as a number.
    $ebus.emit('show_my_iden_back', { from_user_code: '123', flag: 'show_iden' })
    expect(room.state.partner_shown).toBe(false)
    $ebus.emit('show_my_iden_back', { from_user_code: Number(host.user_code), flag: 'show_iden' })
    expect(room.state.partner_shown).toBe(true)
    await room.follow()
    expect(toasts()).toContain('关注成功！')
    expect(session.getJSON('focus_record', {})).toEqual({ [host.user_code]: 1 })
  })

  it('the host takes the guest from "new guest", reveals once, and the topic follows the answers', async () => {
    const me = rp.signIn()
    const guest = rp.other({ headimgurl: '' }).user
    room.activate(`${me.user_code}!9998`)
    expect(room.state.partner).toBeNull()
    room.reveal()
    room.reveal()
    expect(room.state.mine_shown).toBe(true)
    room.onStatus({ data: { code: 200, msg: 'new guest', guest_code: guest.user_code } })
    expect(room.state.partner).toBe(guest.user_code)
    // The guest was created with an empty headimgurl, so the fallback picture shows that the
    // partner's info has been loaded.
    await until(() => room.state.picture === DEFAULT_AVATAR, 'the default picture for none')
    $ebus.emit('change_topic_back', { code: 200, content: '说说你的家乡' })
    // A failed answer leaves the topic of the earlier successful one standing, even though it
    // carries content.
    $ebus.emit('change_topic_back', { code: 500, content: '不该出现' })
    expect(room.state.topic).toBe('说说你的家乡')
  })

  it('the partner leaving ends the room: timer stopped, back to the lobby, no clean emit', () => {
    rp.signIn()
    room.activate('5!9997')
    room.onStatus({ data: { code: 200, msg: 'guest leave' } })
    expect(local.get('intervalId')).toBe('')
    expect(session.get('real_back')).toBe('1')
    expect(backs).toBe(1)
  })

  it('entering a second room forgets the partner and the reveals', () => {
    rp.signIn()
    room.activate('5!9996')
    room.reveal()
    // Sent while 5 is the partner, so both reveal flags are set before the room is closed and the
    // check below has something to see cleared.
    $ebus.emit('show_my_iden_back', { from_user_code: '5', flag: 'show_iden' })
    room.close()
    room.activate('6!9995')
    // The new partner, 6, comes from the second address.
    expect(room.state).toMatchObject({ mine_shown: false, partner_shown: false, partner: '6' })
  })
})
