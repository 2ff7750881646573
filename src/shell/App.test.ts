// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $ebus, type BusEventName, type BusEvents } from '@/core/bus'
import { App } from '@/app/root'
import { appCreated, appMounted } from '@/app/root/lifecycle'
import { until } from '../../test/wait'
import AppFrame from './App.vue'

// Counts how often each screen was built, so a rebuild shows.
const built: Record<string, number> = {}
/**
 * Makes a component that draws its own name, so the text tells which screen is shown. The count
 * sits in onMounted, which Vue runs when an instance is built and not when keep-alive brings a
 * kept one back, so plain returns leave it unchanged.
 */
const screen = (name: string) =>
  defineComponent({
    name,
    setup() {
      onMounted(() => {
        built[name] = (built[name] ?? 0) + 1
      })
      return () => h('div', { class: 'screen', 'data-name': name }, name)
    },
  })

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', name: 'start', component: screen('start') },
    { path: '/moments', name: 'moments', component: screen('moments') },
    { path: '/find', name: 'find', component: screen('find') },
    { path: '/strategy', name: 'strategy', component: screen('strategy'), meta: { notKeepAlive: true } },
  ],
})

let w: VueWrapper
beforeAll(async () => {
  // the root object's own members that later concerns install are not under test here
  Object.assign(App, { jpush: () => undefined, add_jpush_event: () => undefined, roomInit: () => undefined, recorder_fn: () => undefined })
  // Navigates before mounting, so the first screen the frame draws is moments and not the start
  // screen, where the tab bar does not load.
  await router.push('/moments')
  w = mount(AppFrame, { global: { plugins: [router] }, attachTo: document.body })
  // what the later step of the start does once the root object's members have arrived
  appCreated()
  appMounted()
  await flushPromises()
  // the tab bar's part loads once the page has left the start screen
  await until(() => w.find('.main-nav-wrap').exists(), 'the tab bar')
})
afterAll(() => {
  w.unmount()
  document.body.innerHTML = ''
})

/**
 * The frame shows and hides the parent of the wrap, so the display checks read that element,
 * looked up afresh at each call.
 */
const bar = () => w.find('.main-nav-wrap').element.parentElement as HTMLElement
const badges = () => w.findAll('.tab-badge').map((b) => b.text())

describe('app frame', () => {
  it('keeps screens between visits and builds a fresh one on each visit', async () => {
    // A copy, since `built` itself goes on changing. Moments was mounted in beforeAll and keeps
    // its count over two returns, find rises by 1, and strategy is visited twice and rises by 2.
    const before = { ...built }
    await router.push('/find')
    await router.push('/moments')
    await router.push('/strategy')
    await router.push('/moments')
    await router.push('/strategy')
    await flushPromises()
    expect(built.moments).toBe(before.moments)
    expect(built.find).toBe((before.find ?? 0) + 1)
    expect(built.strategy).toBe((before.strategy ?? 0) + 2)
  })

  it('after relogin builds every kept screen anew while the badges keep their counts', async () => {
    await router.push('/moments')
    await flushPromises()
    App.new_message_num.num = 120
    App.momentsResponseData = { momentsResponseNum: 5, momentsResponseNum2: 5, headimgurl: '' }
    await nextTick()
    expect(badges()).toEqual(['5', '99+'])
    const moments = built.moments
    $ebus.emit('relogin')
    await nextTick()
    // One tick after the event the screen is gone, and it is back once the pending promises have
    // run, so this check has to stand between nextTick and flushPromises.
    expect(w.find('.screen').exists()).toBe(false)
    await flushPromises()
    expect(w.find('.screen').text()).toBe('moments')
    expect(built.moments).toBe(moments + 1)
    expect(badges()).toEqual(['5', '99+'])
    // Find was built and kept by the test before this one, so its count is already a number; the
    // next visit adds 1 because relogin dropped the kept instance.
    const find = built.find
    await router.push('/find')
    await flushPromises()
    expect(built.find).toBe(find + 1)
  })

  it.each([
    ['transmitShow', { my_code: '1', user_code: '2', voice_id: '3' }, () => App.showTransmit],
    ['show_alert', { to_user_code: '2', focus_flag: false, order_id: '3' }, () => App.followAlertFlag],
  ] as Array<[BusEventName, BusEvents[BusEventName], () => boolean]>)('hides the tab bar while %s has its sheet open', async (event, payload, open) => {
    await router.push('/moments')
    await flushPromises()
    expect(bar().style.display).not.toBe('none')
    $ebus.emit(event, payload)
    await flushPromises()
    expect(open()).toBe(true)
    expect(bar().style.display).toBe('none')
    // The App object is shared by both cases, so both flags are lowered whichever sheet was
    // opened; the bar then comes back.
    App.showTransmit = false
    App.followAlertFlag = false
    await nextTick()
    expect(bar().style.display).not.toBe('none')
  })
})
