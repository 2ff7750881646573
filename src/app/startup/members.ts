// The root object's later members, the server link, the shared helpers and the kit's lazy
// pictures come in one step right after the first render, so the first screen waits for
// none of them. Whatever needs them first (a screen, an early call) starts the step; it
// runs once, and a failed load is tried again by the next caller.
import type { App as VueApp } from 'vue'

let vueApp: VueApp | null = null
let pending: Promise<void> | null = null

/** The app the later step installs its helpers and directives on. */
export function membersFor(app: VueApp): void {
  vueApp = app
}

/** Resolves once the later members are installed (loading them on the first call). */
export function membersReady(): Promise<void> {
  pending ??= import('./later').then(
    (m) => m.startLater(vueApp),
    (err: unknown) => {
      pending = null
      throw err
    },
  )
  return pending
}

/** Runs `work` after the next frame has been drawn. */
export function afterFirstRender(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(work, 0))
}
