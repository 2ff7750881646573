// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { App } from '.'
import { roomState } from '../../../peer/modules/rooms'
import { HOST_LEFT_SECONDS, HOST_LEFT_STEP_MS, hostLeftNotice } from '@/rooms/candy/host-left'
import { useRoomTest } from '../../../test/app-frame'
import { until } from '../../../test/wait'

/**
 * The exact comparisons of `fake.frame.paths` and `fake.frame.toasts` below count on both lists
 * being empty when a test starts.
 */
const fake = useRoomTest()
const { rp } = fake

// `App` and the local store are shared by the tests. A record left behind could send a guest entry
// down the path for a room already entered, and a stored '1' would hide the trial notice.
beforeEach(() => {
  App.candy_room_data = null
  local.remove('candy_room_alert_not_show_flag')
})

/**
 * The defaults pass the checks made before the request: 2 is a whole number above zero and type 1
 * becomes 'stranger'. `fields` is spread last, so a test can override one of them.
 */
const start = (user_code: string, fields: Record<string, unknown> = {}) => ({ user_code, candy_num: 2, candy_type: 1, max_time: 600, candy_room_type: 1, max_time_flag: 0, ...fields })

describe('candy rooms on App', () => {
  it('creates the room, joins the host channel, shows the trial notice and counts the trial', async () => {
    const me = rp.signIn()
    // Entering a candy room calls `App.join` without awaiting it; the stub keeps the voice channel
    // out of the test.
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.createCandyRoom(start(me.user_code))
    const room = App.candy_room_data
    expect(room).toMatchObject({ creater_code: me.user_code, guest_code: '', candy_room_status_flag: 1, candy_room_time: 0, candy_num: 2, max_time: 600, chat_content_list: [] })
    expect(local.get('creater_code')).toBe(me.user_code + '!' + room?.room_order_id)
    expect(App.join).toHaveBeenCalled()
    expect(App.candyRoomAlertOne).toBe(true)
    expect(fake.frame.paths).toEqual(['/candyRoomOne'])
    // The clock runs on real time here and adds its first second after 1000 ms, so the test has to
    // wait for it.
    await until(() => (App.candy_room_data?.candy_room_time ?? 0) >= 1, 'the clock', 2500)
    App.exitCandyRoom()
    expect(App.candy_room_data).toBeNull()
    expect(fake.frame.paths.at(-1)).toBe('/chatRoomList')
    vi.mocked(App.join).mockRestore()
  })

  // The empty count and type 3 without a friend are refused before any request. 60 is a
  // well-formed count, so it goes to the server, whose 'no enough coins' answer is turned into the
  // toast.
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
    // A value other than 0 makes the reset visible: a new guest code during the trial restarts it.
    room.candy_room_time = 12
    $ebus.emit('keep_room_online_back', { data: { code: 200, guest_code: '77' } })
    expect(room.guest_code).toBe('77')
    expect(room.candy_room_time).toBe(0)
    $ebus.emit('to_send_room_message_back', { content: 'a', from_user_info: { nickname: '乙' } })
    $ebus.emit('to_send_room_message_back', { content: 'b' })
    // None of these carries text: two have no content, one has an array and one an empty string,
    // which is dropped even with a sender named.
    for (const bad of [null, {}, { content: [] }, { content: '', from_user_info: { nickname: '乙' } }]) $ebus.emit('to_send_room_message_back', bad)
    expect(room.chat_content_list).toEqual([
      { nickname: '乙', content: 'a' },
      { nickname: '匿名', content: 'b' },
    ])
    // The lock sets the status to 3, and from then on a presence answer naming another guest, here
    // 78, changes nothing.
    App.lockCandyRoom(me.user_code, room.room_order_id)
    $ebus.emit('keep_room_online_back', { data: { code: 200, guest_code: '78' } })
    expect(room.guest_code).toBe('77')
    App.exitCandyRoom()
    vi.mocked(App.join).mockRestore()
  })

  // Sets up a room hosted by another user in both places the peer keeps it, the room map and the
  // candy table. The row's 3 candies and 1800 for `max_time` are what the guest's record must show
  // after entry.
  function hostedCandyRoom(order_id: string) {
    const host = rp.other().user
    roomState(rp.core).rooms.set(order_id, { order_id, creater_code: host.user_code, room_type: 'stranger', room_name: '糖', room_head_img: '', room_cover_img: '', guest_code: null, open: true })
    rp.core.db
      .prepare('INSERT OR REPLACE INTO room_candy_rooms (order_id, creater_code, candy_num, candy_type, max_time, candy_room_type, create_time) VALUES (?, ?, 3, 1, 1800, 1, 0)')
      .run(order_id, host.user_code)
    return host
  }

  it("a guest let in by the lobby's way lands on the candy room with the guest's phases", async () => {
    const me = rp.signIn()
    const host = hostedCandyRoom('9501')
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.guestEnterRoom(me.user_code, '9501')
    expect(fake.frame.paths).toEqual(['/candyRoomOne'])
    // The phase is 2 because the room's creator is not the signed-in user; the host's own record
    // starts at 1.
    expect(App.candy_room_data).toMatchObject({ creater_code: host.user_code, guest_code: me.user_code, room_order_id: '9501', candy_room_status_flag: 2, candy_num: 3, max_time: 1800 })
    // the card again: the same room, its trial going on
    const record = App.candy_room_data
    if (record) record.candy_room_time = 7
    await App.guestEnterRoom(me.user_code, '9501')
    // `toBe` compares identity: entering anew would build another record with its time at 0, while
    // a return to the same order by the same guest only jumps to the screen.
    expect(App.candy_room_data).toBe(record)
    expect(App.candy_room_data?.candy_room_time).toBe(7)
    expect(fake.frame.paths).toEqual(['/candyRoomOne', '/candyRoomOne'])
    App.exitCandyRoom()
    vi.mocked(App.join).mockRestore()
  })

  it('the host leaving shows the guest the notice, counted down from 10 to the exit', async () => {
    const me = rp.signIn()
    hostedCandyRoom('9502')
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.guestEnterRoom(me.user_code, '9502')
    // Fake timers start only after the awaited entry, so the entry runs on real time and the
    // countdown opened below runs on the fake clock.
    vi.useFakeTimers()
    try {
      $ebus.emit('keep_room_online_back', { data: { code: 500, msg: 'host leave' } })
      expect(App.candyRoomAlertTwo).toBe(true)
      expect(hostLeftNotice.state.seconds).toBe(HOST_LEFT_SECONDS)
      // a second word does not restart the count
      vi.advanceTimersByTime(3 * HOST_LEFT_STEP_MS)
      $ebus.emit('keep_room_online_back', { data: { code: 500, msg: 'host leave' } })
      expect(hostLeftNotice.state.seconds).toBe(HOST_LEFT_SECONDS - 3)
      // With 10 seconds, 3 steps have left 7; these 6 leave 1, so the room is still there. The
      // single step after them ends the count and runs the exit.
      vi.advanceTimersByTime((HOST_LEFT_SECONDS - 4) * HOST_LEFT_STEP_MS)
      expect(App.candy_room_data).not.toBeNull()
      vi.advanceTimersByTime(HOST_LEFT_STEP_MS)
    } finally {
      // Restored even when an expectation throws, since other tests wait on real time.
      vi.useRealTimers()
    }
    expect(App.candy_room_data).toBeNull()
    expect(App.candyRoomAlertTwo).toBe(false)
    expect(fake.frame.paths.at(-1)).toBe('/chatRoomList')
    vi.mocked(App.join).mockRestore()
  })

  it('the host hears no host-left notice of its own', async () => {
    const me = rp.signIn()
    vi.spyOn(App, 'join').mockImplementation(() => Promise.resolve())
    await App.createCandyRoom(start(me.user_code))
    // The notice needs the user to be the room's guest. Here the guest code is empty, and 'host
    // leave' is not the 'guest leave' a host reacts to.
    $ebus.emit('keep_room_online_back', { data: { code: 500, msg: 'host leave' } })
    expect(App.candyRoomAlertTwo).toBe(false)
    App.exitCandyRoom()
    vi.mocked(App.join).mockRestore()
  })
})
