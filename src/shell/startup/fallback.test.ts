// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fallbackLoader, firstBoot, type LoadTracker } from './fallback'

const HOST = 'http://127.0.0.1:9/app/'
/**
 * Given in page order; the tests pick files by index, so tracked[0] is the style sheet and
 * tracked[3] the app bundle.
 */
const FILES = [
  ['link', `${HOST}static/css/index-a.css`],
  ['script', `${HOST}static/js/loader-b.js`],
  ['script', `${HOST}static/js/libs-c.js`],
  ['script', `${HOST}static/js/index-d.js`],
] as const

let tracked: Element[]
/**
 * Looked up on window at each call, because page() runs firstBoot again before each test.
 */
const tracker = () => (window as unknown as { __qvLoad: LoadTracker }).__qvLoad

/**
 * Lays out an empty page, runs firstBoot and only then adds the tracked elements. They start
 * neither loaded nor failed; each test reports their outcome through ok and fail.
 */
function page(): void {
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="app"></div>'
  firstBoot(window)
  tracked = FILES.map(([tag, address]) => {
    const el = document.createElement('div')
    // stand-ins that carry what the loader reads; real elements would start loading
    Object.defineProperty(el, 'tagName', { value: tag.toUpperCase() })
    el.setAttribute(tag === 'link' ? 'href' : 'src', address)
    el.setAttribute('data-fallback', '')
    ;(tag === 'link' ? document.head : document.body).appendChild(el)
    return el
  })
}

const retried = () =>
  [...document.querySelectorAll('link[rel="stylesheet"], script')].map((el) =>
    el.tagName === 'LINK' ? el.getAttribute('href') : el.getAttribute('src'),
  )

beforeEach(() => {
  // Must come before page() and the loader, so that the timers they set run on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  page()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('fallback loader', () => {
  it('does nothing when every load succeeded', () => {
    // Each of the four has to be reported, since the loader waits while any load is still open.
    tracked.forEach((el) => tracker().ok(el))
    fallbackLoader(window)
    vi.advanceTimersByTime(5000)
    expect(retried()).toEqual([])
  })

  it('loads a lone failed app bundle again from static/js at once', () => {
    tracker().ok(tracked[0])
    tracker().ok(tracked[1])
    tracker().ok(tracked[2])
    tracker().fail(tracked[3])
    fallbackLoader(window)
    // Moving the clock by 0 still runs a timer set with no delay, which is the slot of the first
    // failure.
    vi.advanceTimersByTime(0)
    // The address is now relative to the page: the host the file first came from is gone.
    expect(retried()).toEqual(['static/js/index-d.js'])
    const script = document.querySelector('script') as HTMLScriptElement
    expect(script.type).toBe('module')
    expect(script.parentElement).toBe(document.body)
    expect(script.hasAttribute('data-fallback')).toBe(false)
  })

  // The failure order 2, 0, 3, 1 gives libs-c at 0 ms, the style sheet at 50, index-d at 1500 and
  // loader-b at 2000.
  it('retries four failures at 0, 50, 1500 and 2000 ms in the order they failed', () => {
    // failures arrive in another order than the page's
    for (const i of [2, 0, 3, 1]) tracker().fail(tracked[i])
    fallbackLoader(window)
    const seen: Array<[number, Array<string | null>]> = []
    for (const t of [0, 49, 50, 1499, 1500, 1999, 2000]) {
      // The listed times are absolute, so the clock moves by the difference from the last one: 1
      // ms from 49 to 50, then 1449 ms to 1499. Each slot is looked at just before and just when
      // it is due.
      vi.advanceTimersByTime(t - (seen.length ? seen[seen.length - 1][0] : 0))
      seen.push([t, retried()])
    }
    // From 50 ms on the style sheet leads each list though it was retried second, because it sits
    // in the head.
    expect(seen).toEqual([
      [0, ['static/js/libs-c.js']],
      [49, ['static/js/libs-c.js']],
      [50, ['static/css/index-a.css', 'static/js/libs-c.js']],
      [1499, ['static/css/index-a.css', 'static/js/libs-c.js']],
      [1500, ['static/css/index-a.css', 'static/js/libs-c.js', 'static/js/index-d.js']],
      [1999, ['static/css/index-a.css', 'static/js/libs-c.js', 'static/js/index-d.js']],
      [2000, ['static/css/index-a.css', 'static/js/libs-c.js', 'static/js/index-d.js', 'static/js/loader-b.js']],
    ])
    const link = document.querySelector('link') as HTMLLinkElement
    expect(link.parentElement).toBe(document.head)
  })

  it('waits for loads still under way, then runs once', () => {
    tracker().fail(tracked[0])
    fallbackLoader(window)
    vi.advanceTimersByTime(100)
    // One failure is known, but three loads are still open, so even the slot without delay has not
    // been used.
    expect(retried()).toEqual([])
    tracker().ok(tracked[1])
    tracker().ok(tracked[2])
    tracker().fail(tracked[3])
    // Counted from the last load to settle, 50 ms covers the slots of both failures, 0 and 50.
    vi.advanceTimersByTime(50)
    expect(retried()).toEqual(['static/css/index-a.css', 'static/js/index-d.js'])
  })

  it('does not retry a retried load that fails again', () => {
    tracked.forEach((el, i) => (i === 3 ? tracker().fail(el) : tracker().ok(el)))
    fallbackLoader(window)
    vi.advanceTimersByTime(0)
    const again = document.querySelector('script') as HTMLScriptElement
    // The retried script reports its own error, yet failed keeps its single entry from the first
    // round.
    again.dispatchEvent(new Event('error'))
    // Well past 2000 ms, the latest slot seen above, so another retry would have shown up by now.
    vi.advanceTimersByTime(5000)
    expect(tracker().failed).toHaveLength(1)
    expect(retried()).toEqual(['static/js/index-d.js'])
  })
})
