/* eslint-disable vue/one-component-per-file -- small stand-ins for the frame around a screen */
// Mounts a voice screen under a memory router and keep-alive, as the app frame shows it,
// and the voice screens' stand-in server.
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { startStandIn, useStarted, type StandIn } from './peer'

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

/** The voice screens' stand-in: `signIn` starts from empty stores. */
export type VoicePeer = StandIn

export function startVoicePeer(): Promise<VoicePeer> {
  return startStandIn({ signInClears: true, userDefaults: { nickname: '测试' } })
}

/**
 * The voice stand-in for a whole test file; the answers a test sets are dropped after it,
 * and with `clearPage` so is what it left on the page.
 */
export function useVoicePeer(options: { clearPage?: boolean } = {}): VoicePeer {
  const vp = useStarted(startVoicePeer)
  afterEach(() => {
    vp.restore()
    if (options.clearPage) document.body.innerHTML = ''
  })
  return vp
}

export { newestPost } from './peer'
export { until } from './wait'
