// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { local, session } from '@/core/store'
import { App } from '@/app/root'
import { mountFrame, useFrameRouter } from '../../../test/app-frame'
import Logreg from './Logreg.vue'

const router = useFrameRouter(['/', { path: '/logreg', component: Logreg }, '/moments', '/completeInfo'])
let w: VueWrapper | null = null

// The stores, App and the router outlive a single test, so each one starts signed out, on '/' and
// with the notice flag down. Without the flag's reset, the check that leaving the form raises it
// could pass on a leftover value.
beforeEach(async () => {
  local.clear()
  session.clear()
  App.show_notice_flag = false
  await router.replace('/')
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  w = mountFrame(router)
  await router.push('/logreg')
  await flushPromises()
  return w
}

describe('login screen', () => {
  it.each([
    ['a complete profile goes on to /moments', '1', '/moments'],
    ['an incomplete one stays on the form', null, '/logreg'],
  ])('with a stored token, %s', async (_n, completed, path) => {
    local.set('token', 'tok')
    // A null leaves infoCompleted absent instead of storing something, which is the incomplete
    // case.
    if (completed !== null) local.set('infoCompleted', completed)
    await open()
    // The jump may come after open() has settled, so the path is polled, not read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
  })

  it('marks its entry and, when left, empties the form and asks the feed for its welcome notice', async () => {
    const page = await open()
    expect(session.get('router_jump_flag')).toBe('0')
    await page.find('input[name=phone]').setValue('13800001111')
    await page.find('input[name=code]').setValue('1234')
    await page.find('input[name=recommend]').setValue('77')
    await router.push('/completeInfo')
    await flushPromises()
    expect(App.show_notice_flag).toBe(true)
    await router.push('/logreg')
    await flushPromises()
    // The inputs are looked up again after coming back, because the elements filled before leaving
    // may no longer be on the page.
    expect(['phone', 'code', 'recommend'].map((n) => (page.find(`input[name=${n}]`).element as HTMLInputElement).value)).toEqual(['', '', ''])
  })
})
