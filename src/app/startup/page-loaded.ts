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
