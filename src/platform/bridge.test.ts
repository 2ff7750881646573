// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBridge } from './bridge'

/** A window whose visual viewport the test resizes. */
function fakeWindow(innerHeight = 740) {
  // A real event target, so the bridge's own resize listener runs; `height` stays writable for the
  // test.
  const viewport = Object.assign(new EventTarget(), { height: innerHeight })
  // Inherits from the real window, and the properties defined below shadow the inherited ones
  // without changing it for other tests.
  const win = Object.create(window) as Window & { resizeViewport(h: number): void }
  Object.defineProperty(win, 'visualViewport', { value: viewport })
  Object.defineProperty(win, 'innerHeight', { value: innerHeight })
  Object.defineProperty(win, 'document', { value: document })
  // Looks up the global `setTimeout` at call time, so the toast's timer is the fake one installed
  // before each test.
  Object.defineProperty(win, 'setTimeout', { value: (fn: () => void, ms: number) => setTimeout(fn, ms) })
  win.resizeViewport = (h: number) => {
    // The height must change before the event goes out, because the bridge reads it while handling
    // the event.
    viewport.height = h
    viewport.dispatchEvent(new Event('resize'))
  }
  return win
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('browser bridge', () => {
  it('is ready at once', () => {
    const ready = vi.fn()
    createBrowserBridge(fakeWindow()).onDeviceReady(ready)
    expect(ready).toHaveBeenCalledOnce()
  })

  it('reports the keyboard from the visual viewport, once per show and hide', () => {
    const win = fakeWindow(740)
    const show = vi.fn()
    const hide = vi.fn()
    const off = createBrowserBridge(win).onKeyboard(show, hide)
    // 740 - 700 = 40 px, under the bridge's minimum of 120.
    win.resizeViewport(700) // the address bar, not a keyboard
    expect(show).not.toHaveBeenCalled()
    // 740 - 440 = 300 px counts as a keyboard. The next resize makes it 310, but the keyboard is
    // already shown, so 300 stays the one height reported.
    win.resizeViewport(440)
    win.resizeViewport(430)
    expect(show.mock.calls).toEqual([[300]])
    win.resizeViewport(740)
    expect(hide).toHaveBeenCalledOnce()
    off()
    // A gap of 340 px would count as a keyboard again, so only the unsubscribe keeps `show` at one
    // call.
    win.resizeViewport(400)
    expect(show).toHaveBeenCalledOnce()
  })

  it('turns page visibility into pause and resume', () => {
    // Bridges made by earlier tests still listen on the shared document, but they hold no
    // handlers, so `seen` is filled by this one alone.
    const bridge = createBrowserBridge(fakeWindow())
    const seen: string[] = []
    bridge.on('pause', () => seen.push('pause'))
    const offResume = bridge.on('resume', () => seen.push('resume'))
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    offResume()
    // The page still reads as visible, so this event would add a second "resume" if the handler
    // were still subscribed.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['pause', 'resume'])
  })

  it('shows the short toast as text and takes it away', () => {
    // The markup has to come out as literal characters: the bridge sets `textContent`, so no `img`
    // element is created.
    createBrowserBridge(fakeWindow()).showShortBottom('<img src=x onerror=alert(1)>再点击')
    const toast = document.querySelector('.bridge-toast') as HTMLElement
    expect(toast.textContent).toBe('<img src=x onerror=alert(1)>再点击')
    expect(toast.querySelector('img')).toBeNull()
    // Exactly the toast's lifetime; the fake clock runs a timer due at that very moment.
    vi.advanceTimersByTime(2000)
    expect(document.querySelector('.bridge-toast')).toBeNull()
  })

  it('cannot send a page to the background and says so', () => {
    const failure = vi.fn()
    const success = vi.fn()
    createBrowserBridge(fakeWindow()).goHome(success, failure)
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledOnce()
  })

  it('keeps the background mode it was given', () => {
    const bridge = createBrowserBridge(fakeWindow())
    // The browser bridge ignores the title and keeps the flag only.
    bridge.setBackgroundMode(true, { title: '连麦房间中...' })
    expect(bridge.isBackgroundMode()).toBe(true)
    bridge.setBackgroundMode(false)
    expect(bridge.isBackgroundMode()).toBe(false)
  })
})
