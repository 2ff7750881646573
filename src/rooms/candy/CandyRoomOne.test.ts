// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { App } from '@/app/root'
import type { CandyRoomData } from '@/rooms/session/candy-room'
import { local } from '@/core/store'
import { useRoomTest } from '../../../test/app-frame'
import { mountScreen, stubScreen } from '../../../test/voice-mount'
import CandyRoomOne from './CandyRoomOne.vue'
import { hostLeftNotice } from './host-left'

const fake = useRoomTest()
const { rp } = fake

/**
 * Puts a room into `App` and returns what `App` holds, not the literal, so that a test's later
 * writes to it reach the screen. The defaults are an unlocked trial at second 0 with 5 candies a
 * minute for 600 s, which is 10 minutes and 50 candies in all.
 */
function record(fields: Partial<CandyRoomData> = {}): CandyRoomData {
  App.candy_room_data = {
    room_name: '糖果房',
    room_order_id: '9001',
    creater_code: '1',
    guest_code: '2',
    my_headimgurl: '',
    to_headimgurl: '',
    roomBackgroundCover: '',
    chat_content_list: [],
    candy_room_status_flag: 1,
    candy_room_time: 0,
    candy_num: 5,
    max_time: 600,
    ...fields,
  }
  return App.candy_room_data
}

// The room record and the alert flags live on `App` and not in the screen, so they outlast a test;
// the body is emptied for the same reason.
beforeEach(() => {
  document.body.innerHTML = ''
  App.candyRoomAlertOne = false
  local.remove('nickName')
})

async function screen(): Promise<{ wrapper: VueWrapper; router: Awaited<ReturnType<typeof mountScreen>>['router'] }> {
  const made = await mountScreen(
    [
      { path: '/candyRoomOne', component: CandyRoomOne },
      { path: '/candyRoomStart', component: stubScreen('start') },
      { path: '/chatRoomList', component: stubScreen('lobby') },
    ],
    '/candyRoomOne',
  )
  return made
}

describe('the candy room', () => {
  it("shows the guest the host-left notice with its count, and leaves at once on 离开房间", async () => {
    const me = rp.signIn()
    record({ guest_code: me.user_code })
    const exit = vi.fn()
    App.candyRoomAlertTwo = true
    // The notice is opened before the screen is mounted. Its count lives outside the screen, so
    // the screen must pick up a notice that is already running, here still at 10.
    hostLeftNotice.open(exit)
    const { wrapper } = await screen()
    expect(wrapper.find('.host-left p').text()).toBe('房主已经离开，房间将在10s后关闭')
    await wrapper.find('.host-left .leave').trigger('click')
    // Leaving closes the notice first, which stops its timer, and then calls the exit once. No
    // interval is left to call it again during later tests.
    expect(exit).toHaveBeenCalledTimes(1)
    expect(hostLeftNotice.state.shown).toBe(false)
    App.candyRoomAlertTwo = false
  })

  it('counts the trial down for the host and asks for paid time past 30 s, once a second', async () => {
    const me = rp.signIn()
    const room = record({ creater_code: me.user_code })
    // The mock keeps the room in its trial although paid time is asked for, so that second 32 can
    // show the request being repeated.
    const status = vi.spyOn(App, 'changeCandyRoomStatus').mockImplementation(() => {})
    const { wrapper } = await screen()
    expect(wrapper.findComponent({ name: 'chatBottom' }).props('showKickFlag')).toBe(true)
    expect(wrapper.find('.trial').text()).toBe('试聊计时：')
    room.candy_room_time = 30
    await flushPromises()
    // 30 − 30 = 0: second 30 still belongs to the trial, and the request for paid time starts at
    // 31.
    expect(wrapper.find('.trial').text()).toBe('试聊计时：0')
    room.candy_room_time = 31
    await flushPromises()
    // The flush between the two writes is needed: watchers run once per batch, so 31 and 32
    // written together would count as a single change.
    room.candy_room_time = 32
    await flushPromises()
    expect(status.mock.calls).toEqual([[3], [3]])
    status.mockRestore()
    // With the real method back, status 3 starts paid time and the room time begins again at 0.
    App.changeCandyRoomStatus(3)
    await flushPromises()
    expect(room.candy_room_time).toBe(0)
    // Nothing is earned yet, so the whole 5 × 10 minutes = 50 remains.
    expect(wrapper.find('.item-three .remaining').text()).toBe('剩余：50')
    // One full minute earns 5 candies, leaving 50 − 5 = 45.
    room.candy_room_time = 60
    await flushPromises()
    expect(wrapper.find('.item-three .earned').text()).toBe('已获：5')
    expect(wrapper.find('.item-three .remaining').text()).toBe('剩余：45')
    // the lock cannot come back once paid time runs
    App.changeCandyRoomStatus(3)
    // A second lock would otherwise reset the paid time to 0 and lose the minute already counted.
    expect(room.candy_room_time).toBe(60)
  })

  it('the guest sees the countdown alone and no kick', async () => {
    const me = rp.signIn()
    record({ creater_code: '1', guest_code: me.user_code, candy_room_status_flag: 2, candy_room_time: 10 })
    const { wrapper } = await screen()
    expect(wrapper.findComponent({ name: 'chatBottom' }).props('showKickFlag')).toBe(false)
    // 30 − 10 = 20 seconds of the trial are left.
    expect(wrapper.find('.item-two .circle').text()).toBe('20')
    expect(wrapper.find('.item-one').exists()).toBe(false)
  })

  it('confirms the lock and the end of the trial before asking `App`', async () => {
    const me = rp.signIn()
    const room = record({ creater_code: me.user_code })
    // The spy has no replacement, so the real method still runs and the status check further down
    // sees its effect.
    const lock = vi.spyOn(App, 'lockCandyRoom')
    const { wrapper } = await screen()
    await wrapper.find('.button.lock').trigger('click')
    expect(wrapper.find('.box').text()).toContain('锁房后，开始计算时间，房主将不能主动换人（仍可以离开房间）')
    // The cancelled round comes first, so that the later call can only be due to the confirm
    // button.
    await wrapper.find('.cancel').trigger('click')
    expect(wrapper.find('.box').exists()).toBe(false)
    expect(lock).not.toHaveBeenCalled()
    await wrapper.find('.button.lock').trigger('click')
    await wrapper.find('.confrim').trigger('click')
    expect(lock).toHaveBeenCalledWith(me.user_code, '9001')
    await flushPromises()
    expect(room.candy_room_status_flag).toBe(3)
    // the guest cannot be changed after the lock
    App.changeGuest(me.user_code, '9001')
    // The guest set by `record` is still there: once the status is 3, a change of guest has no
    // effect.
    expect(room.guest_code).toBe('2')
    lock.mockRestore()
  })

  it('the end of the trial with the guest starts a new trial, charging nothing', async () => {
    const me = rp.signIn()
    // The trial is 12 s in, so the 0 expected afterwards shows a real reset and not the starting
    // value.
    const room = record({ creater_code: me.user_code, candy_room_time: 12 })
    const { wrapper } = await screen()
    await wrapper.find('.button.change').trigger('click')
    expect(wrapper.find('.box').text()).toContain('确定结束这次试聊吗？结束试聊不会扣除糖果')
    await wrapper.find('.confrim').trigger('click')
    expect(room.guest_code).toBe('')
    expect(room.candy_room_time).toBe(0)
    expect(room.candy_room_status_flag).toBe(1)
  })

  it('shows every new line, markup as text, and refuses an empty one', async () => {
    const me = rp.signIn()
    const room = record({ creater_code: me.user_code })
    const { wrapper } = await screen()
    // Both lines are pushed in one step, so a screen that adds just the newest line on a change
    // would lose the first. One carries markup, the other an emoji token after plain text.
    room.chat_content_list.push({ nickname: '乙', content: '<img src=x onerror=alert(1)>' }, { nickname: '乙', content: '第二句[{*^微笑^*}]' })
    await flushPromises()
    const lines = wrapper.findAll('.candy-line')
    expect(lines).toHaveLength(2)
    expect(lines[0]?.find('.line-text').text()).toBe('<img src=x onerror=alert(1)>')
    // The text check alone would not show that the markup stayed inert; no image element may have
    // been made from it.
    expect(wrapper.find('.chat img[src="x"]').exists()).toBe(false)
    // The word between the token's brackets names the picture file, so 微笑 becomes static/微笑.png.
    expect(lines[1]?.find('.line-emoji').attributes('src')).toBe('static/微笑.png')

    await wrapper.find('.say').trigger('click')
    await nextTick()
    await wrapper.find('.send').trigger('click')
    expect(fake.frame.toasts.map((t) => t[0])).toContain('不能为空')
    // The count is still the two lines pushed above, so the empty line was stopped before it
    // reached the room.
    expect(room.chat_content_list).toHaveLength(2)
  })

  it('a back step towards the setup lands on the lobby', async () => {
    rp.signIn()
    record()
    const { router } = await screen()
    await router.push('/candyRoomStart')
    await flushPromises()
    // The push asks for the setup but ends in the lobby, so a running room cannot be swapped for a
    // new setup by stepping back.
    expect(router.currentRoute.value.path).toBe('/chatRoomList')
  })
})
