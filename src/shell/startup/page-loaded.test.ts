// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { pageLoaded, whenWanted } from './page-loaded'

/**
 * Tells whether `p` has resolved by now, without hanging when it has not. The Vue tick lets a
 * watcher react to a ref changed just before the call, and the extra microtask turn lets the
 * `then` above run. No timer is waited for, so a promise still pending simply gives false.
 */
const settled = async (p: Promise<void>): Promise<boolean> => {
  let done = false
  void p.then(() => (done = true))
  await nextTick()
  await Promise.resolve()
  return done
}

describe('pageLoaded', () => {
  afterEach(() => vi.restoreAllMocks())

  // With 'interactive' `pageLoaded` cannot take its early exit and has to add its load listener.
  // Each test's `afterEach` puts the real getter back.
  const loading = () => vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')

  it('waits for the load event while the page loads', async () => {
    loading()
    const p = pageLoaded()
    expect(await settled(p)).toBe(false)
    window.dispatchEvent(new Event('load'))
    expect(await settled(p)).toBe(true)
  })

  it('resolves at once when the page has loaded', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    expect(await settled(pageLoaded())).toBe(true)
  })

  it.each([
    ['already wanted', true],
    ['wanted later', false],
  ])('resolves before the load event when %s', async (_label, first) => {
    loading()
    // This has to be a ref: `watch` follows reactive reads only, so flipping a plain variable
    // would never resolve the promise.
    const wanted = ref(first)
    const p = pageLoaded(() => wanted.value)
    if (!first) {
      expect(await settled(p)).toBe(false)
      wanted.value = true
    }
    expect(await settled(p)).toBe(true)
  })

  it('stops watching the wish once the page has loaded', async () => {
    loading()
    const wanted = ref(false)
    let reads = 0
    const p = pageLoaded(() => (reads++, wanted.value))
    window.dispatchEvent(new Event('load'))
    expect(await settled(p)).toBe(true)
    // The getter has run twice here, once for the direct check and once when `watch` collected
    // what it depends on. The count must not grow after the load event.
    const before = reads
    wanted.value = true
    await nextTick()
    expect(reads).toBe(before)
  })
})

describe('whenWanted', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['signed in', true, true],
    ['not signed in', false, false],
  ])('once loaded and idle, %s, it resolves: %s', async (_label, early, resolves) => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    let idle: () => void = () => undefined
    // Keeps the callback instead of running it, so the test decides when the page goes idle.
    window.requestIdleCallback = (cb) => {
      idle = () => cb({ didTimeout: false, timeRemaining: () => 10 })
      return 1
    }
    // Waits a whole timer turn, unlike `settled`, because `whenWanted` chains load, idle and
    // `early()` through several promises.
    const drained = async (p: Promise<void>) => {
      let done = false
      void p.then(() => (done = true))
      await new Promise((r) => setTimeout(r, 0))
      return done
    }
    try {
      const p = whenWanted(() => false, () => early)
      expect(await drained(p)).toBe(false)
      window.dispatchEvent(new Event('load'))
      // the first screen's own work goes first
      expect(await drained(p)).toBe(false)
      idle()
      expect(await drained(p)).toBe(resolves)
    } finally {
      // The function was assigned directly and is not a spy, so `restoreAllMocks` would leave it
      // on the window for the next test.
      Reflect.deleteProperty(window, 'requestIdleCallback')
    }
  })

  it('resolves once wanted, before or after the load event, and stops watching', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    const wanted = ref(false)
    let reads = 0
    const p = whenWanted(() => (reads++, wanted.value), () => false)
    expect(await settled(p)).toBe(false)
    wanted.value = true
    expect(await settled(p)).toBe(true)
    const before = reads
    wanted.value = false
    wanted.value = true
    await nextTick()
    expect(reads).toBe(before)
    expect(await settled(whenWanted(() => true, () => false))).toBe(true)
  })
})
