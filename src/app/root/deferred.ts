// The members of `App` that only later screens call arrive with the rest of the root object
// right after the first render. Until then each of their calls is a stand-in that waits for
// the members and then makes the call, so none is lost and none fails for being early.
import { DEFERRED_CALLS as READ_AT_BUILD } from 'virtual:later-calls'
import type { AppObject } from './app'
import type { VeilMembers } from './veil'
import type { CountersMembers } from './counters'
import type { FlagsMembers } from './flags'
import type { OverlayStateMembers } from './overlay-state'
import type { NavigationMembers } from './navigation'

/** What the frame installs at start (./shell): everything else on `App` comes later. */
type FrameMembers = VeilMembers & CountersMembers & FlagsMembers & OverlayStateMembers & NavigationMembers

/** The members beside the frame's own: what the later step installs (the rooms folder's among them). */
export type LaterMembers = Omit<AppObject, keyof FrameMembers>

type LaterCall = {
  [K in keyof LaterMembers]-?: LaterMembers[K] extends (...args: never[]) => unknown ? K : never
}[keyof LaterMembers]

/** The later members a stand-in can take: calls whose outcome is nothing or a promise. */
export type DeferredCall = {
  [K in keyof LaterMembers]-?: LaterMembers[K] extends (...args: never[]) => infer R ? ([R] extends [void | Promise<unknown>] ? K : never) : never
}[keyof LaterMembers]

/**
 * The later calls that answer at once have no stand-in: only screens call them, and
 * screens wait for the members before they are built.
 */
export const ANSWER_AT_ONCE = ['openMedia', 'getLocationVersion', 'getAge', 'getLocation', 'getConstellation'] as const satisfies ReadonlyArray<
  Exclude<LaterCall, DeferredCall>
>

type Holds<T extends true> = T
/** A later call that answers at once and is not named above does not type-check here. */
export type EveryOtherCallCanWait = Holds<[Exclude<LaterCall, DeferredCall | (typeof ANSWER_AT_ONCE)[number]>] extends [never] ? true : false>

/**
 * The stand-ins the frame installs: every later call but those that answer at once, read
 * at build time from the modules that install them (build/later-calls.ts).
 */
export const DEFERRED_CALLS = READ_AT_BUILD as readonly DeferredCall[]

type Callable = (...args: unknown[]) => unknown

/**
 * Puts a stand-in on `target` for each name that has no member yet: it waits for `arrive`
 * (which installs the real members) and then calls the real member with the same arguments.
 */
export function deferCalls(target: object, names: readonly string[], arrive: () => Promise<void>): void {
  const slots = target as Record<string, unknown>
  for (const name of names) {
    if (typeof slots[name] === 'function') continue
    const standIn = (...args: unknown[]): Promise<unknown> =>
      arrive().then(() => {
        const real = slots[name]
        if (real === standIn || typeof real !== 'function') throw new Error(`App.${name} did not arrive`)
        return (real as Callable).apply(target, args)
      })
    slots[name] = standIn
  }
}
