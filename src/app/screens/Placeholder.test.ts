// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { session } from '@/core/store'
import { tap } from '@/app/helpers/tap'
import { installGlobalGuard } from '@/app/router/guards'
import { placeholder } from '@/app/router/placeholder'

// a frame that keeps screens alive the way the root frame does
const Frame = defineComponent({
  // Each screen is keyed by its route name, so KeepAlive holds one instance per route, and going
  // back shows the same instance instead of building another. Before the first navigation there is
  // no screen to draw, hence the null.
  render: () =>
    h(RouterView, null, {
      default: ({ Component: screen, route }: { Component: Component; route: { name: string } }) =>
        h(KeepAlive, null, [screen ? h(screen, { key: route.name }) : null]),
    }),
})

let router: Router

/**
 * Mounts the frame first and then visits the paths in order, so every entry happens inside a
 * living frame. Flushing after each push lets the lazy screen load and be entered before the next
 * one hides it. The router is left in the outer variable for the cases to read.
 */
async function open(...paths: string[]) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'start', component: placeholder('start') },
      ...['myTask', 'settings', 'myBlacklist'].map((name) => ({ path: '/' + name, name, component: placeholder(name) })),
    ],
  })
  installGlobalGuard(router)
  const wrapper = mount(Frame, { global: { plugins: [router], directives: { tap } } })
  for (const p of paths) {
    await router.push(p)
    await flushPromises()
  }
  return wrapper
}

// The jump flag lives in the session store, which outlasts a mounted frame; without clearing, a
// case could read the value left by the one before.
beforeEach(() => session.clear())

describe('placeholder screen', () => {
  // first in the file: the fault shows only while the first screen ever shown is hidden
  it('marks each entry, also on a return to a kept screen after others were hidden', async () => {
    const wrapper = await open('/myTask', '/settings', '/myBlacklist')
    expect(session.get('router_jump_flag')).toBe('0')
    await wrapper.find('[data-screen="myBlacklist"] .back-arrow').trigger('click')
    expect(session.get('router_jump_flag')).toBe('1')
    // Two clicks in a row make only one step back: the history is `/myTask`, `/settings`,
    // `/myBlacklist`, and the route ends at `/settings`, not at `/myTask`.
    await wrapper.find('[data-screen="myBlacklist"] .back-arrow').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings')
    // A kept screen is not set up again on return, so the flag going from '1' back to '0' shows
    // that re-entry is marked too. If it stayed '1', the marking would depend on a screen being
    // built.
    expect(session.get('router_jump_flag')).toBe('0')
    await wrapper.find('[data-screen="settings"] .back-arrow').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/myTask')
    expect(session.get('router_jump_flag')).toBe('0')
  })

  it('shows the screen name and "not built yet"', async () => {
    const wrapper = await open('/myTask')
    expect(wrapper.find('[data-screen="myTask"] h1').text()).toBe('myTask')
    expect(wrapper.text()).toContain('not built yet')
  })
})
