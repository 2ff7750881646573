// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { App } from '@/app/root'
import { session } from '@/core/store'
import { useFrameRouter } from '../../../test/app-frame'
import BackBar from './BackBar.vue'

const router = useFrameRouter(['/completeInfo', '/addTags'])

// App is one shared object, so a spy left on it would go on counting in later tests.
afterEach(() => vi.restoreAllMocks())

describe('back bar', () => {
  it("shows its title and the screen's own action; two quick taps on the arrow step back once", async () => {
    // A `router_jump_flag` of "1" left in the session would hold the arrow before the first tap.
    session.clear()
    await router.push('/completeInfo')
    await router.push('/addTags')
    // The spy still runs the real routerBack and only counts its calls.
    const back = vi.spyOn(App, 'routerBack')
    const w = mount(BackBar, {
      props: { title: '添加标签' },
      slots: { default: () => h('span', { class: 'own-action' }, '确定') },
      global: { plugins: [router] },
    })
    expect(w.find('.back-bar-title').text()).toBe('添加标签')
    expect(w.find('.own-action').text()).toBe('确定')
    const arrow = w.find('img[alt="返回"]')
    await arrow.trigger('click')
    await arrow.trigger('click')
    // Going back is asynchronous. The path is awaited first, so the count below is read after the
    // step has landed.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/completeInfo'))
    expect(back).toHaveBeenCalledOnce()
    w.unmount()
  })
})
