// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { App } from '.'
import { useRoomTest } from '../../../test/app-frame'
import { until } from '../../../test/wait'

const fake = useRoomTest()
const { rp } = fake

beforeEach(() => {
  App.candy_room_data = null
  local.remove('candy_room_alert_not_show_flag')
})

const start = (user_code: string, fields: Record<string, unknown> = {}) => ({ user_code, candy_num: 2, candy_type: 1, max_time: 600, candy_room_type: 1, max_time_flag: 0, ...fields })

describe('candy rooms on App', () => {
  it('creates the room, joins the host channel, shows the trial notice and counts the trial', async () => {
    const me = rp.signIn()
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.createCandyRoom(start(me.user_code))
    const room = App.candy_room_data
    expect(room).toMatchObject({ creater_code: me.user_code, guest_code: '', candy_room_status_flag: 1, candy_room_time: 0, candy_num: 2, max_time: 600, chat_content_list: [] })
    expect(local.get('creater_code')).toBe(me.user_code + '!' + room?.room_order_id)
    expect(App.join).toHaveBeenCalled()
    expect(App.candyRoomAlertOne).toBe(true)
    expect(fake.frame.paths).toEqual(['/candyRoomOne'])
    await until(() => (App.candy_room_data?.candy_room_time ?? 0) >= 1, 'the clock', 2500)
    App.exitCandyRoom()
    expect(App.candy_room_data).toBeNull()
    expect(fake.frame.paths.at(-1)).toBe('/chatRoomList')
    vi.mocked(App.join).mockRestore()
  })

  it.each([
    [{ candy_num: '' }, '请输入糖果数量'],
    [{ candy_num: 60 }, '金币不足，无法开启'],
    [{ candy_room_type: 3 }, '您还没有选择用户'],
  ])('refuses %o with %s', async (fields, toast) => {
    const me = rp.signIn()
    await App.createCandyRoom(start(me.user_code, fields))
    expect(App.candy_room_data).toBeNull()
    expect(fake.frame.toasts.map((t) => t[0])).toEqual([toast])
  })

  it('a user who asked not to be reminded gets no trial notice', async () => {
    const me = rp.signIn()
    local.set('candy_room_alert_not_show_flag', '1')
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    App.candyRoomAlertOne = false
    await App.createCandyRoom(start(me.user_code))
    expect(App.candyRoomAlertOne).toBe(false)
    App.exitCandyRoom()
    vi.mocked(App.join).mockRestore()
  })

  it('the host takes a new guest with a new trial, keeps the guest after the lock, and takes the other party\'s lines', async () => {
    const me = rp.signIn()
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.createCandyRoom(start(me.user_code))
    const room = App.candy_room_data
    if (!room) throw new Error('no candy room')
    room.candy_room_time = 12
    $ebus.emit('keep_room_online_back', { data: { code: 200, guest_code: '77' } })
    expect(room.guest_code).toBe('77')
    expect(room.candy_room_time).toBe(0)
    $ebus.emit('to_send_room_message_back', { content: 'a', from_user_info: { nickname: '乙' } })
    $ebus.emit('to_send_room_message_back', { content: 'b' })
    for (const bad of [null, {}, { content: [] }, { content: '', from_user_info: { nickname: '乙' } }]) $ebus.emit('to_send_room_message_back', bad)
    expect(room.chat_content_list).toEqual([
      { nickname: '乙', content: 'a' },
      { nickname: '匿名', content: 'b' },
    ])
    App.lockCandyRoom(me.user_code, room.room_order_id)
    $ebus.emit('keep_room_online_back', { data: { code: 200, guest_code: '78' } })
    expect(room.guest_code).toBe('77')
    App.exitCandyRoom()
    vi.mocked(App.join).mockRestore()
  })
})
