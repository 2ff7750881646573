// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { tap } from './tap'

/**
 * A plain Event given the two touch lists the directive reads. On touchend `touches` is empty
 * because the finger has left, so the end position can only come from `changedTouches`.
 */
function touch(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return event
}

let handler: ReturnType<typeof vi.fn>
let el: HTMLElement

beforeEach(() => {
  // The fake timers also replace Date, so advancing them sets how long a touch lasted.
  vi.useFakeTimers()
  handler = vi.fn()
  const Host = defineComponent({ render: () => withDirectives(h('div', { class: 't' }, 'x'), [[tap, handler]]) })
  el = mount(Host, { attachTo: document.body }).element as HTMLElement
})
afterEach(() => vi.useRealTimers())

describe('v-tap', () => {
  // Both limits are exclusive: 300 ms is already too long and 10 px already too far. The axes are
  // judged apart, so 9 px across and 9 px down still make a tap, though the straight distance is
  // over 12 px.
  it.each<[string, number, number, number, boolean]>([
    ['a short still touch', 100, 3, 4, true],
    ['a touch held 300 ms', 300, 0, 0, false],
    ['a touch that moved 10 px across', 50, 10, 0, false],
    ['a touch that moved 10 px down', 50, 0, 10, false],
    ['a touch that moved 9 px', 50, 9, 9, true],
  ])('%s', (_name, ms, dx, dy, taps) => {
    el.dispatchEvent(touch('touchstart', 20, 20))
    vi.advanceTimersByTime(ms)
    el.dispatchEvent(touch('touchend', 20 + dx, 20 + dy))
    expect(handler).toHaveBeenCalledTimes(taps ? 1 : 0)
  })

  it('a moved-away-and-back touch is no tap', () => {
    el.dispatchEvent(touch('touchstart', 20, 20))
    // 40 px away is past the limit; the end point equals the start, so only the remembered move
    // can refuse this touch.
    el.dispatchEvent(touch('touchmove', 60, 20))
    el.dispatchEvent(touch('touchend', 20, 20))
    expect(handler).not.toHaveBeenCalled()
  })

  it('fires once for a touch and the click the phone sends after it; a mouse click alone fires', () => {
    el.dispatchEvent(touch('touchstart', 20, 20))
    el.dispatchEvent(touch('touchend', 20, 20))
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(handler).toHaveBeenCalledTimes(1)
    // Steps past the 700 ms in which a click counts as the echo of a touch.
    vi.advanceTimersByTime(1000)
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
