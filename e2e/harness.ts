// Journeys run the built app on an in-process stand-in server, in Debian's Chromium.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import type { PeerCore, PeerUser } from '../peer/core'
import { defaultDataDir } from '../peer/keys'
import { startPeer, type Peer, type PeerOptions } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

const root = join(import.meta.dirname, '..')
export const screenshotDir = join(root, 'e2e', 'screenshots')

/** What the persistent store holds for `user` signed in with a completed profile; `extra` adds to it. */
export function signedInStore(core: PeerCore, user: PeerUser, extra: Record<string, string> = {}): Record<string, string> {
  return {
    token: core.issueToken(user),
    user_code: user.user_code,
    infoCompleted: '1',
    nickName: user.nickname,
    headimgurl: user.headimgurl,
    ...extra,
  }
}

/**
 * Wheels the list under the page's middle down until `target` is drawn (or, given a check, until it
 * holds): long feeds draw only the cards near the view.
 */
export async function scrollUntil(page: Page, target: Locator | (() => Promise<boolean>), steps = 30): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  const done = typeof target === 'function' ? target : async () => (await target.count()) > 0
  await page.mouse.move(size.width / 2, size.height / 2)
  for (let i = 0; i < steps && !(await done()); i++) {
    await page.mouse.wheel(0, size.height / 2)
    await page.waitForTimeout(150)
  }
}

/**
 * Opens `hash` (the find tab) in `context` at phone size, once the root object's room calls
 * are there: the room journeys start their rooms through them.
 */
export async function openForRooms(app: AppHarness, context: BrowserContext, hash = '/find'): Promise<Page> {
  const page = await app.open(hash, { context })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForFunction(() => typeof window.$app?.createRoom === 'function')
  return page
}

/** Says `typed` in a room's chat through its input board; `beforeSend` acts on the board first. */
export async function sayInRoom(page: Page, typed: string, beforeSend?: () => Promise<void>): Promise<void> {
  await page.locator('.say').click()
  const box = page.locator('.m-contenteditable')
  await box.waitFor()
  await box.click()
  await page.keyboard.type(typed)
  await beforeSend?.()
  await page.locator('.send').click()
}

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found on PATH (install Debian\'s chromium or set CHROMIUM_PATH)')
}

export interface AppHarness {
  peer: Peer
  browser: Browser
  /** A fresh browser profile (its own stores) with the app opened at a hash route. */
  open(hash?: string, options?: { context?: BrowserContext }): Promise<Page>
  /** A fresh profile; `options` (a time zone, say) go over the phone-sized defaults. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /**
   * A fresh profile whose persistent store holds `values` when its first page loads;
   * later loads in the same tab keep what the app has stored since (a sign-out stays out).
   */
  storedContext(values: Record<string, string>, options?: BrowserContextOptions): Promise<BrowserContext>
  screenshot(page: Page, name: string): Promise<void>
  /**
   * Stops the stand-in server and starts it again on the same port, with the options it
   * was started with and those `again` gives over them once it has stopped (a core opened
   * again on the same database); the pages stay open.
   */
  restart(again?: () => Partial<PeerOptions>): Promise<Peer>
  close(): Promise<void>
}

export async function startApp(options: Partial<PeerOptions> = {}): Promise<AppHarness> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('build the app first (npm run build)')
  const started: PeerOptions = {
    port: 0,
    dataDir: defaultDataDir(),
    distDir: join(root, 'dist'),
    ...buildPeerOptions(),
    smsCode: '246810',
    quiet: true,
    ...options,
  }
  let peer = await startPeer(started)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const contexts: BrowserContext[] = []
  const newContext = async (options: BrowserContextOptions = {}) => {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 740 }, permissions: ['microphone'], ...options })
    contexts.push(ctx)
    return ctx
  }
  return {
    get peer() {
      return peer
    },
    browser,
    newContext,
    async storedContext(values, options) {
      const ctx = await newContext(options)
      await ctx.addInitScript((stored: Record<string, string>) => {
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
      }, values)
      return ctx
    },
    async open(hash = '', opts = {}) {
      const ctx = opts.context ?? (await newContext())
      const page = await ctx.newPage()
      page.on('pageerror', (err) => console.error(`[page error] ${err.message}`))
      await page.goto(`${peer.url}/${hash ? '#' + hash : ''}`)
      return page
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true })
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
    },
    async restart(again = () => ({})) {
      const port = peer.port
      await peer.close()
      peer = await startPeer({ ...started, ...again(), port })
      return peer
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await peer.close()
    },
  }
}
