/*
 * Drives the veil's countdown with fake timers by writing `timer_late` and `showloading` directly,
 * as well as through the two loading methods. The watchers act synchronously, so each expectation
 * can follow its write without waiting for a Vue flush. The tests share one `App`, so its veil and
 * count are reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '.'
import { VEIL_PICTURE } from './veil'

beforeEach(() => {
  vi.useFakeTimers()
  App.showloading = false
  App.timer_late = 0
})
afterEach(() => {
  vi.useRealTimers()
})

/** Milliseconds from setting the count until the veil hides. */
function hideTime(count: number): number {
  App.timer_late = count
  let t = 0
  // The 60000 ms cap ends the loop if the veil never hides. A count that doesn't show the veil
  // gives 0.
  while (App.showloading && t < 60000) {
    vi.advanceTimersByTime(100)
    t += 100
  }
  return t
}

describe('loading veil', () => {
  // The first drop is immediate, so 10 becomes 8 and reaches 0 after four more ticks, 8000 ms. An
  // odd 11 runs 9, 7, 5, 3, 1, -1 and needs five.
  it.each([
    [10, 8000],
    [11, 10000],
    [20, 18000],
  ])('a count of %i hides after %i ms', (count, ms) => {
    expect(hideTime(count)).toBe(ms)
  })

  it('drops the count by 2 at once and then every 2000 ms', () => {
    App.timer_late = 10
    expect(App.timer_late).toBe(8)
    vi.advanceTimersByTime(1999)
    expect(App.timer_late).toBe(8)
    vi.advanceTimersByTime(1)
    expect(App.timer_late).toBe(6)
  })

  it('shows nothing for a count below 10', () => {
    App.timer_late = 9
    expect(App.showloading).toBe(false)
    vi.advanceTimersByTime(20000)
    expect(App.timer_late).toBe(9)
  })

  it('restarts the 8 s when 10 is set again during the countdown', () => {
    App.timer_late = 10
    // The count stands at 2 here, one tick from hiding; setting 10 must cancel that pending tick.
    vi.advanceTimersByTime(6000)
    expect(App.showloading).toBe(true)
    App.timer_late = 10
    vi.advanceTimersByTime(7900)
    expect(App.showloading).toBe(true)
    vi.advanceTimersByTime(100)
    expect(App.showloading).toBe(false)
  })

  it('stops the countdown when hidden, and the next 10 shows it for 8 s again', () => {
    App.timer_late = 10
    vi.advanceTimersByTime(2000)
    App.loading_img_url = 'static/other.gif'
    App.showloading = false
    expect(App.loading_img_url).toBe(VEIL_PICTURE)
    const count = App.timer_late
    vi.advanceTimersByTime(10000)
    expect(App.timer_late).toBe(count)
    expect(hideTime(10)).toBe(8000)
  })

  it('takes counts given as text through loadingShow', () => {
    App.loadingShow('14')
    expect(App.showloading).toBe(true)
    expect(App.timer_late).toBe(12)
    App.loadingHidden()
    expect(App.showloading).toBe(false)
  })
})
