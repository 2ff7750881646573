// Waiting for a page to settle: no request but the socket's open for a short while.
import type { Page } from 'playwright-core'

export interface IdleTimes {
  /** Waited first: some screens wait a moment before they send what they load on entry. */
  first?: number
  /** How long no request may be open before the page counts as settled. */
  quiet?: number
  /** The longest wait in all. */
  most?: number
}

/** A function that resolves once the page has had no open request for `quiet` ms (at most `most` ms). */
export function idleTracker(page: Page, { first = 60, quiet = 150, most = 3000 }: IdleTimes = {}): () => Promise<void> {
  let open = 0
  let last = Date.now()
  const counts = (url: string) => !url.includes('/socket.io/')
  page.on('request', (r) => {
    if (counts(r.url())) open++
    last = Date.now()
  })
  const done = (r: { url(): string }) => {
    if (counts(r.url())) open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    const until = Date.now() + most
    await page.waitForTimeout(first)
    while (Date.now() < until && (open > 0 || Date.now() - last < quiet)) await page.waitForTimeout(40)
  }
}
