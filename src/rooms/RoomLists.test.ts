// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { local } from '@/core/store'
import '@/app/root'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import RoomListByFlag from './RoomListByFlag.vue'
import MoreRoomList from './MoreRoomList.vue'
import { listedRoomOf } from './lobby-entries'

const fake = useRoomTest()
const { rp } = fake

// Both keys are dropped from the local store before each test, so a value left by one test cannot
// change what the next one asks for.
beforeEach(() => {
  local.remove('kill_flags')
  local.remove('room_order_id_now')
})

/**
 * Builds a room record in the shape the server sends. `data` and `host` are spread last, so a test
 * names just the fields it cares about and overrides the defaults. The type flag is the string '2'
 * on purpose, since one test checks that it comes out as a number.
 */
const entry = (order: string, data: Record<string, unknown>, host: Record<string, unknown> = {}) => ({
  room_order_id: order,
  creater_code: '55',
  creater_info: { user_code: '55', sex: 1, birthValue: '1990,1,1', location: '杭州市', ...host },
  data: { room_cover_img: '', room_name: '房' + order, room_topic: '', guest_code: '', host_is_in: false, room_type_flag: '2', ...data },
})

describe('room cards', () => {
  // The rows cover the status values: a guest code gives 1 although the host is away, the host
  // alone gives 2, and an empty room gives 0.
  it.each([
    ['a guest, with the host away', { guest_code: '9', host_is_in: false }, 1],
    ['the host in and no guest', { host_is_in: true }, 2],
    ['neither', {}, 0],
  ])('%s gives status %s', (_what, data, status) => {
    // With `?.` a record that is not accepted gives undefined, which fails even against the
    // expected 0.
    expect(listedRoomOf(entry('1', data))?.status).toBe(status)
  })

  it('an empty topic reads "未设置话题" and the type flag is read as a number', () => {
    expect(listedRoomOf(entry('1', {}))).toMatchObject({ topic: '未设置话题', room_type_flag: 2 })
  })
})

describe('the category list', () => {
  it('asks its category page by page; an unknown category has no title; a card tap enters, a cover tap does not', async () => {
    const me = rp.signIn()
    // The two records differ in what is tested below: 31 has a cover and a guest, 32 has the host
    // in and no cover.
    rp.answer('get_room_list_by_room_flag_v2', () => ({
      code: 200,
      data: [entry('31', { room_cover_img: 'http://c/1.jpg', guest_code: '9' }), entry('32', { host_is_in: true })],
    }))
    const { wrapper } = await mountScreen(
      [{ path: '/room_list_by_flag/:roomFlag', component: RoomListByFlag, props: true }, { path: '/x', component: stubScreen('x') }],
      '/room_list_by_flag/5',
    )
    await until(() => wrapper.findAll('.room-item').length === 2, 'the cards')
    // The whole list is compared, so an early request for page 2 would fail here as well as a
    // wrong query.
    expect(rp.textsOf('get_room_list_by_room_flag_v2')).toEqual([`?user_code=${me.user_code}&room_flag=5&pageNo=1&pageSize=10`])
    expect(wrapper.find('.back-bar-title').text()).toBe('')
    const [first, second] = wrapper.findAll('.room-item')
    expect(first.find('.status').text()).toBe('正在连麦')
    expect(second.find('.status').text()).toBe('等待连麦')
    expect(second.find('.cover').exists()).toBe(false)
    // The cover is tapped first and the promises flushed, so an entry request caused by that tap
    // would already be recorded when the empty list is checked.
    await first.find('.cover').trigger('click')
    await flushPromises()
    expect(rp.textsOf('guest_enter_room_new')).toEqual([])
    await second.find('.topic').trigger('click')
    await until(() => rp.textsOf('guest_enter_room_new').length === 1, 'the entry')
    // The order id proves that the card tapped last was entered, not the one whose cover was
    // tapped.
    expect(JSON.parse(rp.textsOf('guest_enter_room_new')[0])).toMatchObject({ order_id: '32' })
    wrapper.unmount()
  })
})

describe('the followed friends\' rooms', () => {
  it('asks on each arrival with an empty list and empties it when left', async () => {
    const me = rp.signIn()
    rp.answer('get_my_room_list', () => ({ code: 200, data: [entry('41', {})] }))
    const { wrapper, router } = await mountScreen([{ path: '/moreRoomList', component: MoreRoomList }, { path: '/x', component: stubScreen('x') }], '/moreRoomList')
    await until(() => wrapper.findAll('.room-item').length === 1, 'the card')
    // Leaving and coming back must cause a second request, so the screen may not rely on being
    // mounted afresh or on what it showed before.
    await router.push('/x')
    await router.push('/moreRoomList')
    await until(() => rp.textsOf('get_my_room_list').length === 2, 'the second ask')
    // The first answer put room 41 on the screen. The second request still sends an empty array,
    // which shows that the list was emptied on leaving; otherwise 41 would be named here.
    expect(rp.textsOf('get_my_room_list').map((t) => JSON.parse(t))).toEqual([
      { user_code: me.user_code, room_order_id_arr: [] },
      { user_code: me.user_code, room_order_id_arr: [] },
    ])
    wrapper.unmount()
  })
})
