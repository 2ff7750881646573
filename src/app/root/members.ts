// The root object's later members, the server link, the shared helpers and the lazy
// pictures come in one step right after the first render (after the first content of a
// screen that holds it back), so the first screen waits for none of them. The start hands
// the step in (`membersFor`): it assembles what stands above the root object. Whatever needs
// them first (a screen, an early call) starts the step; it runs once, and a failed load is
// tried again by the next caller.
import type { App as VueApp } from 'vue'
import { afterNextFrame } from '@/core/frames'
import { once } from '@/core/once'

/** Loads and runs the later step on the app; the start-up above the shell's base hands it in. */
export type LaterStep = (app: VueApp | null) => Promise<void>

let vueApp: VueApp | null = null
// handed in before anything runs: the start's first line, the tests' setup
let laterStep: LaterStep

/** The app the later step installs its helpers and directives on, and the step itself (before anything runs). */
export function membersFor(app: VueApp | null, step: LaterStep): void {
  vueApp = app
  laterStep = step
}

/** Resolves once the later members are installed (loading them on the first call). */
export const membersReady = once(() => laterStep(vueApp))

/**
 * Resolves once the screen parts (directives, lazy pictures, helpers) are on the app: what the
 * screen a signed-in start lands on waits for in place of the whole later step.
 */
export const screenPartsReady = once(() => import('@/app/helpers/screen-parts').then((m) => m.installScreenParts(vueApp)))

/** The longest a landing screen holds the later step back. */
export const HOLD_LIMIT_MS = 3000

const noop = (): void => {}
let held: Promise<void> | null = null
/** Until the later step has begun, the screen the start lands on may hold it back. */
let holdable = true

let stepStarted: () => void = noop
const started = new Promise<void>((resolve) => (stepStarted = resolve))

/**
 * The screen a start lands on holds the later step until its first content is drawn (the
 * feed's first cards), so the two do not share the page's first second. Anything that calls
 * a later member meanwhile still starts the step at once (`membersReady`). Once the step
 * has begun, a screen built later holds nothing.
 */
export function holdLaterStep(until: Promise<unknown>): void {
  if (!holdable) return
  // a reply that never comes holds nothing back for long
  const limit = new Promise<void>((resolve) => setTimeout(resolve, HOLD_LIMIT_MS))
  held = Promise.race([until.then(noop, noop), limit])
}

/** Resolves when the screen that holds the start's later step back has drawn its first content (or at the limit); null when none holds it. */
export function heldContent(): Promise<void> | null {
  return holdable ? held : null
}

/** Resolves when the start's later step begins (what else waits for the first content waits for this). */
export function laterStepStarted(): Promise<void> {
  return started
}

/**
 * Starts the later step once the first screen is drawn and, when it holds the step, its
 * first content too (at most `HOLD_LIMIT_MS` after the hold). Failures are logged.
 */
export function startLaterStep(win: Window = window, start: () => Promise<void> = membersReady): void {
  afterNextFrame(() => {
    const hold = held ?? Promise.resolve()
    // the frame that shows the content is painted before the step takes the main thread
    void hold.then(() =>
      afterNextFrame(
        () =>
          afterNextFrame(() => {
            holdable = false
            stepStarted()
            start().catch((e: unknown) => console.log('start', e))
          }, win),
        win,
      ),
    )
  }, win)
}
