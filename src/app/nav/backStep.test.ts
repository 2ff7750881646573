/*
 * Checks the back step on a real vue-router with the app's own route table and guards; just the
 * screens are empty. Two things can refuse a tap: the session flag `router_jump_flag`, which holds
 * the arrow until a screen is entered, and the burst clock, which joins taps that follow each
 * other closely. The tests push a path, tap, and wait for the route to change, moving the clock by
 * hand wherever the gap between taps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { session } from '@/core/store'
import { installEntryMark, installGlobalGuard } from '@/shell/router/guards'
import { routes } from '@/shell/router/routes'
import { BACK_BURST_MS, canStepBack, routerBack, stepBack } from './backStep'

const Screen = defineComponent({ render: () => null })

/**
 * Both guard installers are needed: the tests rely on the session flags being reset on entry,
 * which a bare router would not do.
 */
function makeRouter(history: RouterHistory = createMemoryHistory()): Router {
  const router = createRouter({ history, routes: routes.map((r) => ({ ...r, component: Screen }) as RouteRecordRaw) })
  installGlobalGuard(router)
  installEntryMark(router)
  return router
}

const here = (r: Router) => r.currentRoute.value.path

// only the clock is faked: the router's own promises run as they do in the app
let clock = 1_000_000
/** Time passing between taps a person means as separate taps. */
const pause = (ms = BACK_BURST_MS) => vi.setSystemTime((clock += ms))

beforeEach(() => {
  session.clear()
  // With Date alone faked, time stands still between pauses, so two taps without a pause are 0 ms
  // apart while setTimeout and promises run for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock runs on across tests instead of starting over: the first test begins at 1,010,000
  // and each later one 10 s after the last time set.
  pause(10_000)
})
afterEach(() => vi.useRealTimers())

describe('back step', () => {
  it('two quick taps go back one step', async () => {
    const router = makeRouter()
    for (const p of ['/my', '/settings', '/myBlacklist']) await router.push(p)
    expect(stepBack(router)).toBe(true)
    // Refused while the first step is still on its way, before any screen was entered.
    expect(stepBack(router)).toBe(false)
    await vi.waitFor(() => expect(here(router)).toBe('/settings'))
    expect(session.get('real_back')).toBe('0')
    // entered again: the next tap acts
    expect(canStepBack()).toBe(true)
    pause()
    expect(stepBack(router)).toBe(true)
    await vi.waitFor(() => expect(here(router)).toBe('/my'))
  })

  it('a double tap whose second tap lands on the screen it came back to goes back one step', async () => {
    const router = makeRouter()
    for (const p of ['/my', '/settings', '/myBlacklist']) await router.push(p)
    expect(stepBack(router)).toBe(true)
    await vi.waitFor(() => expect(here(router)).toBe('/settings'))
    // The flag already allows a step here, so the refusals below come from the burst clock alone.
    expect(canStepBack()).toBe(true)
    pause(BACK_BURST_MS - 100)
    expect(stepBack(router)).toBe(false)
    // a burst stays one step while each tap follows the one before closely
    pause(BACK_BURST_MS - 100)
    // This tap comes 2 × BACK_BURST_MS − 200 after the one that acted, but only BACK_BURST_MS −
    // 100 after the refused one. Refused taps therefore prolong the burst too.
    expect(stepBack(router)).toBe(false)
    // A real wait of 10 ms, to let a wrongly started navigation show itself before the path is
    // checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(here(router)).toBe('/settings')
    pause()
    expect(stepBack(router)).toBe(true)
    await vi.waitFor(() => expect(here(router)).toBe('/my'))
  })

  it('a tap that leads forward ends the burst: the next back tap acts at once', async () => {
    const router = makeRouter()
    for (const p of ['/my', '/settings']) await router.push(p)
    expect(stepBack(router)).toBe(true)
    await vi.waitFor(() => expect(here(router)).toBe('/my'))
    await router.push('/myTask')
    // Only 50 ms pass, so it is the push forward, not the time, that lets this tap act.
    pause(50)
    expect(stepBack(router)).toBe(true)
    await vi.waitFor(() => expect(here(router)).toBe('/my'))
  })

  it('a held or failed navigation leaves the back arrow held', async () => {
    const router = makeRouter()
    for (const p of ['/find', '/my']) await router.push(p)
    // Sets the arrow as held by hand; neither navigation below may release it, since no screen is
    // entered.
    session.set('router_jump_flag', '1')
    session.set('concern_status', '1')
    // Not awaited, because a held navigation need not settle; the 10 ms below give the guard time
    // to see it.
    void router.push('/chatRoomList')
    await new Promise((r) => setTimeout(r, 10))
    // the same route again is a failed (duplicated) navigation
    session.set('concern_status', '0')
    // vue-router resolves a push to the current route with a failure instead of rejecting, so
    // awaiting it does not throw.
    await router.push('/my')
    expect(here(router)).toBe('/my')
    expect(canStepBack()).toBe(false)
  })

  it('routerBack sets both flags to 1', () => {
    routerBack()
    expect(session.get('router_jump_flag')).toBe('1')
    expect(session.get('real_back')).toBe('1')
  })

  // Only the exact text "1" holds the arrow; a missing or unknown value lets the tap act.
  it.each([
    [null, true],
    ['0', true],
    ['x', true],
    ['1', false],
  ])('router_jump_flag %s lets a tap act: %s', (value, acts) => {
    if (value !== null) session.set('router_jump_flag', value)
    expect(canStepBack()).toBe(acts)
  })

  it('arms nothing on the first entry of the history', () => {
    const history = createMemoryHistory()
    // A null `back` is how vue-router's history state marks an entry with nothing before it.
    Object.defineProperty(history, 'state', { value: { back: null } })
    const router = makeRouter(history)
    expect(stepBack(router)).toBe(false)
    // routerBack must not have run: with nowhere to go no screen would be entered, and flags set
    // here would keep the arrow held.
    expect(session.get('real_back')).toBeNull()
  })

  it('uses the given routerBack', async () => {
    const router = makeRouter()
    for (const p of ['/my', '/settings']) await router.push(p)
    // Wraps the real routerBack, so the calls are counted and the flags are still set.
    const back = vi.fn(routerBack)
    stepBack(router, back)
    expect(back).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(here(router)).toBe('/my'))
  })
})
