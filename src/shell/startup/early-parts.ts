// Runs inline in the page's head, before the bundles: a returning signed-in user's start goes
// straight to the feed, whose parts (and the later step every screen but the first waits for)
// are then fetched beside the bundles instead of after the entry has run. A new user's start
// fetches none of them, only the welcome page's picture. A start at a route other than the
// start screen waits for the whole route table, which is fetched beside the bundles too.
// The page writes it out with `.toString()`: it reads nothing from outside.

/** What a start fetches early: parts for any signed-in start, and those of the screen it lands on. */
export interface EarlyParts {
  signedIn: string[]
  /** the feed's scripts and style sheets */
  feed: string[]
  /** scripts run at once on a start that lands on the feed (the one that asks its first page) */
  feedNow: string[]
  /** the whole route table, for a start at another route */
  table: string[]
  /** the welcome page's pictures, for a very first start */
  welcome: string[]
  /** the pictures the feed's first cards draw at once, for a start that lands on the feed */
  feedPictures: string[]
  /** the files come from another host */
  cors: boolean
}

export function earlyParts(win: Window, parts: EarlyParts): void {
  const doc = win.document
  // scripts as modules, style sheets as the module loader later links them (anonymous CORS,
  // or the fetch is not reused), a picture as one the page needs first
  const preload = (files: string[], picture = false): void => {
    for (let i = 0; i < files.length; i++) {
      const link = doc.createElement('link')
      if (picture) {
        link.rel = 'preload'
        link.as = 'image'
        link.setAttribute('fetchpriority', 'high')
      } else if (/\.css$/.test(files[i])) {
        link.rel = 'preload'
        link.as = 'style'
        link.crossOrigin = ''
      } else {
        link.rel = 'modulepreload'
        if (parts.cors) link.crossOrigin = ''
      }
      link.href = files[i]
      doc.head.appendChild(link)
    }
  }
  const hash = win.location.hash
  const atStart = hash === '' || hash === '#' || hash === '#/'
  if (!atStart) preload(parts.table)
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
  // a very first start shows the welcome page: its picture is fetched beside the scripts
  if (read('firstIntoApp') !== '1') {
    if (atStart) preload(parts.welcome, true)
    return
  }
  if (read('token') === '' || read('user_code') === '') return
  // a start at the start screen lands on the feed when the user's details are complete
  const toFeed = atStart && read('infoCompleted') === '1'
  preload(toFeed ? parts.signedIn.concat(parts.feed) : parts.signedIn)
  if (!toFeed) return
  preload(parts.feedPictures, true)
  // run as soon as they and what they import are there, ahead of the page's own bundles
  for (let i = 0; i < parts.feedNow.length; i++) {
    const script = doc.createElement('script')
    script.type = 'module'
    script.async = true
    if (parts.cors) script.crossOrigin = ''
    script.src = parts.feedNow[i]
    doc.head.appendChild(script)
  }
}
