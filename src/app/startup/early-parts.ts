// Runs inline in the page's head, before the bundles: a returning signed-in user's start goes
// straight to the feed, whose parts (and the later step every screen but the first waits for)
// are then fetched beside the bundles instead of after the entry has run. A new user's start
// fetches none of them. The page writes it out with `.toString()`: it reads nothing from outside.

/** What a start fetches early: parts for any signed-in start, and those of the screen it lands on. */
export interface EarlyParts {
  signedIn: string[]
  feed: string[]
  /** the files come from another host */
  cors: boolean
}

export function earlyParts(win: Window, parts: EarlyParts): void {
  let store: Storage
  try {
    store = win.localStorage
  } catch {
    return
  }
  const read = (key: string): string => {
    try {
      return store.getItem(key) ?? ''
    } catch {
      return ''
    }
  }
  if (read('firstIntoApp') !== '1' || read('token') === '' || read('user_code') === '') return
  const hash = win.location.hash
  // a start at the start screen lands on the feed when the user's details are complete
  const toFeed = (hash === '' || hash === '#' || hash === '#/') && read('infoCompleted') === '1'
  const files = toFeed ? parts.signedIn.concat(parts.feed) : parts.signedIn
  const doc = win.document
  for (let i = 0; i < files.length; i++) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    if (parts.cors) link.crossOrigin = ''
    link.href = files[i]
    doc.head.appendChild(link)
  }
}
