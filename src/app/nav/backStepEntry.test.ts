// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, useRouter, type Router } from 'vue-router'
import { session } from '@/core/store'
import { installGlobalGuard } from '@/shell/router/guards'
import { BACK_BURST_MS, stepBack, useBackStepEntry } from './backStep'

// a frame that keeps screens alive the way the root frame does
const Frame = defineComponent({
  render: () =>
    h(RouterView, null, {
      default: ({ Component: screen, route }: { Component: Component; route: { name: string } }) =>
        h(KeepAlive, null, [screen ? h(screen, { key: route.name }) : null]),
    }),
})

/** A screen with a back arrow, as the app's screens mark their entries. */
function screenNamed(name: string): Component {
  return defineComponent({
    name,
    setup() {
      const router = useRouter()
      useBackStepEntry()
      return () => h('div', { 'data-screen': name }, [h('span', { class: 'back-arrow', onClick: () => stepBack(router) })])
    },
  })
}

let router: Router

async function open(...paths: string[]) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['start', 'myTask', 'settings', 'myBlacklist'].map((name) => ({ path: name === 'start' ? '/' : '/' + name, name, component: screenNamed(name) })),
  })
  installGlobalGuard(router)
  const wrapper = mount(Frame, { global: { plugins: [router] } })
  for (const p of paths) {
    await router.push(p)
    await flushPromises()
  }
  return wrapper
}

beforeEach(() => {
  session.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

// the fault shows only while the first screen ever shown is hidden
it('a kept screen marks each entry, also on a return after other screens were hidden', async () => {
  const wrapper = await open('/myTask', '/settings', '/myBlacklist')
  expect(session.get('router_jump_flag')).toBe('0')
  await wrapper.find('[data-screen="myBlacklist"] .back-arrow').trigger('click')
  expect(session.get('router_jump_flag')).toBe('1')
  // held until the screen behind has been entered
  await wrapper.find('[data-screen="myBlacklist"] .back-arrow').trigger('click')
  await flushPromises()
  await flushPromises()
  expect(router.currentRoute.value.path).toBe('/settings')
  expect(session.get('router_jump_flag')).toBe('0')
  // a separate tap, not the tail of the burst above
  vi.setSystemTime(1_000_000 + BACK_BURST_MS)
  await wrapper.find('[data-screen="settings"] .back-arrow').trigger('click')
  await flushPromises()
  await flushPromises()
  expect(router.currentRoute.value.path).toBe('/myTask')
  expect(session.get('router_jump_flag')).toBe('0')
})
