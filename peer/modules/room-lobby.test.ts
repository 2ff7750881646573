/*
 * Checks the lobby through the client's API functions: the lists of users and rooms, the age shown
 * for a birth date, daily greetings and room creation. Requests run as the user of the latest
 * `vp.signIn`, so each test signs in the other party first and the caller last. Rooms for the
 * lists are put directly into the server's room state by `room`, while the creation test sends
 * real requests and then reads that state. The peer and its state are shared, so the list tests
 * search for their own entries and do not assume an otherwise empty lobby.
 */
import { describe, expect, it } from 'vitest'
import { create_room, get_online_user_list, get_open_room_list, get_room_list_v2, say_hello } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { isRecord } from '../../src/server/reply'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { roomState, type PeerRoom } from './rooms'
import { ageOf, LOBBY_PAGE_SIZE } from './room-lobby'

const vp = useStarted(startVoicePeer)

/**
 * Counts on through the whole file, so rooms of different tests do not replace each other in the
 * shared state.
 */
let nextOrder = 7600
/**
 * Stores a room without going through `create_room`. That matters because creating closes the
 * host's earlier room, while the list tests need several open rooms of one host.
 */
function room(host: string, fields: Partial<PeerRoom> = {}): PeerRoom {
  // `nextOrder++` is evaluated before the name is built, so the first room has the id '7600' and
  // the name 'r7601'. `fields` comes last and overrides the defaults.
  const r: PeerRoom = { order_id: String(nextOrder++), creater_code: host, room_type: 'stranger', room_name: 'r' + nextOrder, room_head_img: '', room_cover_img: '', guest_code: null, open: true, ...fields }
  roomState(vp.core).rooms.set(r.order_id, r)
  return r
}

/**
 * Takes one field from each entry of a list; anything that is not a list counts as empty.
 */
const codes = (list: unknown, field: string) => (Array.isArray(list) ? list.map((e) => (isRecord(e) ? e[field] : null)) : [])

describe('lobby lists', () => {
  it('online users leave out the caller and come a page at a time', async () => {
    const me = vp.signIn({ nickname: '我' }).user_code
    const p1 = (await get_online_user_list(buildQuery({ my_user_code: me, pageNo: 1 }))).data
    expect(p1).toMatchObject({ code: 200 })
    const first = codes(isRecord(p1) ? p1.data : null, 'user_code')
    expect(first.length).toBeLessThanOrEqual(LOBBY_PAGE_SIZE)
    expect(first).not.toContain(me)
    const p2 = (await get_online_user_list(buildQuery({ my_user_code: me, pageNo: 2 }))).data
    const second = codes(isRecord(p2) ? p2.data : null, 'user_code')
    // The pages may not overlap: no code of the second page may stand in the first.
    expect(second.filter((c) => first.includes(c))).toEqual([])
  })

  it('rooms: open rooms of others page by page, rooms made for the caller in the waiting list, never the own', async () => {
    const other = vp.signIn().user_code
    const me = vp.signIn().user_code
    const open = room(other)
    // Three rooms that must stay out of the open list, each for another reason: the caller's own,
    // one made for the caller, which `room_type` says by 'uc' plus the code, and a closed one.
    const mine = room(me)
    const forMe = room(other, { room_type: 'uc' + me })
    const closed = room(other, { open: false })
    const reply = (await get_room_list_v2(buildQuery({ my_user_code: me, pageNo: 1 }))).data
    const lists = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
    const listed = codes(lists.open_room_list, 'room_order_id')
    expect(listed).toContain(open.order_id)
    expect(listed).not.toContain(mine.order_id)
    expect(listed).not.toContain(forMe.order_id)
    expect(listed).not.toContain(closed.order_id)
    // An exact comparison: the waiting list holds the room made for this caller and nothing else.
    expect(codes(lists.my_room_list, 'room_order_id')).toEqual([forMe.order_id])
    // Two query texts are joined by '&&', the second without its first character, so this also
    // covers a query put together from parts. Page 2 must repeat none of the rooms on page 1.
    const next = (await get_open_room_list(buildQuery({ my_user_code: me }) + '&&' + buildQuery({ pageNo: 2 }).slice(1))).data
    const later = codes(isRecord(next) ? next.data : null, 'room_order_id')
    expect(later.filter((c) => listed.includes(c))).toEqual([])
  })

  it('a room entry says whether it has a seat', async () => {
    const other = vp.signIn().user_code
    const me = vp.signIn().user_code
    // A `guest_code` takes the seat. The room is still listed, with `room_status_flag` 1.
    const full = room(other, { guest_code: 'g' })
    const reply = (await get_room_list_v2(buildQuery({ my_user_code: me, pageNo: 1 }))).data
    const lists = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
    // Found by its id, since rooms left by other tests can stand in the same list.
    const entry = (Array.isArray(lists.open_room_list) ? lists.open_room_list : []).find((e) => isRecord(e) && e.room_order_id === full.order_id)
    expect(entry).toMatchObject({ room_status_flag: 1, creater_code: other })
  })

  // The age changes at midnight in UTC+8. Months in `Date.UTC` count from 0, so 5 is June: 15:59
  // UTC on 14 June 2020 is 23:59 there, still 29, and a minute later it is 15 June and the age is
  // 30. A birth date that is empty or cannot be read gives an empty text.
  it.each([
    ['1990,6,15', Date.UTC(2020, 5, 14, 15, 59), '29'],
    ['1990,6,15', Date.UTC(2020, 5, 14, 16, 0), '30'],
    ['', Date.UTC(2020, 0, 1), ''],
    ['x,y,z', Date.UTC(2020, 0, 1), ''],
  ])('age of %s at %s is "%s"', (birth, now, age) => {
    expect(ageOf(birth, now)).toBe(age)
  })
})

describe('greetings and creating', () => {
  it('one greeting a day from one user to another', async () => {
    const to = vp.signIn().user_code
    const me = vp.signIn().user_code
    expect((await say_hello({ my_user_code: me, to_user_code: to })).data).toMatchObject({ code: 200 })
    // `toEqual` pins the whole reply, so the exact text 'has_say_hello' is part of what is
    // checked.
    expect((await say_hello({ my_user_code: me, to_user_code: to })).data).toEqual({ code: 500, msg: 'has_say_hello' })
    // The session is still that of `me`, so a greeting in the name of `to` is refused as not
    // signed in, whatever the daily limit says.
    expect((await say_hello({ my_user_code: to, to_user_code: me })).data).toMatchObject({ code: 401 })
  })

  it('a new room closes the host\'s earlier one; an unknown type or another\'s name is refused', async () => {
    const me = vp.signIn().user_code
    const before = room(me)
    const { data } = await create_room({ my_user_code: me, room_type: 'stranger', room_points: 0 })
    expect(data).toMatchObject({ code: 200, room_data: { room_name: '' } })
    // The earlier room is closed but not removed: a missing entry would give undefined and fail
    // here.
    expect(roomState(vp.core).rooms.get(before.order_id)?.open).toBe(false)
    const made = roomState(vp.core).rooms.get(String(isRecord(data) ? data.room_order_id : ''))
    expect(made).toMatchObject({ creater_code: me, open: true, room_type: 'stranger' })
    // A type that merely starts with 'uc' is not enough; what follows is checked as well.
    expect((await create_room({ my_user_code: me, room_type: 'uc<b>', room_points: 0 })).data).toMatchObject({ code: 500 })
    expect((await create_room({ my_user_code: 'someone', room_type: 'stranger', room_points: 0 })).data).toMatchObject({ code: 401 })
  })
})
