/*
 * Drives the device start-up through a fake phone bridge, fake timers and a hand-made location and
 * history. Each test sets the hash or the push answers, calls start, which also makes the fake
 * device ready, and then emits button presses or moves the clock. Results are read from what the
 * fakes recorded and from the shared local store. The fakes and the store are renewed before each
 * test, because the back button handler keeps its armed state for as long as it lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge.fake'
import { ARMED_MS, EXIT_TOAST, firstSegment, startDevice, type StartupPush } from './device'

let phone: FakeBridge
let location: { hash: string }
let history: { back: ReturnType<typeof vi.fn<() => void>> }
const log = vi.fn()

function start(push?: StartupPush): void {
  // The push layer is handed over as a function, and as undefined when a test gives none, which
  // makes startDevice skip push.
  startDevice({ bridge: phone, push: push && (() => push), location, history, log })
  phone.ready()
}

beforeEach(() => {
  // The fake clock also drives Date.now, so the times fakePush records are exact.
  vi.useFakeTimers()
  local.clear()
  phone = createFakeBridge()
  location = { hash: '#/' }
  history = { back: vi.fn<() => void>() }
  // log is one mock shared by the tests, so its calls are cleared where the other fakes are built
  // anew.
  log.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('firstSegment', () => {
  // '#/my?tab=1' loses its '#' and its query and becomes '/my', which splits into '' and 'my'. An
  // empty hash has no second piece and falls back to ''.
  it.each([
    ['#/', ''],
    ['', ''],
    ['#/moments', 'moments'],
    ['#/voiceDetail/12', 'voiceDetail'],
    ['#/randomChatInner/3!4', 'randomChatInner'],
    ['#/my?tab=1', 'my'],
  ])('%s → %s', (hash, segment) => {
    expect(firstSegment(hash)).toBe(segment)
  })
})

describe('back button', () => {
  // '#/' gives an empty segment, which is not in ROOT_SEGMENTS but is treated as a root all the
  // same.
  it.each([['#/moments'], ['#/'], ['#/randomChatInner/3!4'], ['#/completeInfo']])(
    'on %s shows the toast and stays, and a second press within 3 s goes home',
    (hash) => {
      location.hash = hash
      start()
      phone.emit('backbutton')
      expect(phone.toasts).toEqual([EXIT_TOAST])
      expect(history.back).not.toHaveBeenCalled()
      // At 2999 ms the handler is still armed. Going home does not disarm it, so two presses make
      // two calls and no further toast.
      vi.advanceTimersByTime(ARMED_MS - 1)
      phone.emit('backbutton')
      phone.emit('backbutton')
      expect(phone.goHomeCalls).toBe(2)
      expect(phone.toasts).toHaveLength(1)
    },
  )

  it('after 3 s a press shows the toast again', () => {
    location.hash = '#/moments'
    start()
    phone.emit('backbutton')
    // At exactly 3000 ms the timer has disarmed the handler, so this press counts as a first one.
    vi.advanceTimersByTime(ARMED_MS)
    phone.emit('backbutton')
    expect(phone.toasts).toEqual([EXIT_TOAST, EXIT_TOAST])
    expect(phone.goHomeCalls).toBe(0)
  })

  it('a failed go home is only logged and the mode stays armed', () => {
    location.hash = '#/my'
    phone.failGoHome = 'no'
    start()
    phone.emit('backbutton')
    phone.emit('backbutton')
    phone.emit('backbutton')
    // Three presses, two calls: the first press showed the toast, and a failure leaves the handler
    // armed for the third.
    expect(phone.goHomeCalls).toBe(2)
    expect(log).toHaveBeenCalledWith('go home failed', 'no')
  })

  // Segments are compared whole, so momentsDetail is not taken for the root moments.
  it.each([['#/voiceDetail/12'], ['#/momentsDetail/9'], ['#/settings']])('on %s steps back once without a toast', (hash) => {
    location.hash = hash
    start()
    phone.emit('backbutton')
    expect(history.back).toHaveBeenCalledOnce()
    expect(phone.toasts).toEqual([])
  })

  // The text 'null' and an empty string both count as nobody, so backbool stays unset for them.
  it.each([
    ['15', '1'],
    ['null', null],
    ['', null],
  ])('with now_person %s the step back leaves backbool %s', (person, backbool) => {
    local.set('now_person', person)
    location.hash = '#/message/15'
    start()
    phone.emit('backbutton')
    expect(local.get('backbool')).toBe(backbool)
  })

  it('is attached only when the device is ready', () => {
    location.hash = '#/settings'
    startDevice({ bridge: phone, location, history, log })
    // No back button listener exists before ready, so this press is lost and not replayed later.
    phone.emit('backbutton')
    expect(history.back).not.toHaveBeenCalled()
    phone.ready()
    phone.emit('backbutton')
    expect(history.back).toHaveBeenCalledOnce()
  })
})

/**
 * Hands out the answers in order, rejecting for an Error, and notes when each was asked. Once the
 * list is used up it answers '', which startPush takes as a reason to ask again, so a list meant
 * to end the asking needs a non-empty id or an Error last.
 */
function fakePush(answers: Array<string | Error>): StartupPush & { asked: number[]; badge: number[] } {
  const push = {
    asked: [] as number[],
    badge: [] as number[],
    init: vi.fn(),
    setDebugMode: vi.fn(),
    getRegistrationID(): Promise<string> {
      push.asked.push(Date.now())
      const next = answers.shift() ?? ''
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    },
    setBadge(n: number) {
      push.badge.push(n)
    },
  }
  return push
}

describe('push start-up', () => {
  it('asks 1 s after ready and every 1 s while the id is empty, storing each answer', async () => {
    const push = fakePush(['', '', '', 'abc'])
    const t0 = Date.now()
    start(push)
    expect(push.init).toHaveBeenCalled()
    expect(push.setDebugMode).toHaveBeenCalledWith(true)
    // The async form is needed: the answer arrives through a promise, and the next timer is set
    // only in its callback.
    await vi.advanceTimersByTimeAsync(1000)
    expect(local.get('registrationID')).toBe('')
    await vi.advanceTimersByTimeAsync(10000)
    // Three empty answers each schedule another request 1000 ms later; 'abc' at 4000 ends it, and
    // the remaining seven seconds bring no more.
    expect(push.asked.map((t) => t - t0)).toEqual([1000, 2000, 3000, 4000])
    expect(local.get('registrationID')).toBe('abc')
  })

  it('sets the badge to 0 except on Android', () => {
    const push = fakePush(['x'])
    start(push)
    expect(push.badge).toEqual([])
    // start reads phone when it is called, so replacing the variable is enough to change the
    // platform.
    phone = createFakeBridge({ platform: 'ios' })
    const ios = fakePush(['x'])
    start(ios)
    expect(ios.badge).toEqual([0])
  })

  it('a failing request is logged and not retried', async () => {
    const push = fakePush([new Error('plugin gone')])
    start(push)
    await vi.advanceTimersByTimeAsync(5000)
    // Only an empty answer schedules another request; a rejection goes to the log, though five
    // seconds would have left room for more.
    expect(push.asked).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('push registration id failed', expect.any(Error))
  })

  it('a throwing init is logged and the id is still asked', async () => {
    const push = fakePush(['id'])
    // init and setDebugMode share one guarded step, so this throw skips the debug call too, but
    // the request timer is set outside that step.
    push.init = () => {
      throw new Error('no plugin')
    }
    start(push)
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toHaveBeenCalledWith('push init failed', expect.any(Error))
    expect(local.get('registrationID')).toBe('id')
  })

  it('a plain browser starts no push', async () => {
    phone = createFakeBridge({ platform: 'browser' })
    // An empty answer would keep the requests coming if push had been started at all.
    const push = fakePush([''])
    start(push)
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.asked).toEqual([])
  })
})
