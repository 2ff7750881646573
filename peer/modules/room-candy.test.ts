import { describe, expect, it } from 'vitest'
import { create_room, get_candy_room_start_data, guest_enter_room_new } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { coinsOf, STARTING_COINS } from './coins'
import { DEFAULT_SETTINGS } from './room-candy'

const vp = useStarted(startVoicePeer)

/**
 * A valid, affordable candy room by default. The given fields are spread last, so a test overrides
 * just the values it is about.
 */
const candy = (me: string, fields: Record<string, unknown> = {}) =>
  create_room({ my_user_code: me, room_type: 'stranger', room_points: 0, candy_num: 1, candy_type: 2, max_time: 600, candy_room_type: 1, ...fields })

describe('candy rooms on the stand-in server', () => {
  it('start data are the defaults until a room is made, then the settings of that room', async () => {
    const me = vp.signIn().user_code
    expect((await get_candy_room_start_data(buildQuery({ user_code: me }))).data).toMatchObject({ code: 200, data: DEFAULT_SETTINGS })
    const made = (await candy(me)).data
    expect(made).toMatchObject({ code: 200 })
    expect(typeof (made as { room_order_id?: unknown }).room_order_id).toBe('string')
    expect((await get_candy_room_start_data(buildQuery({ user_code: me }))).data).toMatchObject({ data: { candy_num: 1, candy_type: 2, max_time: 600, candy_room_type: 1 } })
    const row = vp.core.db.prepare('SELECT creater_code, candy_type FROM room_candy_rooms WHERE order_id = ?').get((made as { room_order_id: string }).room_order_id)
    expect(row).toEqual({ creater_code: me, candy_type: 2 })
    // the cost is only checked: nothing is paid before any talk
    expect(coinsOf(vp.core, me)).toBe(STARTING_COINS)
  })

  // Each row spoils one field of a valid request, so the message can only come from that field.
  // The two high amounts show the order of checks: 8001 is refused as out of range, while 11
  // passes the range and fails on the coins, although 1 is affordable with the same settings.
  it.each([
    [{ candy_num: 0 }, 'candy_num invalid'],
    [{ candy_num: '1.5' }, 'candy_num invalid'],
    [{ candy_num: 8001 }, 'candy_num invalid'],
    [{ candy_type: 5 }, 'candy_type invalid'],
    [{ max_time: 900 }, 'max_time invalid'],
    [{ candy_room_type: 4 }, 'candy_room_type invalid'],
    [{ candy_num: 11 }, 'no enough coins'],
  ])('refuses %o with %s', async (fields, msg) => {
    const me = vp.signIn().user_code
    expect((await candy(me, fields)).data).toEqual({ code: 500, msg })
  })

  it('answers only the signed-in user', async () => {
    const me = vp.signIn().user_code
    // This second sign-in makes other the caller, so the two requests below that still name me get
    // 401. The last request names other and succeeds, which shows that the mismatch was the cause.
    const other = vp.signIn().user_code
    expect((await get_candy_room_start_data(buildQuery({ user_code: me }))).data).toMatchObject({ code: 401 })
    expect((await candy(me)).data).toMatchObject({ code: 401 })
    expect((await create_room({ my_user_code: other, room_type: 'stranger', room_points: 0 })).data).toMatchObject({ code: 200 })
  })

  it('tells the guest of a candy room what the host pays, and the guest of an ordinary room nothing more', async () => {
    const host = vp.signIn().user_code
    // The amount 3 and type 1 differ from the helper's 1 and 2, so the guest's candy_data must
    // come from this room's settings; 600 and room type 1 are the helper's.
    const order = ((await candy(host, { candy_num: 3, candy_type: 1 })).data as { room_order_id: string }).room_order_id
    const plainHost = vp.signIn().user_code
    const plain = ((await create_room({ my_user_code: plainHost, room_type: 'stranger', room_points: 0 })).data as { room_order_id: string }).room_order_id
    const guest = vp.signIn().user_code
    const entered = (await guest_enter_room_new({ user_code: guest, order_id: order })).data
    expect(entered).toMatchObject({ code: 200, candy_data: { candy_num: 3, candy_type: 1, max_time: 600, candy_room_type: 1 } })
    const other = vp.signIn().user_code
    const ordinary = (await guest_enter_room_new({ user_code: other, order_id: plain })).data
    expect(ordinary).toMatchObject({ code: 200 })
    // The key itself must be absent; a candy_data of null would fail here.
    expect(ordinary).not.toHaveProperty('candy_data')
  })
})
