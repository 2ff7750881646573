/* eslint-disable vue/one-component-per-file -- small stand-ins for the frame around a screen */
// Mounts a voice screen under a memory router and keep-alive, as the app frame shows it.
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'

export const stubScreen = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stub-' + name }) })

export async function mountScreen(routes: Array<{ path: string; component: Component; props?: boolean }>, at: string): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...routes, { path: '/:rest(.*)*', component: stubScreen('elsewhere') }],
  })
  await router.push(at)
  await router.isReady()
  const Host = defineComponent({
    render: () => h(RouterView, null, { default: ({ Component: C }: { Component: Component }) => h(KeepAlive, null, [C ? h(C) : null]) }),
  })
  // without layout the list control would see its end at once and page on by itself;
  // tests page with the screen's own calls instead
  const PlainList = defineComponent({ name: 'van-list', setup: (_p, { slots }) => () => h('div', { class: 'van-list' }, slots.default?.()) })
  const wrapper = mount(Host, { global: { plugins: [router], stubs: { 'van-list': PlainList } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/** Waits until the check holds (the link and the stand-in answer on real sockets). */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    await flushPromises()
    if (check()) return
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}
