// Every route of the table, signed in as a seeded user, and every control each screen
// shows tapped in turn: nothing throws, no promise is left rejected, the app logs no
// error, no screen is blank, and no tap leads outside the route table. A tap that moves
// to another route comes back; a dialog is answered; a tap that signs out is followed by
// signing in again. Controls repeated down a list are tapped for their first two items.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'
import { idleTracker } from './idle'
import { roomSet } from './bad-replies/rooms'
import { momentSet } from './bad-replies/moments'
import { bottleSet } from './bad-replies/bottles'
import { peopleSet } from './bad-replies/people'
import { messageSet } from './bad-replies/messages'
import { profileSet } from './bad-replies/profile'

/** Pages crawling side by side, each its own browser profile of the same user. */
const WORKERS = 6
/** Taps of one control shape down a list (the first items of a repeated list). */
const PER_SHAPE = 2
/** Taps on one route at most. */
const PER_ROUTE = 60

/** Errors no reply or refusal causes: the code itself slipped. */
const SLIP = /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b/

interface TableRoute {
  path: string
  name: string
  pattern: RegExp
}

/** The route table as written, read from its sources (the start's own routes and the rest): the journey needs only paths and names. */
function tableRoutes(): TableRoute[] {
  const text = ['start-routes.ts', 'routes.ts'].map((f) => readFileSync(join(import.meta.dirname, '..', 'src', 'shell', 'router', f), 'utf8')).join('\n')
  return [...text.matchAll(/\{\s*path: '([^']+)',\s*name: '([^']+)'/g)].map(([, path, name]) => ({
    path,
    name,
    pattern: new RegExp('^' + path.replace(/:[A-Za-z_]+/g, '[^/]+') + '$'),
  }))
}

const TABLE = tableRoutes()
const inTable = (path: string) => TABLE.some((r) => r.pattern.test(path))
/** The route part of a hash: no leading "#", no query. */
const hashPath = (hash: string) => decodeURIComponent(hash.replace(/^#/, '').split('?')[0] || '/')

let app: AppHarness
let core: PeerCore
let stored: Record<string, string> = {}

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
  const user = core.findUserByPhone('13900000001')
  if (!user) throw new Error('the seed user 13900000001 is missing')
  stored = {
    firstIntoApp: '1',
    token: core.issueToken(user),
    user_code: user.user_code,
    infoCompleted: '1',
    nickName: user.nickname,
    sex: String(user.sex),
    headimgurl: user.headimgurl ?? '',
  }
})
afterAll(() => app?.close())

/** One hash path for every route of the table, its parameters taken from the seeded server. */
function crawlPaths(): { paths: string[]; missing: string[] } {
  const own = stored.user_code
  const other = core.findUserByPhone('13900000002')?.user_code ?? own
  const vid = voiceStore(core).voiceInfos()[0]?.order_id ?? '1'
  // the own code where a screen is about the signed-in user; a chat with someone else
  const chosen: Record<string, string> = {
    '/roomSet/:userCode': `/roomSet/${own}`,
    '/myfriends/:userCode': `/myfriends/${own}`,
    '/personalData/:userCode': `/personalData/${own}`,
    '/message/:codeSelected': `/message/${other}`,
    '/voiceDetail/:vid': `/voiceDetail/${vid}`,
    '/voiceToIden/:vid': `/voiceToIden/${vid}`,
  }
  const seeded = [roomSet, momentSet, bottleSet, peopleSet, messageSet, profileSet].flatMap((set) => set.routes(core))
  const paths: string[] = []
  const missing: string[] = []
  for (const r of TABLE) {
    const path = chosen[r.path] ?? (r.path.includes(':') ? seeded.find((p) => r.pattern.test(p)) : r.path)
    if (path) paths.push(path)
    else missing.push(r.path)
  }
  return { paths, missing }
}

/** What the page is told before the app starts: which elements listen for taps, and rejected promises nobody handled. */
function instrument(): void {
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
    if (type === 'click' && this instanceof Element) this.setAttribute('data-crawl-listens', '')
    return add.call(this, type, ...rest)
  }
  const faults: string[] = []
  Object.assign(window, { crawlFaults: faults, crawlHashes: [] as string[] })
  window.addEventListener('unhandledrejection', (e) => {
    const reason: unknown = e.reason
    faults.push('unhandled rejection: ' + (reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)))
  })
  window.addEventListener('hashchange', () => (window as unknown as { crawlHashes: string[] }).crawlHashes.push(location.hash))
}

interface Control {
  /** The element's mark for this enumeration. */
  id: string
  /** Its shape: the tags and lasting classes from the document down to it. */
  shape: string
  /** Its own short text, when it has one. */
  text: string
  /** Part of the frame (tab bar, room label) rather than of the screen. */
  frame: boolean
}

/** Marks and lists the controls the page shows now. */
function listControls(): Control[] {
  const SELECTOR =
    'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], [role=link], [data-testid], [data-crawl-listens], li, .van-tab, .van-cell, .van-switch, .van-tabbar-item, .van-button, .van-checkbox, .van-radio'
  const passing = /--|^(active|on|off|selected|checked|show|hide|hidden|open|playing|disabled|current|lit)$/
  const shapeOf = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const classes = [...e.classList].filter((c) => !passing.test(c)).sort()
      parts.push(e.tagName.toLowerCase() + (classes.length ? '.' + classes.join('.') : ''))
    }
    return parts.reverse().join('>')
  }
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect()
    // a panel of another tab sits beside the screen
    if (box.width < 2 || box.height < 2 || box.right <= 0 || box.left >= innerWidth) return false
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false
    for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false
    return true
  }
  const out: Control[] = []
  let n = 0
  for (const el of document.body.querySelectorAll(SELECTOR)) {
    if (el.closest('#video, .van-toast')) continue
    if (el instanceof HTMLInputElement && el.type === 'file') continue
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
    if (!shown(el)) continue
    const id = String(n++)
    el.setAttribute('data-crawl', id)
    const own = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent ?? '').join('').trim()
    const text = (own || (el.textContent ?? '').trim()).slice(0, 12)
    out.push({ id, shape: shapeOf(el), text, frame: el.closest('.main-nav-wrap, #example') !== null })
  }
  return out
}

/** Brings the marked element into view: its centre when a tap there reaches it, else what covers that point. */
function aimAt(id: string): { x: number; y: number } | 'gone' | { covered: string; x: number; y: number } {
  const el = document.querySelector(`[data-crawl="${id}"]`)
  if (!el || !el.isConnected) return 'gone'
  el.scrollIntoView({ block: 'center', inline: 'center' })
  const box = el.getBoundingClientRect()
  if (box.width < 2 || box.height < 2 || box.right <= 0 || box.left >= innerWidth) return 'gone'
  const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1)
  const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1)
  const hit = document.elementFromPoint(x, y)
  if (hit && (hit === el || el.contains(hit))) return { x, y }
  return { covered: hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing', x, y }
}

/**
 * Where to tap beside the card of a layer that covers the point: the corner of the
 * topmost fixed or absolute element there that spans most of the screen; null if none.
 */
function layerCorner(at: { x: number; y: number }): { x: number; y: number } | null {
  for (let e = document.elementFromPoint(at.x, at.y); e && e !== document.body; e = e.parentElement) {
    const position = getComputedStyle(e).position
    if (position !== 'fixed' && position !== 'absolute') continue
    const box = e.getBoundingClientRect()
    if (box.width * box.height < 0.6 * innerWidth * innerHeight) continue
    const x = Math.max(box.left, 0) + 4
    const y = Math.max(box.top, 0) + 4
    const corner = document.elementFromPoint(x, y)
    return corner && (corner === e || !e.contains(corner) || corner.parentElement === e) ? { x, y } : null
  }
  return null
}

/** Nothing of the app shows: the frame is gone or its screen has no text or picture in view. */
function blank(): boolean {
  const root = document.querySelector('#quelvo')
  if (!root) return true
  for (const el of root.querySelectorAll('*')) {
    if (el.closest('.main-nav-wrap, .loading-veil')) continue
    const box = el.getBoundingClientRect()
    if (box.width < 2 || box.height < 2 || box.bottom < 0 || box.top > innerHeight) continue
    if (getComputedStyle(el).visibility === 'hidden') continue
    if (['IMG', 'svg', 'CANVAS', 'VIDEO', 'INPUT', 'TEXTAREA', 'BUTTON'].includes(el.tagName)) return false
    const text = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '')
    if (text) return false
  }
  return true
}

interface Tally {
  routes: number
  taps: number
  moves: number
  dialogs: number
  signIns: number
  covered: number
  faults: string[]
}

/** Keys of controls under the first PER_SHAPE of each repeated shape; distinct short labels of a small row stay apart. */
function keyed(controls: Control[]): Array<Control & { key: string }> {
  const byShape = new Map<string, Control[]>()
  for (const c of controls) byShape.set(c.shape, [...(byShape.get(c.shape) ?? []), c])
  const out: Array<Control & { key: string }> = []
  for (const [shape, group] of byShape) {
    const labels = new Set(group.map((c) => c.text))
    const row = group.length <= 8 && labels.size === group.length && !labels.has('')
    group.forEach((c, i) => {
      if (row) out.push({ ...c, key: `${shape}|${c.text}` })
      else if (i < PER_SHAPE) out.push({ ...c, key: `${shape}#${i}` })
    })
  }
  return out
}

async function crawl(ctx: BrowserContext, paths: string[], tally: Tally): Promise<void> {
  const page = await ctx.newPage()
  const settle = idleTracker(page, { quiet: 120, most: 2500 })
  let where = ''
  const fault = (what: string) => tally.faults.push(`${where}: ${what}`)
  page.on('pageerror', (err) => fault(`uncaught ${err.name}: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') fault(`console error: ${msg.text()}`)
    // a programming fault that a handler caught and only logged
    else if (SLIP.test(msg.text())) fault(`logged ${msg.text()}`)
  })
  page.on('dialog', (d) => void d.dismiss())
  ctx.on('page', (p) => {
    if (p !== page) void p.close()
  })
  /** Faults the page collected itself, and hashes it passed through. */
  const drain = async () => {
    const seen = await page.evaluate(() => {
      const w = window as unknown as { crawlFaults: string[]; crawlHashes: string[] }
      const out = { faults: [...w.crawlFaults], hashes: [...w.crawlHashes, location.hash] }
      w.crawlFaults.length = 0
      w.crawlHashes.length = 0
      return out
    })
    for (const f of seen.faults) fault(f)
    for (const h of seen.hashes) if (!inTable(hashPath(h))) fault(`left the route table for ${h}`)
  }
  const signedIn = () => page.evaluate(() => localStorage.getItem('token') !== null && localStorage.getItem('token') !== '')
  /**
   * Opens the path inside the running app, as a tap would; a first load starts at the
   * start screen, so a back arrow never leads out of the app.
   */
  const load = async (path: string) => {
    if (!page.url().startsWith(app.peer.url + '/')) {
      await page.goto(`${app.peer.url}/`)
      await settle()
    }
    await page.evaluate((p) => (location.hash = '#' + p), path)
    await settle()
  }
  /** The app loaded anew at the path, its screens made anew. */
  const reopen = async (path: string) => {
    // a new document: the hash alone would keep the running app
    await page.goto(`${app.peer.url}/`)
    await settle()
    await load(path)
  }
  /** Signs in again after a tap signed out, and opens the path in the app loaded anew. */
  const restore = async (path: string) => {
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, stored)
    tally.signIns++
    await reopen(path)
  }
  /** Answers dialogs until none shows: the confirming button where there is one. */
  const answerDialogs = async () => {
    for (let round = 0; round < 4; round++) {
      const dialog = page.locator('.van-dialog:visible').last()
      if ((await dialog.count()) === 0) return
      const confirm = dialog.locator('.van-dialog__confirm')
      const button = (await confirm.count()) > 0 ? confirm : dialog.locator('.van-dialog__cancel')
      tally.dialogs++
      await button.click({ timeout: 1500 }).catch(() => {})
      await settle()
    }
  }
  /** After a tap: dialogs answered, faults collected, and back on the path, signed in. */
  const afterTap = async (path: string) => {
    await settle()
    await answerDialogs()
    if (!page.url().startsWith(app.peer.url + '/')) {
      fault(`left the app for ${page.url()}`)
      await reopen(path)
    }
    await drain()
    if (!(await signedIn())) {
      await restore(path)
      await drain()
      return
    }
    if (hashPath(await page.evaluate(() => location.hash)) === path) return
    tally.moves++
    await page.evaluate((p) => (location.hash = '#' + p), path)
    await settle()
    await answerDialogs()
    await drain()
    if (hashPath(await page.evaluate(() => location.hash)) !== path) await reopen(path)
  }
  /** Closes what covers the point: dialogs, toasts, popups by their overlay, a layer by a tap beside its card. */
  const uncover = async (path: string, at: { x: number; y: number }) => {
    await answerDialogs()
    // a toast goes by itself; an overlay on its way out too
    await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
    await page.waitForTimeout(300)
    await page.keyboard.press('Escape').catch(() => {})
    const close = page.locator('.van-image-preview__close-icon:visible').last()
    if ((await close.count()) > 0) await close.click({ timeout: 1000 }).catch(() => {})
    const overlay = page.locator('.van-overlay:visible').last()
    if ((await overlay.count()) > 0) await overlay.click({ position: { x: 5, y: 5 }, timeout: 1000 }).catch(() => {})
    const corner = await page.evaluate(layerCorner, at)
    if (corner) await page.touchscreen.tap(corner.x, corner.y)
    await afterTap(path)
  }
  const frameDone = new Set<string>()

  for (const path of paths) {
    const began = Date.now()
    where = path
    await load(path)
    if (!(await signedIn())) await restore(path)
    await drain()
    if (await page.evaluate(blank)) fault('blank screen')
    tally.routes++
    const done = new Set<string>()
    /** Controls behind a layer: tried again on the screen made anew. */
    const behind = new Set<string>()
    let remade = 0
    for (let taps = 0; taps < PER_ROUTE; ) {
      const next = keyed(await page.evaluate(listControls)).find((c) => !done.has(c.key) && !(c.frame && frameDone.has(c.key)))
      if (!next) {
        if (behind.size === 0 || remade === 1) break
        remade++
        for (const key of behind) done.delete(key)
        behind.clear()
        await reopen(path)
        continue
      }
      done.add(next.key)
      if (next.frame) frameDone.add(next.key)
      let aim = await page.evaluate(aimAt, next.id)
      if (aim !== 'gone' && 'covered' in aim) {
        await uncover(path, aim)
        aim = await page.evaluate(aimAt, next.id)
      }
      if (aim === 'gone') continue
      if ('covered' in aim) {
        behind.add(next.key)
        if (process.env.CRAWL_DEBUG) console.log(`covered by ${aim.covered}: ${path} ${next.shape} "${next.text}"`)
        continue
      }
      where = `${path} [${next.text || next.shape.split('>').slice(-2).join('>')}]`
      if (process.env.CRAWL_DEBUG) console.log(`tap ${where}`)
      await page.touchscreen.tap(aim.x, aim.y)
      taps++
      tally.taps++
      await afterTap(path)
      where = path
    }
    where = path
    if (await page.evaluate(blank)) fault('blank screen after its taps')
    tally.covered += behind.size
    if (process.env.CRAWL_DEBUG) console.log(`route ${path}: ${Date.now() - began} ms, ${done.size} controls`)
  }
  await page.close()
}

it('crawls every route of the table and taps every control it shows', async () => {
  const { paths, missing } = crawlPaths()
  expect(missing, 'routes with no path built from the seeded server').toEqual([])
  const tally: Tally = { routes: 0, taps: 0, moves: 0, dialogs: 0, signIns: 0, covered: 0, faults: [] }
  const started = Date.now()
  await Promise.all(
    Array.from({ length: WORKERS }, async (_, w) => {
      // a phone's screen: taps are touches
      const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, permissions: ['microphone'] })
      await ctx.addInitScript((values: Record<string, string>) => {
        if (location.protocol === 'about:' || localStorage.getItem('crawl-seeded')) return
        localStorage.setItem('crawl-seeded', '1')
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
      }, stored)
      await ctx.addInitScript(instrument)
      await crawl(
        ctx,
        paths.filter((_, i) => i % WORKERS === w),
        tally,
      )
      await ctx.close()
    }),
  )
  console.log(
    `crawl: ${tally.routes} routes crawled, ${tally.taps} controls tapped (${tally.moves} moved to another route and came back, ` +
      `${tally.dialogs} dialogs answered, ${tally.signIns} sign-ins restored, ${tally.covered} left covered) in ${Math.round((Date.now() - started) / 1000)} s`,
  )
  expect(tally.routes).toBe(TABLE.length)
  expect(tally.faults).toEqual([])
}, 300000)
