// The toasts the user saw, read off the page: a screen tells the user through
// `@/app/feedback`, whose toast shows in the toast control's text.
import { afterEach, beforeEach } from 'vitest'

/** The texts shown as toasts in each test, emptied before it (a text shown twice in a row counts once). */
export function useShownToasts(): string[] {
  const shown: string[] = []
  let observer: MutationObserver | undefined
  beforeEach(() => {
    shown.length = 0
    observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text !== '' && shown.at(-1) !== text) shown.push(text)
      }
    })
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  afterEach(() => {
    observer?.disconnect()
    for (const el of document.querySelectorAll('.van-toast__text')) el.textContent = ''
  })
  return shown
}
