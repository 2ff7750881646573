// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { App } from '@/app/root'
import { attachRouter } from '@/app/root/navigation'
import Novice from './Novice.vue'
import TimeTable from './TimeTable.vue'
import { listen, unlistenAll } from '../../../test/bus-listen'

/**
 * Only the paths visited matter, so each route gets the same empty screen.
 */
const blank = { template: '<div />' }
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/', '/chatRoomList', '/find', '/moments'].map((path) => ({ path, component: blank })),
})

beforeAll(async () => {
  // The guide moves through the root object's navigation, so that has to know this router before
  // the guide is mounted.
  attachRouter(router, router.currentRoute.value)
  await router.push('/')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('new-user guide', () => {
  it('walks the lobby, the hub and the feed, then sets the finger hint 1000 ms after the last tap', async () => {
    // Each flag starts opposite to the value expected later, so the checks prove a change;
    // `completedFlag` must already be false once the guide is mounted.
    App.completedFlag = true
    App.show_newuser_guide_flag = true
    App.find_finger_flag = false
    const w = mount(Novice)
    expect(App.completedFlag).toBe(false)
    const visited: string[] = []
    await w.find('.novice-button').trigger('click')
    await flushPromises()
    visited.push(router.currentRoute.value.fullPath)
    for (let i = 0; i < 3; i++) {
      await w.find('.novice-next').trigger('click')
      await flushPromises()
      visited.push(router.currentRoute.value.fullPath)
    }
    // Four taps but three places: the last `.novice-next` changes the guide's step and stays on
    // the feed.
    expect(visited).toEqual(['/chatRoomList', '/find', '/moments', '/moments'])
    // Faked just before the tap that starts the 1000 ms wait. The flushes above are awaited on the
    // real clock and must not depend on a stopped one.
    vi.useFakeTimers()
    await w.find('.novice-button').trigger('click')
    expect(w.findAll('.stroke').filter((s) => s.isVisible())).toHaveLength(5)
    vi.advanceTimersByTime(999)
    expect(App.find_finger_flag).toBe(false)
    vi.advanceTimersByTime(1)
    expect(App.find_finger_flag).toBe(true)
    expect(App.show_newuser_guide_flag).toBe(false)
    w.unmount()
    // `App` is shared by the whole file, so the hint is taken back.
    App.find_finger_flag = false
  })
})

describe('countdown pie', () => {
  it('turns by 360 / maxTime degrees a second and closes when full', async () => {
    vi.useFakeTimers()
    const maxOut = vi.fn()
    const hidden = vi.fn()
    listen('maxTimeOut', maxOut)
    listen('timeTableHidden', hidden)
    const w = mount(TimeTable, { props: { timeTableData: { maxTime: 600, size: 20, color: '#ff3366' } } })
    // The cast reaches the component's inner values, which the wrapper's type does not offer.
    const vm = w.vm as unknown as { angle: number; counter: number }
    vi.advanceTimersByTime(1000)
    // 360 / 600 = 0.6 degrees for each second.
    expect(vm.angle).toBeCloseTo(0.6)
    // 599 s in total, one second short of full, so nothing may be reported yet.
    vi.advanceTimersByTime(598000)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(vm.angle).toBe(360)
    expect(vm.counter).toBe(600)
    expect(maxOut).toHaveBeenCalledOnce()
    expect(hidden).toHaveBeenCalledOnce()
    // Five more seconds show that the ticking has stopped and the close is not reported again.
    vi.advanceTimersByTime(5000)
    expect(hidden).toHaveBeenCalledOnce()
    unlistenAll()
    w.unmount()
  })
})
