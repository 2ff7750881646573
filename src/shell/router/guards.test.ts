/*
 * Runs the navigation guards on the app's real route table, in a memory-history router whose
 * screens draw nothing. Each test calls `start` to build a router and walk it to a starting point,
 * then navigates and checks the path, the session marks or the bus events. Marks a test sets
 * itself belong after `start`, because the walk passes the same guards and would use up a mark
 * such as real_back. Session and bus outlive a router, so the marks are cleared before each test
 * and the listeners removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { $ebus } from '@/core/bus'
import { session } from '@/core/store'
import { installGlobalGuard } from './guards'
import { routes } from './routes'

const Screen = defineComponent({ render: () => null })

let router: Router
let events: string[]
const onStop = () => events.push('stopPlay')
const onConfirm = () => events.push('showConcernComfirm')

async function start(...paths: string[]): Promise<void> {
  // the real table and guards, with screens that need no loading
  router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((r) => ({ ...r, component: Screen }) as RouteRecordRaw),
  })
  // The guards of single routes come in with the copied records; this adds the one that runs ahead
  // of them.
  installGlobalGuard(router)
  for (const p of paths) await router.push(p)
  // Drops the stopPlay events of the walk itself, so a test sees just what its own navigations
  // emit.
  events.length = 0
}

const here = () => router.currentRoute.value.path
/**
 * `router.back()` returns no promise to await, so the path is polled until the step has landed.
 */
const arrive = (path: string) => vi.waitFor(() => expect(here()).toBe(path))

beforeEach(() => {
  session.clear()
  events = []
  $ebus.on('stopPlay', onStop)
  $ebus.on('showConcernComfirm', onConfirm)
})
afterEach(() => {
  $ebus.off('stopPlay', onStop)
  $ebus.off('showConcernComfirm', onConfirm)
  // The lobby test switches to fake timers; undoing it here also covers a test that fails halfway.
  vi.useRealTimers()
})

describe('global guard', () => {
  it('emits stopPlay before every navigation', async () => {
    await start('/')
    await router.push('/my')
    await router.push('/find')
    expect(events).toEqual(['stopPlay', 'stopPlay'])
  })

  it('turns the next navigation into a replacing one while real_back is 1', async () => {
    await start('/', '/my')
    session.set('real_back', '1')
    await router.push('/find')
    expect(here()).toBe('/find')
    expect(session.get('real_back')).toBe('0')
    // One push emits twice: the first pass sets real_back to 0 and returns a redirect, and the
    // redirect runs the guard again, which then lets it through.
    expect(events).toEqual(['stopPlay', 'stopPlay'])
    router.back()
    // /my was replaced, so one step back is the start screen
    await arrive('/')
  })

  it('replaces with the path alone, without the query', async () => {
    await start('/', '/my')
    session.set('real_back', '1')
    await router.push('/search?word=x')
    expect(router.currentRoute.value.fullPath).toBe('/search')
  })

  it.each([['0'], ['x'], [null]])('pushes normally when real_back is %s', async (value) => {
    await start('/', '/my')
    if (value !== null) session.set('real_back', value)
    await router.push('/find')
    router.back()
    await arrive('/my')
  })
})

describe('concern hall redirect', () => {
  it.each([
    ['a plain back step', false],
    ['the back arrow (replacing back step)', true],
  ])('going back by %s from a room entered from the hall lands on /find once', async (_name, arrow) => {
    // Entering the room from /concernRoom sets the mark to 1. The back step then meets
    // concernHallGuard, which sets it to 0 and redirects to /find. With the arrow, the global
    // guard first turns the step into a replacing one, and the room is still the route being left
    // when concernHallGuard runs.
    await start('/find', '/concernRoom')
    await router.push('/chatRoomOne/7!3')
    expect(session.get('jumpToChatRoomOne')).toBe('1')
    if (arrow) session.set('real_back', '1')
    router.back()
    await arrive('/find')
    expect(session.get('jumpToChatRoomOne')).toBe('0')
    // This time the route being left is /find and the mark is 0, so the hall opens.
    await router.push('/concernRoom')
    expect(here()).toBe('/concernRoom')
  })

  it('also for the concerned list', async () => {
    // The third path sets the mark during the walk; a push to the list is then redirected just as
    // a back step is.
    await start('/my', '/myConcerned', '/chatRoomOne/7!3')
    await router.push('/myConcerned')
    expect(here()).toBe('/find')
  })

  it('enters the hall from elsewhere even with the mark set, and keeps the mark', async () => {
    await start('/my')
    session.set('jumpToChatRoomOne', '1')
    await router.push('/concernRoom')
    expect(here()).toBe('/concernRoom')
    expect(session.get('jumpToChatRoomOne')).toBe('1')
  })

  it('a room entered from elsewhere leaves the mark alone', async () => {
    await start('/chatRoomList')
    await router.push('/chatRoomOne/7!3')
    expect(session.get('jumpToChatRoomOne')).toBeNull()
    await router.push('/concernRoom')
    expect(here()).toBe('/concernRoom')
  })
})

describe('lobby guard', () => {
  it.each([['/chatRoomList'], ['/randomChatOuter']])('holds %s while the user waits in the hall', async (path) => {
    vi.useFakeTimers()
    await start('/find')
    session.set('concern_status', '1')
    // Not awaited here: the guard's promise does not settle, so awaiting it would hang the test.
    // Ten seconds of fake time show that no timer releases it.
    const held = router.push(path)
    let settled = false
    held.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10000)
    expect(here()).toBe('/find')
    expect(settled).toBe(false)
    expect(events).toEqual(['stopPlay', 'showConcernComfirm'])
    // a later navigation goes on normally
    await router.push('/my')
    expect(here()).toBe('/my')
  })

  it.each([['0'], [null]])('opens the lobby when concern_status is %s', async (value) => {
    await start('/find')
    if (value !== null) session.set('concern_status', value)
    await router.push('/chatRoomList')
    expect(here()).toBe('/chatRoomList')
    expect(events).toEqual(['stopPlay'])
  })
})

describe('room settings guard', () => {
  it.each([
    ['/chatRoomOne/5!2', '/chatRoomOne/5!2'],
    ['/chatRoomList', '/chatRoomList'],
    ['/my', null],
  ])('coming from %s stores %s', async (from, stored) => {
    await start(from)
    await router.push('/roomSet/5')
    expect(session.get('roomSetFromPath')).toBe(stored)
  })
})
