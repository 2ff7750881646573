// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { App } from '@/app/root'
import { local } from '@/core/store'
import { addFollow } from '../../../peer/modules/people-relations'
import { useRoomTest } from '../../../test/app-frame'
import { told } from '../../../test/told'
import { mountScreen, stubScreen } from '../../../test/voice-mount'
import { until } from '../../../test/wait'
import CandyRoomStart from './CandyRoomStart.vue'

const fake = useRoomTest()
const { rp } = fake

beforeEach(() => {
  // The array is shared with the module that fills it, so it is emptied in place; a new array
  // would never receive a toast.
  told.length = 0
  document.body.innerHTML = ''
  App.candy_room_data = null
})

async function setup(): Promise<{ wrapper: VueWrapper; router: Awaited<ReturnType<typeof mountScreen>>['router'] }> {
  return mountScreen([{ path: '/candyRoomStart', component: CandyRoomStart }, { path: '/away', component: stubScreen('away') }], '/candyRoomStart')
}

const cost = (w: VueWrapper) => w.find('.total').text()

async function type(w: VueWrapper, value: string): Promise<void> {
  await w.find('input.count').setValue(value)
}

describe('the candy-room setup', () => {
  it('restores the server settings once, keeps them, and checks what is typed', async () => {
    const me = rp.signIn()
    const { wrapper } = await setup()
    // The stored settings are what the form is restored from, so the checks wait for them and not
    // just for the request.
    await until(() => local.get('candyRoomData') !== null, 'the defaults')
    expect(rp.textsOf('get_candy_room_start_data')).toEqual([`?user_code=${me.user_code}`])
    expect(local.getJSON('candyRoomData', null)).toEqual({ candy_num: 1, candy_type: 1, max_time: 600, candy_room_type: 1 })
    // Room type 1 is turned round into index 3 − 1 = 2, the third entry, which is 陌生人.
    expect(wrapper.find('.room-type.picked').text()).toBe('陌生人')
    for (const [typed, refusal] of [
      ['0', '只能输入正整数哦'],
      ['01', '只能输入正整数哦'],
      ['1.5', '只能输入正整数哦'],
      ['8001', '数据太大了，系统吃不消！'],
    ]) {
      // Emptied in each round, so that `toEqual` proves exactly one toast for this value.
      told.length = 0
      await type(wrapper, typed)
      expect(told).toEqual([refusal])
      // A refused value does not stay in the field: it falls back to the 1 that came from the
      // server, and the next row starts from there.
      expect((wrapper.find('input.count').element as HTMLInputElement).value).toBe('1')
    }
    told.length = 0
    // 8000 is the limit itself and is taken without a toast; 8001 above was the first value too
    // large.
    await type(wrapper, '8000')
    expect(told).toEqual([])
    // An empty field is allowed while typing. It costs 0, so the shortfall mark must not appear
    // either.
    await type(wrapper, '')
    expect(cost(wrapper)).toBe('总消耗：0金币')
    expect(wrapper.find('.short').exists()).toBe(false)
  })

  it('shows the shortfall against the balance', async () => {
    rp.signIn()
    // Type 4 costs 1000 coins and 7200 s are 120 minutes, so one candy a minute comes to 1 × 1000
    // × 120 = 120000 coins.
    local.setJSON('candyRoomData', { candy_num: 1, candy_type: 4, max_time: 7200, candy_room_type: 3 })
    const { wrapper } = await setup()
    await flushPromises()
    // Settings already in the local store are used as they are, without asking the server.
    expect(rp.textsOf('get_candy_room_start_data')).toEqual([])
    expect(cost(wrapper)).toBe('总消耗：120000金币')
    expect(wrapper.find('.short').text()).toBe('(金币不足)')
    expect(wrapper.find('.time.picked').text()).toBe('120分钟')
    expect(wrapper.find('.room-type.picked').text()).toBe('指定好友')
    // A tap on the candy moves on from type 4, the last, to type 1 at 1 coin. With the first
    // duration, 10 minutes, the cost becomes 1 × 1 × 10 = 10.
    await wrapper.find('.candy').trigger('click')
    await wrapper.findAll('.time')[0]?.trigger('click')
    await until(() => !wrapper.find('.short').exists(), 'the balance')
    expect(cost(wrapper)).toBe('总消耗：10金币')
  })

  it('opens the chooser for one friend, asks for a pick, and comes back to the form unchanged', async () => {
    const friend = rp.other({ nickname: '糖友' }).user
    const me = rp.signIn()
    // The follow is entered in both directions, because the chooser lists friends and a friend
    // here is someone who follows back.
    addFollow(rp.core, me.user_code, friend.user_code)
    addFollow(rp.core, friend.user_code, me.user_code)
    local.setJSON('candyRoomData', { candy_num: 2, candy_type: 1, max_time: 1800, candy_room_type: 3 })
    const { wrapper, router } = await setup()
    await wrapper.find('.go').trigger('click')
    await until(() => wrapper.findAll('.candy-friends .friend').length === 1, 'the friend list')
    await wrapper.find('.candy-friends .sure').trigger('click')
    // Confirming without a pick tells so and keeps the chooser open; the back button below is
    // still found.
    expect(told).toEqual(['您还没有选择用户'])
    await wrapper.find('.candy-friends .back').trigger('click')
    // The form keeps its 1800 s through the visit to the chooser.
    expect(wrapper.find('.time.picked').text()).toBe('30分钟')
    await wrapper.find('.go').trigger('click')
    await until(() => wrapper.findAll('.candy-friends .friend').length === 1, 'the friend list')
    // leaving with the chooser open comes back to the form
    await router.push('/away')
    await router.push('/candyRoomStart')
    await flushPromises()
    expect(wrapper.find('.candy-friends').exists()).toBe(false)
    await wrapper.find('.go').trigger('click')
    await until(() => wrapper.findAll('.candy-friends .friend').length === 1, 'the friend list')
    await wrapper.find('.candy-friends .friend').trigger('click')
    // Confirming a pick only closes the chooser. The room is created by the next tap on the form's
    // own button.
    await wrapper.find('.candy-friends .sure').trigger('click')
    expect(wrapper.find('.candy-friends').exists()).toBe(false)
    await wrapper.find('.go').trigger('click')
    await until(() => App.candy_room_data !== null, 'the candy room')
    // The picked friend travels inside `room_type`, behind the prefix 'uc', while the form's
    // values go out in the server's own numbering.
    expect(JSON.parse(rp.textsOf('create_room')[0] ?? '{}')).toEqual({
      my_user_code: me.user_code,
      room_type: 'uc' + friend.user_code,
      room_points: 0,
      candy_num: 2,
      candy_type: 1,
      max_time: 1800,
      candy_room_type: 3,
    })
    expect(fake.frame.paths).toEqual(['/candyRoomOne'])
  })
})
