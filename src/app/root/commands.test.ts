// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { $ebus, type BusEvents } from '@/core/bus'
import { local, session } from '@/core/store'
import { currentAuthorization, setAuthorization } from '@/server/http'
import { App } from '.'
import { useFrameRouter } from '../../../test/app-frame'
import { subscribeOnCreate, subscribeOnMount } from './commands'
import { createFakeBridge } from '@/platform/bridge.fake'
import { createBrowserBridge, setBridge } from '@/platform/bridge'

const router = useFrameRouter(['/', '/moments'])

beforeAll(async () => {
  // Subscribed once for the whole file; the tests below reach the handlers only through bus
  // events.
  subscribeOnMount()
  // Start away from "/", so that arriving there later proves the confirmed alert navigated.
  await router.push('/moments')
})
beforeEach(() => {
  local.set('token', 'abc')
  local.set('user_code', '1001')
  session.set('router_jump_flag', '0')
  setAuthorization()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const dialogs = () => Array.from(document.querySelectorAll('.van-dialog')).filter((d) => (d as HTMLElement).style.display !== 'none')

describe('clear_user', () => {
  it('ignores a payload other than 1', async () => {
    $ebus.emit('clear_user', 2)
    await nextTick()
    expect(local.get('token')).toBe('abc')
    expect(dialogs()).toHaveLength(0)
  })

  it('two in a row give one alert, clear both stores and the header, and confirming rebuilds on "/"', async () => {
    // Records hackReset at the moment of the event. The app's own relogin handler was registered
    // first, in beforeAll, and has already set it to false by then.
    const relogin = vi.fn(() => App.hackReset)
    $ebus.on('relogin', relogin)
    $ebus.emit('clear_user', 1)
    // Finds the alert still open and returns at once, so no second dialog is queued.
    $ebus.emit('clear_user', 1)
    await nextTick()
    await nextTick()
    expect(dialogs()).toHaveLength(1)
    expect(document.body.textContent).toContain('重新登录')
    expect(document.body.textContent).toContain('您的账号已在其他地方登录！')
    expect(local.get('token')).toBeNull()
    // The marker is written after the sign-out and in the same turn, so it must survive the
    // clearing of the token.
    expect(local.get('clear_token')).toBe('-1')
    expect(session.get('router_jump_flag')).toBeNull()
    expect(currentAuthorization()).toBe('')

    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The jump runs in the alert's promise callback, after the click has returned, hence the wait.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))
    expect(relogin).toHaveBeenCalledOnce()
    // the router view was gone while the rebuild was announced, and is back after it
    expect(relogin).toHaveReturnedWith(false)
    // The handler turns the router view back on in nextTick, not in the event itself.
    await nextTick()
    expect(App.hackReset).toBe(true)
    $ebus.off('relogin', relogin)
  })
})

describe('show_loading', () => {
  // Times below 10 or unreadable become 10, while the string '14' is read as 14. Each expected
  // value is 2 lower, because the counter has already stepped down once when emit returns.
  it.each([
    [undefined, 8],
    [{ time: 5 }, 8],
    [{ time: '14' }, 12],
    [{ time: 'x' }, 8],
  ])('%o counts as at least 10', (payload, afterFirstTick) => {
    App.showloading = false
    $ebus.emit('show_loading', payload as BusEvents['show_loading'])
    expect(App.showloading).toBe(true)
    expect(App.timer_late).toBe(afterFirstTick)
    $ebus.emit('show_loading_hidden')
    expect(App.showloading).toBe(false)
  })
})

describe('showKeyBoard', () => {
  it('asks the phone bridge to open the keyboard', () => {
    const fake = createFakeBridge({ ready: true })
    // The handler looks the bridge up on each event, so the fake has to be in place before the
    // emit.
    setBridge(fake)
    subscribeOnCreate()
    try {
      $ebus.emit('showKeyBoard')
      expect(fake.keyboardAsks).toBe(1)
    } finally {
      // Put back even when the expectation fails, so the fake does not leak into later tests.
      setBridge(createBrowserBridge())
    }
  })
})
