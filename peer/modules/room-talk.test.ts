/*
 * Checks coins, gifts, guest seats and point records through the client API, then looks into the
 * peer's core for what was really kept. Users come from signIn, and the latest one signed in is
 * the caller, so cases create the other party first. Rooms are mostly placed straight into the
 * room state by a helper, which lets a case start from a full or closed room without playing
 * through the steps to it.
 */
import { describe, expect, it } from 'vitest'
import { get_coins, guest_enter_room, update_room_point, user_give_flower } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { roomState, type PeerRoom } from './rooms'
import { SEED_ORDER_FROM } from './room-talk'
import { coinsOf, STARTING_COINS } from './coins'

const vp = useStarted(startVoicePeer)

/**
 * Grows with each room made, so cases do not overwrite one another's rooms in the shared state.
 */
let nextOrder = 7100
/**
 * Skips create_room on purpose of control: no other room is closed, no membership is set, and the
 * guest and open values are exactly those passed in.
 */
function room(host: string, guest: string | null, open = true): PeerRoom {
  const r: PeerRoom = { order_id: String(nextOrder++), creater_code: host, room_type: 'stranger', room_name: '', room_head_img: '', room_cover_img: '', guest_code: guest, open }
  roomState(vp.core).rooms.set(r.order_id, r)
  return r
}

/**
 * Always one flower, so the kind alone varies the price. The sender is whatever code is passed,
 * which lets a case name someone other than the signed-in user.
 */
const give = (user_code: string, to_user_code: string, flower_type: number) =>
  user_give_flower({ flower_code: 'white', flower_type, flower_num: 1, from_voice_id: null, to_user_code, user_code }).then((r) => r.data)

describe('coins and gifts', () => {
  it('charges each gift its price and refuses one the balance does not cover', async () => {
    const other = vp.signIn().user_code
    const me = vp.signIn().user_code
    const coins = async () => (await get_coins(buildQuery({ user_code: me }))).data
    expect(await coins()).toMatchObject({ code: 200, coins: STARTING_COINS })
    expect(await give(me, other, 2)).toMatchObject({ code: 200 })
    // Kind 2 has just cost 10, so this gift meets a balance of STARTING_COINS - 10. The last check
    // finds that same balance, so the refusal took nothing.
    expect(await give(me, other, 3)).toEqual({ code: 500, msg: 'no enough coins' })
    expect(await coins()).toMatchObject({ coins: STARTING_COINS - 10 })
  })

  // The rows hold functions because the user codes exist only once the case has signed both users
  // in.
  it.each([
    ['in another user\'s name', (me: string, other: string) => give(other, me, 1), { code: 500, msg: 'user mismatch' }],
    ['to nobody', (me: string) => give(me, '', 1), { code: 500 }],
    ['to oneself', (me: string) => give(me, me, 1), { code: 500 }],
    ['of an unknown kind', (me: string, other: string) => give(me, other, 9), { code: 500 }],
  ])('a gift %s is refused and costs nothing', async (_what, send, answer) => {
    const other = vp.signIn().user_code
    const me = vp.signIn().user_code
    expect(await send(me, other)).toMatchObject(answer)
    expect((await get_coins(buildQuery({ user_code: me }))).data).toMatchObject({ coins: STARTING_COINS })
    // Read from the core, since get_coins refuses to tell another user's balance.
    expect(coinsOf(vp.core, other)).toBe(STARTING_COINS)
  })

  it('tells no one else\'s balance', async () => {
    const other = vp.signIn().user_code
    vp.signIn()
    expect((await get_coins(buildQuery({ user_code: other }))).data).toEqual({ code: 500, msg: 'user mismatch' })
  })
})

describe('seats', () => {
  // Each row builds its room from the two codes. The closed room already has the caller as its
  // guest, so its refusal must come from the room being closed and not from a taken seat.
  it.each([
    ['an empty open room seats the caller', (me: string, host: string) => room(host, null), { code: 200 }],
    ['a room with another guest is full', (_me: string, host: string) => room(host, 'someone'), { code: 500, msg: 'guest_is_in' }],
    ['a closed room is invalid', (me: string, host: string) => room(host, me, false), { code: 500, msg: 'invalid' }],
    ['the own room is no room to be a guest in', (me: string) => room(me, null), { code: 500, msg: 'invalid' }],
  ])('guest_enter_room: %s', async (_what, make, answer) => {
    const host = vp.signIn().user_code
    const me = vp.signIn().user_code
    const r = make(me, host)
    const { data } = await guest_enter_room({ guest_code: me, room_order_id: r.order_id })
    expect(data).toMatchObject(answer)
    // the room as kept, not the copy the test made
    if (answer.code === 200) expect(roomState(vp.core).rooms.get(r.order_id)?.guest_code).toBe(me)
  })

  it('guest_enter_room in another user\'s name changes no seat', async () => {
    const other = vp.signIn().user_code
    const host = vp.signIn().user_code
    // A third user signs in, so the session matches neither the host nor the guest named in the
    // request.
    vp.signIn()
    const r = room(host, null)
    expect((await guest_enter_room({ guest_code: other, room_order_id: r.order_id })).data).toMatchObject({ code: 401 })
    expect(roomState(vp.core).rooms.get(r.order_id)?.guest_code).toBeNull()
  })

  it('records points only from the host, for the guest in the room', async () => {
    const guest = vp.signIn().user_code
    // The host signs in last because the points must be sent in the host's session.
    const host = vp.signIn().user_code
    const r = room(host, guest)
    // The given fields are spread last, so a case can override any default of the request.
    const points = (fields: object) => update_room_point({ room_id: r.order_id, host_code: host, user_code: host, points_num: 0, ...fields }).then((x) => x.data)
    expect(await points({ guest_code: guest })).toMatchObject({ code: 200 })
    expect(await points({ guest_code: 'someone' })).toMatchObject({ code: 500 })
    const rows = vp.core.db.prepare('SELECT host_code, guest_code FROM room_talk_points WHERE room_id = ?').all(r.order_id)
    // One row after two requests shows that the refused one left no record.
    expect(rows).toEqual([{ host_code: host, guest_code: guest }])
  })

  it('seeds open rooms with hosts, one of them with a guest', () => {
    const seeded = [...roomState(vp.core).rooms.values()].filter((r) => Number(r.order_id) >= SEED_ORDER_FROM && Number(r.order_id) < SEED_ORDER_FROM + 100)
    // Without a minimum count, the every check below would pass on an empty list.
    expect(seeded.length).toBeGreaterThanOrEqual(3)
    // A host that getUser does not find gives undefined here, which fails the check instead of
    // throwing.
    expect(seeded.every((r) => r.open && vp.core.getUser(r.creater_code)?.phone.startsWith('139000001'))).toBe(true)
    expect(seeded.some((r) => r.guest_code !== null)).toBe(true)
    expect(seeded.some((r) => r.guest_code === null)).toBe(true)
  })
})
