/*
 * Covers the push members of `App` with a fake push plugin and a link peer that records what the
 * server is sent. The registration tests fake the timers to step through the retry chain, the
 * notification tests check the route chosen and the jump, and the last group checks the pause and
 * resume reports. Spies and real timers are restored after each test, since some later tests wait
 * in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { local } from '@/core/store'
import { createFakePush, type FakePush } from '@/platform/push.fake'
import { setPushService, type OpenedNotification } from '@/platform/push'
import { App } from '.'
import { notificationRoute } from './push'

const link = useLinkPeer()
let push: FakePush

beforeEach(() => {
  push = createFakePush('reg-77')
  setPushService(push)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const writes = () => link.received.filter((r) => r.name === 'write_registration_id')

/** Lets pending requests reach the stand-in server while fake timers hold the chain. */
const settle = () => new Promise((r) => setImmediate(r))

/**
 * Moves in 500 ms steps and lets real I/O run between them. One big jump would fire timers without
 * giving replies a chance to arrive and schedule the next attempt.
 */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    await vi.advanceTimersByTimeAsync(500)
    await settle()
  }
}

describe('push registration', () => {
  it('waits without a signed-in user, then each running chain writes the id exactly once', async () => {
    // Only these two are faked, so `setImmediate` stays real and `settle` can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    App.jpush()
    // The second call is deliberate: it starts a second chain, which is why two writes are
    // expected below.
    App.jpush()
    await advance(5000)
    expect(writes()).toHaveLength(0)
    // A lower bound: two chains asking at once and then about every second make at least five
    // requests each in 5000 ms.
    expect(push.asked).toBeGreaterThanOrEqual(10)
    local.set('user_code', '10001')
    await advance(1000)
    await vi.waitFor(() => expect(writes()).toHaveLength(2))
    await advance(5000)
    // A chain that has written the id schedules no further attempt, so five more seconds add
    // nothing.
    expect(writes()).toHaveLength(2)
    expect(writes()[0].body).toEqual({ user_code: '10001', registration_id: 'reg-77' })
  })

  it('keeps asking while the plugin is missing or the id is empty', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    local.set('user_code', '10001')
    // With the plugin not ready, `jpush` retries before it ever asks for an id, so `asked` stays
    // 0. Once ready, the empty id keeps the same chain going.
    push.readyNow = false
    push.id = ''
    App.jpush()
    await advance(3000)
    expect(push.asked).toBe(0)
    push.readyNow = true
    await advance(3000)
    expect(push.asked).toBeGreaterThanOrEqual(2)
    expect(writes()).toHaveLength(0)
    push.id = 'reg-1'
    await advance(1000)
    await vi.waitFor(() => expect(writes()).toHaveLength(1))
  })
})

describe('opened notifications', () => {
  it.each([
    [{ type: 'message', user_code: 42 }, '/message/42'],
    [{ type: 'message', user_code: '10002' }, '/message/10002'],
    [{ type: 'system_message' }, '/system_message'],
    [{ type: 'other' }, null],
    [{ type: 'message' }, null],
    [null, null],
    ['message', null],
  ])('%j opens %s', (extras, route) => {
    expect(notificationRoute(extras)).toBe(route)
  })

  it('opens the route through App', () => {
    // The jump is replaced, so the test needs no router and sees just the route.
    const jump = vi.spyOn(App, 'jumpTo').mockImplementation(() => {})
    App.add_jpush_event()
    push.open({ extras: { type: 'system_message' }, alert: 'hi' })
    expect(jump).toHaveBeenCalledWith('/system_message')
  })

  it('ignores an event the plugin sent without content', () => {
    const jump = vi.spyOn(App, 'jumpTo').mockImplementation(() => {})
    App.add_jpush_event()
    // The cast gets null past the type, as an event without content would arrive at run time.
    expect(() => push.open(null as unknown as OpenedNotification)).not.toThrow()
    expect(jump).not.toHaveBeenCalled()
  })
})

describe('background and foreground', () => {
  it('resumes push in the background and reports it for a signed-in user', async () => {
    local.set('user_code', '10001')
    App.app_paused()
    expect(push.resumed).toBe(1)
    // The report is sent without being awaited, so its arrival is polled, while the plugin call
    // above can be checked at once.
    await vi.waitFor(() => expect(link.received.find((r) => r.name === 'pauseOrResume')?.body).toEqual({ user_code: '10001', val: 'pause' }))
    App.app_resumed()
    expect(push.stopped).toBe(1)
    await vi.waitFor(() => expect(link.received.filter((r) => r.name === 'pauseOrResume')[1]?.body).toEqual({ user_code: '10001', val: 'resume' }))
  })

  it('sends nothing without a stored user', async () => {
    App.app_paused()
    expect(push.resumed).toBe(1)
    await new Promise((r) => setTimeout(r, 50))
    expect(link.received.filter((r) => r.name === 'pauseOrResume')).toHaveLength(0)
  })
})
