/*
 * Checks when the later step starts: after the first frames, after held content has settled, or at
 * the hold limit. Time is faked, and the window passed in turns frames into 16 ms timers, so
 * advancing the clock drives both frames and limit. Every test loads its own copy of the module,
 * because the hold and the started state live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// frames come every 16 ms
const win = {
  // The arrow functions look up `setTimeout` when called, so they reach the fake timers installed
  // before each test.
  requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16),
  setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
} as unknown as Window

/** A fresh page's start. */
async function fresh() {
  vi.resetModules()
  return import('./members')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the later step at start', () => {
  it('starts once the first screen is drawn when nothing holds it', async () => {
    const { laterStepStarted, startLaterStep } = await fresh()
    const start = vi.fn(() => Promise.resolve())
    let began = false
    void laterStepStarted().then(() => (began = true))
    startLaterStep(win, start)
    // 100 ms leaves room for the nested frame waits that `startLaterStep` goes through even
    // without a hold.
    await vi.advanceTimersByTimeAsync(100)
    expect(start).toHaveBeenCalledOnce()
    expect(began).toBe(true)
  })

  it.each([
    ['drawn', (done: () => void) => done()],
    ['failed', (_done: () => void, fail: () => void) => fail()],
  ])("waits for the landing screen's first content, then a frame (content %s)", async (_label, settle) => {
    const { heldContent, holdLaterStep, startLaterStep } = await fresh()
    const start = vi.fn(() => Promise.resolve())
    let done = () => {}
    let fail = () => {}
    holdLaterStep(new Promise<void>((resolve, reject) => ((done = resolve), (fail = () => reject(new Error('no reply'))))))
    expect(heldContent()).not.toBeNull()
    startLaterStep(win, start)
    await vi.advanceTimersByTimeAsync(500)
    expect(start).not.toHaveBeenCalled()
    settle(done, fail)
    await vi.advanceTimersByTimeAsync(100)
    expect(start).toHaveBeenCalledOnce()
    // a screen built after the start holds nothing
    holdLaterStep(new Promise(() => {}))
    expect(heldContent()).toBeNull()
  })

  it('waits no longer than the limit for content that never comes, nor does what waits for the content', async () => {
    const { HOLD_LIMIT_MS, heldContent, holdLaterStep, startLaterStep } = await fresh()
    const start = vi.fn(() => Promise.resolve())
    holdLaterStep(new Promise(() => {}))
    let drawn = false
    void heldContent()?.then(() => (drawn = true))
    startLaterStep(win, start)
    // The limit counts from the hold: 2900 ms is just short of 3000, and the next 200 ms cover the
    // limit and the frames after it.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 100)
    expect(start).not.toHaveBeenCalled()
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(start).toHaveBeenCalledOnce()
    expect(drawn).toBe(true)
  })
})
