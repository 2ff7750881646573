// The page's two boot scripts. The build writes each function's source into index.html
// (so they must stay self-contained: no imports, no outside names). The first runs
// before anything loads and collects the file-host loads that fail; the second, after
// the bundles, loads each failed one again from the app's own folder.

export interface LoadTracker {
  failed: Element[]
  settled: number
  done: boolean
  waits: number[]
  run: (() => void) | null
  fail(el: Element): void
  ok(el: Element): void
}

type BootWindow = Window & { __qvLoad?: LoadTracker }

/** First boot script: the list of failed loads and its hook, and the browser identification. */
export function firstBoot(win: Window): void {
  const w = win as BootWindow
  const tracker: LoadTracker = {
    failed: [],
    settled: 0,
    done: false,
    // the failure at position 0, 1, 2, 3 and later is loaded again after these waits
    waits: [0, 50, 1500, 2000],
    run: null,
    fail(el) {
      tracker.failed.push(el)
      tracker.settled++
      if (tracker.run) tracker.run()
    },
    ok() {
      tracker.settled++
      if (tracker.run) tracker.run()
    },
  }
  w.__qvLoad = tracker
  const ua = win.navigator.userAgent.toLowerCase()
  const kinds: Array<[string, RegExp]> = [
    ['ie', /msie ([\d.]+)/],
    ['firefox', /firefox\/([\d.]+)/],
    ['chrome', /chrome\/([\d.]+)/],
    ['safari', /version\/([\d.]+).*safari/],
  ]
  let browser = ''
  let version = ''
  for (let i = 0; i < kinds.length && !browser; i++) {
    const m = kinds[i][1].exec(ua)
    if (m) {
      browser = kinds[i][0]
      version = m[1]
    }
  }
  console.log('browser', browser, version)
}

/**
 * Second boot script: once every tracked load (elements marked `data-fallback`) has
 * loaded or failed, each failure is loaded once more from `static/css/` or `static/js/`
 * under its own file name, after the wait of its position among the failures.
 */
export function fallbackLoader(win: Window): void {
  const w = win as BootWindow
  const tracker = w.__qvLoad
  if (!tracker) return
  const doc = win.document
  const expected = doc.querySelectorAll('[data-fallback]').length
  tracker.run = function () {
    if (tracker.done || tracker.settled < expected) return
    tracker.done = true
    tracker.failed.forEach(function (el, i) {
      const wait = tracker.waits[Math.min(i, tracker.waits.length - 1)]
      win.setTimeout(function () {
        const isStyle = el.tagName === 'LINK'
        const address = el.getAttribute(isStyle ? 'href' : 'src') || ''
        const name = address.split('?')[0].split('/').pop() || ''
        const own = (isStyle ? 'static/css/' : 'static/js/') + name
        if (isStyle) {
          const link = doc.createElement('link')
          link.rel = 'stylesheet'
          link.href = own
          doc.head.appendChild(link)
        } else {
          const script = doc.createElement('script')
          script.type = 'module'
          script.src = own
          doc.body.appendChild(script)
        }
      }, wait)
    })
  }
  tracker.run()
}
