/*
 * Drives the room settings through the client API against a started peer and checks the replies,
 * and in one case the room state behind them. Each case signs in its own users, and the latest
 * sign-in is the one the requests run as, so the order of signIn calls decides who is asking.
 * Rooms come from create_room, which ties the saved settings to the open room and to the one after
 * it.
 */
import { describe, expect, it } from 'vitest'
import { create_room, get_room_info, update_room_info } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { roomState } from './rooms'
import { WALLPAPERS } from './room-settings'

const vp = useStarted(startVoicePeer)

describe('room settings', () => {
  it('keeps each field the host changes, shows it on the open room, and carries it to the next room', async () => {
    const me = vp.signIn({ headimgurl: 'http://pic/me.png' }).user_code
    const made = (await create_room({ my_user_code: me, room_type: 'stranger', room_points: 0 })).data as { room_order_id: string }
    // One field goes per request, so the combined result below also proves that a later change
    // does not wipe an earlier one. The 0 for points must count as a given value.
    for (const change of [{ room_name: '夜话' }, { room_topic: '随便 聊聊' }, { room_points: 0 }, { room_cover_img: WALLPAPERS[1] }]) {
      expect((await update_room_info({ user_code: me, ...change })).data).toMatchObject({ code: 200 })
    }
    const { data } = await get_room_info(buildQuery({ user_code: me }))
    // room_head_img stays '' because no change set it; the host's picture is reported apart, in
    // user_info.
    expect(data).toMatchObject({
      code: 200,
      room_info: { room_name: '夜话', room_topic: '随便 聊聊', room_points: 0, room_cover_img: WALLPAPERS[1], room_head_img: '' },
      user_info: { headimgurl: 'http://pic/me.png' },
    })
    expect(roomState(vp.core).rooms.get(made.room_order_id)).toMatchObject({ room_name: '夜话', room_cover_img: WALLPAPERS[1] })
    const next = (await create_room({ my_user_code: me, room_type: 'friend', room_points: 0 })).data
    expect(next).toMatchObject({ room_data: { room_name: '夜话', room_cover_img: WALLPAPERS[1] } })
  })

  // Rows sit just past a limit where there is one: 16 characters against 15, 101 points against
  // 100. The empty object reaches the refusal for a request that names no field.
  it.each([
    ['a name with a space', { room_name: '夜 话' }],
    ['a name of 16 characters', { room_name: '一二三四五六七八九十一二三四五六' }],
    ['an empty topic', { room_topic: '' }],
    ['points past 100', { room_points: 101 }],
    ['points with a fraction', { room_points: 5.5 }],
    ['a background not among the wallpapers', { room_cover_img: 'javascript:alert(1)' }],
    ['a head picture with markup', { room_head_img: 'http://x/"><img' }],
    ['no field', {}],
  ])('refuses %s', async (_what, change) => {
    const me = vp.signIn().user_code
    expect((await update_room_info({ user_code: me, ...change })).data).toMatchObject({ code: 500 })
  })

  it('refuses a change in another host\'s name', async () => {
    const other = vp.signIn().user_code
    // This second sign-in makes the session someone other than the host named in the request.
    vp.signIn()
    expect((await update_room_info({ user_code: other, room_name: '抢' })).data).toMatchObject({ code: 401 })
    expect((await get_room_info(buildQuery({ user_code: other }))).data).toMatchObject({ room_info: { room_name: '' } })
  })

  it('names the friend of a room made for one friend', async () => {
    const friend = vp.signIn({ nickname: '好友甲' }).user_code
    const me = vp.signIn().user_code
    await create_room({ my_user_code: me, room_type: 'uc' + friend, room_points: 0 })
    expect((await get_room_info(buildQuery({ user_code: me }))).data).toMatchObject({ friend_info: { nickname: '好友甲' } })
  })
})
