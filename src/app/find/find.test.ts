// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { App } from '@/app/root'
import { attachRouter } from '@/app/root/navigation'
import { useToastLog } from '../../../test/toasts'
import Hall from '@/app/nav/Hall.vue'
import Find from './Find.vue'
import FindFriends from './FindFriends.vue'

/**
 * The tests look at the address reached, not at the screen there, so the destinations draw an
 * empty div.
 */
const blank = { template: '<div />' }
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/findFriends', component: FindFriends },
    ...['/', '/find', '/voiceIden', '/driftBottle', '/randomChatOuter', '/concernRoom', '/myConcerned', '/my'].map((path) => ({ path, component: blank })),
  ],
})
const path = () => router.currentRoute.value.fullPath
/**
 * The tests compare this list as a whole, so it has to be empty when each of them starts.
 */
const told = useToastLog()
const changeBusyFlag = vi.fn()

beforeAll(() => {
  // `App.jumpTo`, which the hall entry calls, has to move this router, or `path()` would not show
  // where a tap led.
  attachRouter(router, router.currentRoute.value)
  // App is shared by the whole file: the mock replaces the method once, and its calls are cleared
  // after each test.
  Object.assign(App, { changeBusyFlag })
})
// The flag goes down before the push, because the meeting cards' leave guard depends on it.
// Returning to "/" gives each test the same start, which the refused entries rely on when they
// expect the path to be unchanged.
afterEach(async () => {
  App.notice_label_flag = false
  changeBusyFlag.mockClear()
  await router.push('/')
})

const mountIn = (component: object) => mount(component, { global: { plugins: [router] } })

describe('discovery hub', () => {
  it('opens random matching and marks the user busy when no room is open', async () => {
    const w = mountIn(Find)
    await w.find('[data-entry="random"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/randomChatOuter')
    expect(changeBusyFlag).toHaveBeenCalledOnce()
    w.unmount()
  })

  // The open room blocks only the random entry; the bottle entry and the banner are tapped with
  // the flag still up.
  it('with a room open refuses random chat without a busy mark, while the other entries still open', async () => {
    App.notice_label_flag = true
    const w = mountIn(Find)
    await w.find('[data-entry="random"]').trigger('click')
    await flushPromises()
    expect(told).toEqual(['请先关闭房间再进入闪聊！'])
    expect(changeBusyFlag).not.toHaveBeenCalled()
    expect(path()).toBe('/')
    await w.find('[data-entry="bottle"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/driftBottle')
    await w.find('.find-banner').trigger('click')
    await flushPromises()
    expect(path()).toBe('/voiceIden')
    w.unmount()
  })
})

// the meeting cards guard their leaving, so they are shown as the route's screen
const RouteHost = { template: '<router-view />' }
async function mountCards() {
  // The route is entered before the mount, so that `router-view` has the cards to draw.
  await router.push('/findFriends')
  return mountIn(RouteHost)
}

describe('meeting cards', () => {
  it('the three grey cards and "随机进入" are not built yet', async () => {
    const w = await mountCards()
    const cards = w.findAll('.ff-card.closed')
    expect(cards.map((c) => c.text())).toEqual(['灵魂伴侣', '志同道合', '暗恋成瘾'])
    for (const c of cards) await c.trigger('click')
    await w.find('.ff-random').trigger('click')
    await flushPromises()
    // Three closed cards and the random button make four taps, each with its own toast.
    expect(told).toEqual(Array(4).fill('正在努力开发中！'))
    expect(path()).toBe('/findFriends')
    w.unmount()
  })

  // One flag decides both results: `enterConcernHall` either toasts and returns, or jumps without
  // a word.
  it.each([
    [false, '/concernRoom', 0],
    [true, '/findFriends', 1],
  ])('with a room open %s the hall card leads to %s (%i toasts)', async (open, target, toasts) => {
    App.notice_label_flag = open
    const w = await mountCards()
    await w.find('.ff-card:not(.closed)').trigger('click')
    await flushPromises()
    expect(path()).toBe(target)
    expect(told).toHaveLength(toasts)
    if (toasts) expect(told).toEqual(['请关闭你的房间后，再进入'])
    w.unmount()
  })

  // With a room open, the concern hall and the list of concerned rooms are turned aside to /find,
  // while /my is let through. The last case shows that the same target is reached once no room is
  // open.
  it.each([
    ['/concernRoom', true, '/find'],
    ['/myConcerned', true, '/find'],
    ['/my', true, '/my'],
    ['/concernRoom', false, '/concernRoom'],
  ])('leaving for %s with a room open %s lands on %s', async (to, open, landed) => {
    const Host = { components: { FindFriends }, template: '<router-view v-slot="{ Component }"><component :is="Component" /></router-view>' }
    // A router of its own for each case: it is not the one attached to App, so the pushes below
    // test the leave guard alone, not the card's own check.
    const local = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/findFriends', component: FindFriends },
        ...['/find', '/concernRoom', '/myConcerned', '/my'].map((p) => ({ path: p, component: blank })),
      ],
    })
    await local.push('/findFriends')
    const w = mount(Host, { global: { plugins: [local] } })
    // The cards must be on screen before the push, as the guard belongs to the mounted component.
    await flushPromises()
    App.notice_label_flag = open
    await local.push(to)
    expect(local.currentRoute.value.fullPath).toBe(landed)
    w.unmount()
  })
})

describe('hall button', () => {
  // The refused tap ends on "/", where the clean-up of the test before left the router.
  it.each([
    [false, '/concernRoom', 0],
    [true, '/', 1],
  ])('with a room open %s a tap leads to %s', async (open, target, toasts) => {
    App.notice_label_flag = open
    const w = mountIn(Hall)
    await w.trigger('click')
    await flushPromises()
    expect(path()).toBe(target)
    expect(told).toHaveLength(toasts)
    w.unmount()
  })

  it('draws the finger while the hint is wanted', async () => {
    const w = mountIn(Hall)
    expect(w.find('.hall-finger').exists()).toBe(false)
    App.find_finger_flag = true
    await flushPromises()
    expect(w.find('.hall-finger').exists()).toBe(true)
    // The shared clean-up does not touch this flag, so it is lowered here; left up, it would show
    // the finger in later mounts.
    App.find_finger_flag = false
    w.unmount()
  })
})
