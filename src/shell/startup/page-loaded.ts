// The frame's hidden parts wait for the page's load event, so the first screen's chunk and
// pictures are fetched first; one that is wanted sooner loads at once.
import { watch } from 'vue'

/** Resolves at the page's load event (at once when it is past), or when `wanted` turns true. */
export function pageLoaded(wanted?: () => boolean, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState === 'complete' || wanted?.()) {
      resolve()
      return
    }
    let stop = (): void => {}
    const done = (): void => {
      stop()
      win.removeEventListener('load', done)
      resolve()
    }
    win.addEventListener('load', done)
    if (wanted) stop = watch(wanted, (now) => now && done())
  })
}

/** Resolves when the page's main thread is next idle (at once where the browser cannot tell). */
export function pageIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 3000 })
    else resolve()
  })
}

/**
 * For a hidden part of the frame: resolves when `wanted` turns true, or once the page has
 * loaded and gone idle when `early()` holds then (a signed-in user soon wants it; the first
 * screen's own work goes first). A new user's welcome page so fetches nothing it does not show.
 */
export function whenWanted(wanted: () => boolean, early: () => boolean, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (wanted()) {
      resolve()
      return
    }
    let settled = false
    const stop = watch(wanted, (now) => now && done())
    function done(): void {
      if (settled) return
      settled = true
      stop()
      resolve()
    }
    void pageLoaded(undefined, win)
      .then(() => pageIdle(win))
      .then(() => {
        if (early()) done()
      })
  })
}
