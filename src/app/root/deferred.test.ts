// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { resolve } from 'node:path'
import { laterCalls } from '../../../build/later-calls'
import { veilPart } from './veil'
import { countersPart } from './counters'
import { flagsPart } from './flags'
import { overlayStatePart } from './overlay-state'
import { navigationPart } from './navigation'
import { roomLabelPart } from '@/rooms/session/room-label'
import { ANSWER_AT_ONCE, DEFERRED_CALLS, deferCalls } from './deferred'

// what the frame installs at start: its own parts and the rooms' label over it
const framePart = { ...veilPart, ...countersPart, ...flagsPart, ...overlayStatePart, ...navigationPart, ...roomLabelPart }

describe('the stand-ins of the later members', () => {
  it('stand in for every call the later step installs but those that answer at once, and each is replaced', async () => {
    const { App } = await import('./shell')
    const standIns = new Map(DEFERRED_CALLS.map((name) => [name, (App as unknown as Record<string, unknown>)[name]]))
    await import('@/app/root')
    await import('@/rooms/session')
    const slots = App as unknown as Record<string, unknown>
    // The functions on App that neither the frame's parts nor a $-prefixed name account for: the
    // ones the later step installed.
    const installed = Object.keys(slots).filter((k) => typeof slots[k] === 'function' && !(k in framePart) && !k.startsWith('$'))
    const atOnce: readonly string[] = ANSWER_AT_ONCE
    // Both sides are sorted because only membership matters, not the order of installation.
    expect([...DEFERRED_CALLS].sort()).toEqual(installed.filter((k) => !atOnce.includes(k)).sort())
    // The list read from the sources must name the at-once calls as well, so it is compared with
    // the unfiltered set.
    expect(laterCalls(resolve(import.meta.dirname, '../../..')).calls.sort()).toEqual(installed.sort())
    expect(ANSWER_AT_ONCE.every((k) => installed.includes(k))).toBe(true)
    for (const [name, standIn] of standIns) {
      expect(typeof standIn, name).toBe('function')
      expect(slots[name], name).not.toBe(standIn)
    }
  })

  it('a call made before the members arrive waits for them and then runs with its arguments', async () => {
    const target: Record<string, unknown> = {}
    // A placeholder until the promise's executor, which runs immediately, swaps in the real
    // resolve function.
    let arrive: () => void = () => undefined
    const arrived = new Promise<void>((r) => (arrive = r))
    // A function expression rather than an arrow, so that the `this` it is called with can be
    // checked.
    const real = vi.fn(function (this: unknown, a: number, b: string) {
      return Promise.resolve(`${a}${b}`)
    })
    deferCalls(target, ['join'], () => arrived)
    const early = (target.join as (a: number, b: string) => Promise<string>)(1, 'x')
    // Lets pending callbacks run; the call must still be held, as nothing has arrived.
    await Promise.resolve()
    expect(real).not.toHaveBeenCalled()
    target.join = real
    arrive()
    await expect(early).resolves.toBe('1x')
    expect(real).toHaveBeenCalledExactlyOnceWith(1, 'x')
    expect(real.mock.contexts[0]).toBe(target)
  })

  it('keeps a member that is already there', () => {
    const own = () => 'own'
    const target: Record<string, unknown> = { play: own }
    deferCalls(target, ['play', 'stop'], () => Promise.resolve())
    expect(target.play).toBe(own)
    expect(typeof target.stop).toBe('function')
  })

  it('rejects the early call when the members fail to arrive, or arrive without it', async () => {
    const failing: Record<string, unknown> = {}
    deferCalls(failing, ['stop'], () => Promise.reject(new Error('offline')))
    await expect((failing.stop as () => Promise<unknown>)()).rejects.toThrow('offline')
    const missing: Record<string, unknown> = {}
    deferCalls(missing, ['stop'], () => Promise.resolve())
    await expect((missing.stop as () => Promise<unknown>)()).rejects.toThrow('App.stop did not arrive')
  })
})
