// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import '@/app/root'
import { App } from '@/app/root'
import { closeSocket } from '@/server/socket'
import { mountScreen, stubScreen } from '../../test/voice-mount'
import { roomState, type PeerRoom } from '../../peer/modules/rooms'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { placeRoom } from '../../test/rooms'
import ChatRoomList from './ChatRoomList.vue'
import { cardColor, enterRoom } from './enter'

/**
 * frame.paths collects the room paths the app is sent to, and rp records the requests and holds
 * the peer's rooms and users. Most tests act on the lobby and then compare these two with what the
 * screen shows.
 */
const fake = useRoomTest()
const { rp } = fake

beforeEach(() => {
  // These keys steer enterRoom: a ban left by one test would bar the next, and a remembered room
  // would be taken up without a request. host_in_room lives on the shared App object and outlasts
  // a test as well.
  for (const k of ['kill_flags', 'room_order_id_now', 'room_creater_code_now'] as const) local.remove(k)
  App.host_in_room = false
  // Passing true closes every open toast, so shown cannot match one that an earlier test raised.
  closeToast(true)
})
afterEach(() => {
  closeSocket()
})

/** A toast with the text is on screen (closed ones stay in the page, hidden). */
const shown = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((t) => t.style.display !== 'none' && t.textContent?.includes(text) === true)

/**
 * Never reset, so default room names differ across the whole file and a card can be found by its
 * title.
 */
let named = 0
/**
 * Puts the room straight into the peer's state, without a create_room request that would disturb
 * the request counts. A room_name in fields replaces the numbered one.
 */
const openRoom = (host: string, fields: Partial<PeerRoom> = {}): PeerRoom => placeRoom(rp.core, host, { room_name: '房' + ++named, ...fields })

interface LobbyState {
  voiceUserList: { refresh(): Promise<void>; pager: { refreshPending: boolean } }
  chatRoomList: { loadMore(): Promise<void>; pager: { refreshPending: boolean } }
}

/**
 * Mounts the lobby with stub screens for the routes it can leave to, and returns once the first
 * page of both lists is in. Rooms and users that should be on page 1 must therefore be placed
 * before the call.
 */
async function lobby() {
  const { wrapper, router } = await mountScreen(
    [
      { path: '/chatRoomList', component: ChatRoomList },
      { path: '/myfriends/:userCode', component: stubScreen('myfriends') },
      { path: '/roomSet/:userCode', component: stubScreen('roomSet') },
    ],
    '/chatRoomList',
  )
  // Looks the component up at each call instead of keeping one instance, so it still holds after a
  // test has navigated away and back.
  const state = () => (wrapper.findComponent(ChatRoomList).vm as unknown as { $: { setupState: LobbyState } }).$.setupState
  await until(() => !state().voiceUserList.pager.refreshPending && !state().chatRoomList.pager.refreshPending, 'page 1 of both lists')
  await flushPromises()
  return { wrapper, router, state }
}

describe('the lobby', () => {
  it('asks page 1 of both lists, and the later room pages with two ampersands', async () => {
    const me = rp.signIn()
    const { wrapper, state } = await lobby()
    expect(rp.textsOf('get_online_user_list')).toEqual([`?my_user_code=${me.user_code}&pageNo=1`])
    expect(rp.textsOf('get_room_list_v2')).toEqual([`?my_user_code=${me.user_code}&pageNo=1`])
    await state().chatRoomList.loadMore()
    // The query is compared as exact text, so the doubled ampersand is part of what is checked.
    // Later pages also go to another endpoint than page 1, which uses get_room_list_v2.
    expect(rp.textsOf('get_open_room_list')).toEqual([`?my_user_code=${me.user_code}&&pageNo=2`])
    wrapper.unmount()
  })

  it('moves the pages and the slider with a horizontal drag, and turns the page past a sixth of the screen', async () => {
    rp.signIn()
    const { wrapper } = await lobby()
    const slide = wrapper.find('.slide').element
    const slider = () => (wrapper.find('[data-testid="lobby-slider"]').element as HTMLElement).style.transform
    const touch = (type: string, x: number, y = 300) => {
      // A lifted finger is gone from touches but still listed in changedTouches, so touchend gets
      // an empty first list and the last position in the second.
      const t = { clientX: x, clientY: y, identifier: 0, target: slide }
      const list = type === 'touchend' ? [] : [t]
      slide.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: list, changedTouches: [t] }))
    }
    const width = window.innerWidth
    touch('touchstart', width * 0.8)
    touch('touchmove', width * 0.55)
    await flushPromises()
    // a quarter of the way to the second page: the slider has gone a quarter of its way
    expect(slider()).toBe('translateX(25%)')
    // translateX percentages count from the element's own width: a quarter of a screen is 12.5% of
    // a slide two screens wide.
    expect((slide as HTMLElement).style.transform).toBe('translateX(-12.5%)')
    // The drag covered 0.8 - 0.55 = 0.25 of the width, more than a sixth (about 0.167), so letting
    // go completes the turn.
    touch('touchend', width * 0.55)
    await flushPromises()
    expect(slider()).toBe('translateX(100%)')
    expect(wrapper.findAll('.tab-head')[1].classes()).toContain('active')
    // a small drag back comes to rest where it was
    touch('touchstart', width * 0.2)
    touch('touchmove', width * 0.3)
    await flushPromises()
    // A drag of 0.1 of the width takes the slider from 100% to 90%; being under a sixth, it
    // springs back on release.
    expect(slider()).toBe('translateX(90%)')
    touch('touchend', width * 0.3)
    await flushPromises()
    expect(slider()).toBe('translateX(100%)')
    // an upward scroll moves nothing
    touch('touchstart', 100, 500)
    // The finger goes 10 px sideways and 200 px up, so the move counts as a scroll and not as a
    // drag.
    touch('touchmove', 90, 300)
    await flushPromises()
    expect(slider()).toBe('translateX(100%)')
    touch('touchend', 90, 300)
    wrapper.unmount()
  })

  it('shows the seeded rooms: a full one refuses at once, an open one is entered as guest', async () => {
    const me = rp.signIn()
    const host = rp.other().user
    // A guest_code already set is what makes this room full.
    const full = openRoom(host.user_code, { guest_code: rp.other().user.user_code, room_name: '满的房' })
    const free = openRoom(rp.other().user.user_code, { room_name: '空的房' })
    const { wrapper } = await lobby()
    const card = (name: string) => wrapper.findAll('.room-card').find((c) => c.find('.title').text() === name)
    // Comparing with false also catches a missing card, which would give undefined here.
    expect(card('满的房')?.find('.way.enter').exists()).toBe(false)
    await card('满的房')?.find('.way.full').trigger('click')
    await until(() => shown('满员了哦，进不去呢'), 'the full toast')
    // The refusal comes from the card itself: no entry request has left the app.
    expect(rp.textsOf('guest_enter_room_new')).toEqual([])
    await card('空的房')?.find('.way.enter').trigger('click')
    await until(() => fake.frame.paths.length === 1, 'the way in')
    expect(JSON.parse(rp.textsOf('guest_enter_room_new')[0])).toEqual({ user_code: me.user_code, order_id: free.order_id })
    // A room path joins the host's user code and the order id with an exclamation mark.
    expect(fake.frame.paths[0]).toBe(`/chatRoomOne/${free.creater_code}!${free.order_id}`)
    void full
    wrapper.unmount()
  })

  it('a host who turned the location off shows no place, one with a city shows it', async () => {
    rp.signIn()
    // The text "null" is what the settings screen sends when location is switched off, so it
    // arrives as a non-empty string and has to be left out on purpose.
    const off = rp.other({ location: 'null' }).user
    const on = rp.other({ location: '杭州市' }).user
    openRoom(off.user_code, { room_name: '无位置的房' })
    openRoom(on.user_code, { room_name: '有位置的房' })
    const { wrapper } = await lobby()
    const facts = (name: string) => wrapper.findAll('.room-card').find((c) => c.find('.title').text() === name)?.find('.facts').text()
    expect(facts('无位置的房')).not.toContain('null')
    expect(facts('有位置的房')).toContain('杭州市')
    wrapper.unmount()
  })

  it('lists the rooms that wait for the user in the strip', async () => {
    const me = rp.signIn()
    // A room_type of "uc" plus a user code reserves the room for that user, which puts it in this
    // user's strip.
    openRoom(rp.other().user.user_code, { room_type: 'uc' + me.user_code, room_name: '给你的房' })
    const { wrapper } = await lobby()
    expect(wrapper.find('.wait-me').text()).toContain('给你的房')
    wrapper.unmount()
  })

  it('greets once; a second greeting the same day is refused with its own toast', async () => {
    rp.signIn()
    const other = rp.other({ nickname: '对方' }).user
    const { wrapper, state } = await lobby()
    const card = () => wrapper.findAll('.online-card').find((c) => c.find('.title').text() === '对方')
    await card()?.find('.greet').trigger('click')
    await until(() => card()?.find('.greet.done').exists() === true, 'the greeted picture')
    // The greeted picture does not survive a reload of the list, so the card can be tapped again.
    // The second tap does reach the peer, as the two say_hello requests below show, and the
    // refusal is its reply.
    await state().voiceUserList.refresh()
    await flushPromises()
    await card()?.find('.greet').trigger('click')
    await until(() => shown('每天只能给Ta打一次招呼！'), 'the refusal')
    expect(card()?.find('.greet.done').exists()).toBe(false)
    expect(rp.textsOf('say_hello')).toHaveLength(2)
    expect(JSON.parse(rp.textsOf('say_hello')[0]).to_user_code).toBe(other.user_code)
    wrapper.unmount()
  })

  // "is_blacker" has a toast of its own; any other message, here "anything", falls to the general
  // one.
  it.each([
    ['is_blacker', '你被对方拉黑了！'],
    ['anything', '失败！'],
  ])('a greeting refused with "%s" tells %s', async (msg, toast) => {
    rp.signIn()
    rp.other({ nickname: '对方' })
    rp.answer('say_hello', () => ({ code: 500, msg }))
    const { wrapper } = await lobby()
    await wrapper.findAll('.online-card').find((c) => c.find('.title').text() === '对方')?.find('.greet').trigger('click')
    await until(() => shown(toast), 'the toast')
    wrapper.unmount()
  })

  it('the create card makes one stranger room however often 确定 is tapped, and leaves no room behind first', async () => {
    const me = rp.signIn()
    const { wrapper } = await lobby()
    await wrapper.find('.head-pic.create').trigger('click')
    const sure = wrapper.find('.create-sure')
    await sure.trigger('click')
    // trigger waits for Vue's next tick and not for the reply, so this second tap does not wait
    // for the room to be made.
    await sure.trigger('click')
    await until(() => fake.frame.paths.length === 1, 'the new room')
    await flushPromises()
    expect(rp.textsOf('create_room').map((t) => JSON.parse(t))).toEqual([{ my_user_code: me.user_code, room_type: 'stranger', room_points: 0 }])
    // The peer gives out the order id, so the expected path is built from the open room it now
    // holds for this host.
    const made = [...roomState(rp.core).rooms.values()].find((r) => r.creater_code === me.user_code && r.open)
    expect(fake.frame.paths[0]).toBe(`/chatRoomOne/${me.user_code}!${made?.order_id}`)
    expect(App.host_in_room).toBe(true)
    expect(session.get('room_type_flag')).toBe('2')
    expect(session.get('room_name')).toBe('未设置名称')
    wrapper.unmount()
  })

  it('the third choice goes to the friend chooser; a tap outside the card closes it', async () => {
    const me = rp.signIn()
    const { wrapper, router } = await lobby()
    await wrapper.find('.head-pic.create').trigger('click')
    await wrapper.findAll('.choice-pic')[2].trigger('click')
    await wrapper.find('.create-sure').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/myfriends/' + me.user_code)
    await router.push('/chatRoomList')
    await flushPromises()
    // Coming back from the friend chooser finds the card closed, unlike the return from the room
    // settings tested further down.
    expect(wrapper.find('.create-layer').exists()).toBe(false)
    await wrapper.find('.head-pic.create').trigger('click')
    // The tap lands on the layer itself, outside the card it surrounds.
    await wrapper.find('.create-layer').trigger('click')
    expect(wrapper.find('.create-layer').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('returns and the tab\'s double tap', () => {
  it('a double tap on the tab reloads only the page shown', async () => {
    rp.signIn()
    const { wrapper } = await lobby()
    // Brings the rooms page to the front first; the event then has to reload the rooms and leave
    // the online users at their single request.
    await wrapper.findAll('.tab-head')[1].trigger('click')
    $ebus.emit('chatRoomListScrollTop')
    await until(() => rp.textsOf('get_room_list_v2').length === 2, 'the rooms again')
    expect(rp.textsOf('get_online_user_list')).toHaveLength(1)
    wrapper.unmount()
  })

  it('coming back from the room settings opens the create card again', async () => {
    rp.signIn()
    const { wrapper, router } = await lobby()
    await router.push('/roomSet/1')
    await router.push('/chatRoomList')
    await flushPromises()
    expect(wrapper.find('.create-layer').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('the entry rule', () => {
  // A ban is stored as the room's order id, "%" and the time it ends in milliseconds. One minute
  // ahead leaves ample time for the tests to run, and one millisecond back has already passed.
  const now = Date.now()
  it.each([
    ['an unexpired ban of this room', ['8%' + (now + 60000)], true],
    ['an expired ban', ['8%' + (now - 1)], false],
    ['a ban of another room', ['9%' + (now + 60000)], false],
    ['an expired and an unexpired ban of this room', ['8%' + (now - 1), '8%' + (now + 60000)], true],
  ])('%s: barred %s', async (_what, flags, barred) => {
    rp.signIn()
    local.setJSON('kill_flags', flags)
    enterRoom(8)
    // A barred entry sends no request that could be waited for, so both outcomes get the same
    // short pause before toast and requests are checked.
    await new Promise((r) => setTimeout(r, 30))
    expect(shown('踢出5分钟后才可进入该房间!')).toBe(barred)
    expect(rp.textsOf('guest_enter_room_new').length).toBe(barred ? 0 : 1)
  })

  it('the room the user is in is taken up again without a request', () => {
    rp.signIn()
    local.set('room_order_id_now', '77')
    local.set('room_creater_code_now', '5')
    enterRoom(77)
    // The path comes from the two stored values, with the number 77 matching the stored text "77".
    // Nothing is awaited, so the jump must happen before enterRoom returns.
    expect(fake.frame.paths).toEqual(['/chatRoomOne/5!77'])
    expect(rp.textsOf('guest_enter_room_new')).toEqual([])
  })

  it('cards cycle yellow, blue and pink', () => {
    // Index 3 starts the cycle again with the first colour.
    expect([0, 1, 2, 3].map(cardColor)).toEqual(['#ffcf48', '#52DDFF', '#F98FB7', '#ffcf48'])
  })
})
