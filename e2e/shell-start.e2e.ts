// Page start-up and the back-step protocol, in Chromium against the stand-in server.
import { createServer } from 'node:net'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { signedInStore, startApp, type AppHarness } from './harness'

const root = join(import.meta.dirname, '..')

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Its number has to be read while the server listens,
  // as address() gives null before that, and it is handed out only in the close callback, once
  // nothing listens there any more.
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** The app built with its file host on a closed port, into a folder of its own. */
async function buildWithDeadFileHost(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quelvo-deadhost-'))
  // process.env belongs to the whole test process, so the earlier values are kept here and put
  // back in the finally block, even when the build throws.
  const saved = { host: process.env.VITE_FILE_HOST, key: process.env.VITE_SERVER_PUBLIC_KEY }
  process.env.VITE_FILE_HOST = `http://127.0.0.1:${await closedPort()}/`
  // A key already set in the environment wins; an unset or empty one gives way to the public PEM
  // from the default data folder.
  process.env.VITE_SERVER_PUBLIC_KEY = saved.key || ensureKeyPair(defaultDataDir()).publicPem
  try {
    // The folder lies outside the project root, where Vite leaves existing files alone unless
    // emptyOutDir is set.
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved.host === undefined) delete process.env.VITE_FILE_HOST
    else process.env.VITE_FILE_HOST = saved.host
    if (saved.key === undefined) delete process.env.VITE_SERVER_PUBLIC_KEY
  }
  return outDir
}

/**
 * A missing app element counts as zero children, so the wait goes on instead of throwing.
 */
const mounted = (page: Page) => page.waitForFunction(() => (document.getElementById('app')?.children.length ?? 0) > 0)

interface LoadState {
  failed: string[]
  scripts: string[]
  styles: string[]
  styled: boolean
}

/**
 * One evaluate call reads all four values at the same moment. getAttribute gives each address as
 * written in the tag, so 'static/js/a.js' stays relative, while the src property would expand it
 * to a full URL; the tests tell the two copies apart by this.
 */
const loadState = (page: Page): Promise<LoadState> =>
  page.evaluate(() => {
    const tracker = (window as unknown as { __qvLoad: { failed: Element[] } }).__qvLoad
    const sheets = [...document.styleSheets]
    return {
      failed: tracker.failed.map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? ''),
      scripts: [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src') ?? ''),
      styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((s) => s.getAttribute('href') ?? ''),
      styled: sheets.some((s) => {
        // An inline sheet has a null href and is passed over; only a sheet from the page's own
        // origin under /static/css/ can make the page count as styled.
        if (!(s.href ?? '').startsWith(location.origin + '/static/css/')) return false
        try {
          return s.cssRules.length > 0
        } catch {
          // cssRules throws when the browser denies access to a sheet; that sheet then counts as
          // having no rules and the search goes on.
          return false
        }
      }),
    }
  })

describe('page start-up', () => {
  let app: AppHarness
  let deadHostDist = ''
  beforeAll(async () => {
    // The build has to finish first because startApp is given its folder. The hook gets 120000 ms,
    // two minutes, for both steps.
    deadHostDist = await buildWithDeadFileHost()
    app = await startApp({ distDir: deadHostDist })
  }, 120000)
  afterAll(async () => {
    // If the build throws, neither variable has been filled, and the teardown skips both instead
    // of adding an error of its own.
    await app?.close()
    if (deadHostDist) rmSync(deadHostDist, { recursive: true, force: true })
  })

  it('starts from its own copies when the file host cannot be reached', async () => {
    const page = await app.open()
    await mounted(page)
    const state = await loadState(page)
    // every style sheet and bundle the page asks of the file host failed there ...
    const tracked = readFileSync(join(deadHostDist, 'index.html'), 'utf8').match(/ data-fallback onerror=/g) ?? []
    // The number of marked tags is taken from the built page, not fixed here. The lower bound
    // keeps the comparison below from passing with zero on both sides.
    expect(tracked.length).toBeGreaterThanOrEqual(4)
    expect(state.failed).toHaveLength(tracked.length)
    expect(state.failed.every((a) => /^http:\/\/127\.0\.0\.1:\d+\/static\/(js|css)\//.test(a))).toBe(true)
    // ... and came again from the app's own folder, under the same names
    const own = state.failed.map((a) => a.replace(/^http:\/\/127\.0\.0\.1:\d+\//, ''))
    expect([...state.scripts, ...state.styles]).toEqual(expect.arrayContaining(own))
    expect(state.styled).toBe(true)
    await page.getByRole('button', { name: '登录' }).waitFor()
    await app.screenshot(page, 'shell-dead-file-host')
  })
})

describe('the built page', () => {
  const dist = join(root, 'dist')
  // V8 reads this magic comment at the head of a script, so the check demands it as the very first
  // characters; a banner before it would make this false.
  const hinted = (file: string) => readFileSync(join(dist, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')

  it('marks the scripts a start runs for compiling as they stream in, and no other', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // Captures the object passed to the inline script. The dot matches no line break, so the
    // object has to stand on one line, and it has to be plain JSON for the parse below.
    const early = /\}\)\(window, (\{.*\})\)<\/script>/.exec(html)
    expect(early).not.toBeNull()
    const parts = JSON.parse(early?.[1] ?? '{}') as { signedIn: string[]; feed: string[]; feedNow: string[]; table: string[] }
    const tags = Array.from(html.matchAll(/(?:src|href)="(\.\/static\/js\/[^"]+\.js)"/g), (m) => m[1])
    expect(parts.feedNow).toHaveLength(1)
    const start = [...tags, ...parts.signedIn, ...parts.feed.filter((f) => f.endsWith('.js')), ...parts.feedNow]
    // An empty list would pass the next check without testing a single file.
    expect(start.length).toBeGreaterThan(10)
    expect(start.filter((f) => !hinted(f))).toEqual([])
    // the route table and a screen opened later compile as they are called
    const later = readdirSync(join(dist, 'static/js')).filter((f) => /^(Logreg|MyInfo)-[^.]*\.js$/.test(f))
    // One file for each of the two screens. The pattern allows no further dot before '.js', so a
    // name like 'Logreg-a.b.js' is not counted.
    expect(later).toHaveLength(2)
    expect([...parts.table, ...later.map((f) => 'static/js/' + f)].filter(hinted)).toEqual([])
  })
})

describe('a signed-in start on the feed', () => {
  const core = createCore()
  /** The queries of the newest list's pages the stand-in was asked for. */
  const newest: Array<Record<string, string>> = []
  let app: AppHarness
  beforeAll(async () => {
    const options = buildPeerOptions(core)
    const feed = options.operations.get('get_base_voice_info')
    if (feed) {
      // The wrapper notes the query and hands the request on to the original handler, so the
      // answer stays the same. It has to be in the map before startApp gets the options.
      options.operations.set('get_base_voice_info', {
        ...feed,
        handler: (req, ctx) => {
          // Lists narrowed by moment_type or recommanded also come through this operation and must
          // not count as the newest list.
          if (req.query?.order === 'new' && req.query.moment_type === undefined && req.query.recommanded === undefined) newest.push(req.query)
          return feed.handler(req, ctx)
        },
      })
    }
    app = await startApp(options)
  })
  afterAll(() => app?.close())

  it('asks the first page once, from the script the page runs beside its bundles, and draws its cards', async () => {
    const user = core.createUser('13900000990', { nickname: '早到', sex: 1, birthValue: '1995,5,5' })
    const context = await app.storedContext(signedInStore(core, user, { firstIntoApp: '1' }))
    const scripts: string[] = []
    // The listener is attached before the page opens, so scripts of the first load are caught too.
    context.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const page = await app.open('/', { context })
    await page.locator('.dynamic-circle').first().waitFor()
    // Leaves time for a repeated request to arrive; checked at once, the count of one could pass
    // too early.
    await page.waitForTimeout(500)
    expect(newest.map((q) => [q.user_code, q.pageNo])).toEqual([[user.user_code, '1']])
    expect(scripts.some((s) => /\/first-page-now-[^/]*\.js$/.test(s))).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/moments')
  })
})

describe('normal start-up and back step', () => {
  let app: AppHarness
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.close())

  it('loads everything at once when the file host answers', async () => {
    const page = await app.open()
    await mounted(page)
    const state = await loadState(page)
    expect(state.failed).toEqual([])
    // A relative script address is the mark of a repeated load from the app's own folder, as in
    // the dead host test, so none may appear here.
    expect(state.scripts.filter((s) => s.startsWith('static/js/'))).toEqual([])
    expect(state.styled).toBe(true)
  })

  it('the back arrow steps back once even when tapped twice', async () => {
    const page = await app.open('/myTask')
    await page.locator('[data-screen="myTask"]').waitFor()
    // Each hash change adds a history entry, giving myTask, settings, myBlacklist. Waiting for
    // each screen makes sure it is drawn before the next move.
    for (const screen of ['settings', 'myBlacklist']) {
      await page.evaluate((s) => (location.hash = '#/' + s), screen)
      await page.locator(`[data-screen="${screen}"]`).waitFor()
    }
    // Both clicks happen within one evaluate call, so the second comes before the page can handle
    // the navigation event of the first. Two separate Playwright clicks would leave time in
    // between.
    await page.evaluate(() => {
      const arrow = document.querySelector('[data-screen="myBlacklist"] :is(.back-arrow, .back-bar-arrow)') as HTMLElement
      arrow.click()
      arrow.click()
    })
    await page.locator('[data-screen="settings"]').waitFor()
    // A second step back would need a moment to show; it would land on '#/myTask'.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => location.hash)).toBe('#/settings')
    expect(await page.evaluate(() => sessionStorage.getItem('real_back'))).toBe('0')

    // the screen reached takes its own back step again
    await page.locator('[data-screen="settings"] :is(.back-arrow, .back-bar-arrow)').click()
    await page.locator('[data-screen="myTask"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/myTask')
  })
})
