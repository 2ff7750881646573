// Every built screen against a server whose every operation answers a malformed reply:
// the screens may show a failure, but nothing throws and the app frame stays mounted.
// One user per kind of bad reply; the stand-in server picks the kind by the caller's token,
// so the kinds run side by side in one browser on one server.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { PlainReply, type OperationHandler, type OperationRequest, type OperationTable } from '../peer/operations'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'
import { roomSet } from './bad-replies/rooms'
import { momentSet } from './bad-replies/moments'
import { peopleSet } from './bad-replies/people'
import { profileSet } from './bad-replies/profile'
import { bottleSet } from './bad-replies/bottles'
import { messageSet } from './bad-replies/messages'
import { ENDS_VISIT, EVENT_KINDS, EVENT_NAMES, openRoomOf, payloadsOf, push, SOUND_AFTER, untilOnline } from './bad-replies/socket-events'
import type { IncomingEventName } from '../src/server/socket'
import { idleTracker } from './idle'

const SUBSYSTEMS = [roomSet, momentSet, bottleSet, peopleSet, messageSet, profileSet]

/** A sealed reply whose text is `null` (the server answers a plain null with an empty success). */
const sealedNull = { toJSON: () => null }

/** The real reply with every value turned to another type; `code` kept so it still reads as a success. */
function twisted(value: unknown, key = ''): unknown {
  if (key === 'code') return value
  if (Array.isArray(value)) return value.map((v) => twisted(v))
  if (value === null) return 'x'
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, twisted(v, k)]))
  if (typeof value === 'string') return 7
  return 'x'
}

/** The real reply with every list and record below `depth` levels replaced by null. */
function hollowed(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth === 0) return null
  if (Array.isArray(value)) return value.map((v) => hollowed(v, depth - 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hollowed(v, depth - 1)]))
}

type Reply = (real: () => Promise<unknown>) => unknown

const KINDS: Array<[string, Reply]> = [
  ['real replies with every value of another type', async (real) => twisted(await real())],
  ['real replies with their lists and records null', async (real) => hollowed(await real(), 1)],
  ['real replies with the lists and records inside them null', async (real) => hollowed(await real(), 2)],
  ['fields of the wrong types', () => ({ code: 200, data: 'x', data1: 5, msg: [], count: {} })],
  ['lists of odd items', () => ({ code: 200, data: [null, 7, 'x', [], {}], data1: [null, {}], data2: [0] })],
  ['a success without lists', () => ({ code: 200 })],
  ['a sealed null', () => sealedNull],
  ['a plain {}', () => new PlainReply({})],
  ['a refusal with a number for its message', () => ({ code: 500, msg: 12 })],
  ['an HTTP 500', () => new PlainReply({ code: 500, msg: 'server error' }, 500)],
]

let app: AppHarness
let core: PeerCore
let vid = ''
/** Token of each kind's user to the kind's reply. */
const replyByToken = new Map<string, Reply>()
const tokenByKind = new Map<string, { token: string; user_code: string }>()
/** A phone number no user holds yet, one per kind, for the sign-in; its requests carry no token. */
const replyByPhone = new Map<string, Reply>()
const phoneByKind = new Map<string, string>()
/** Tokens whose requests get the real replies: the users the socket events are sent to. */
const realTokens = new Set<string>()
const figures = { malformedReplies: 0, events: 0 }

const realReply: Reply = (real) => real()

function callerReply(req: OperationRequest): Reply | undefined {
  if (realTokens.has(req.token)) return realReply
  const byToken = replyByToken.get(req.token)
  if (byToken) return byToken
  const phone = req.body?.phone ?? req.body?.loginName ?? req.query?.phone
  return typeof phone === 'string' ? replyByPhone.get(phone) : undefined
}

function badTable(operations: OperationTable): OperationTable {
  const out: OperationTable = new Map()
  for (const [name, entry] of operations) {
    const handler: OperationHandler = (req, ctx) => {
      const real = async () => {
        const reply = await entry.handler(req, ctx)
        if (reply instanceof PlainReply) return reply.body
        return reply ?? { code: 200, msg: 'success', data: [] }
      }
      const reply = callerReply(req) ?? KINDS[KINDS.length - 1][1]
      if (reply !== realReply) figures.malformedReplies++
      return reply(real)
    }
    out.set(name, { decrypts: entry.decrypts, handler })
  }
  return out
}

beforeAll(async () => {
  core = createCore()
  let phone = 13700000000
  for (const [kind, reply] of KINDS) {
    const user = core.createUser(String(phone++), { nickname: '测试', sex: 1, birthValue: '1996,3,1' })
    const token = core.issueToken(user)
    replyByToken.set(token, reply)
    tokenByKind.set(kind, { token, user_code: user.user_code })
    const fresh = String(13800000000 + replyByPhone.size)
    replyByPhone.set(fresh, reply)
    phoneByKind.set(kind, fresh)
  }
  const options = buildPeerOptions(core)
  vid = voiceStore(core).voiceInfos()[0]?.order_id ?? '1'
  app = await startApp({ ...options, operations: badTable(options.operations) })
})
afterAll(async () => {
  console.log(`malformed replies sent: ${figures.malformedReplies}; socket events sent: ${figures.events}`)
  await app?.close()
})

/** The routes whose screens are built, then the tab screens around the frame. */
const ROUTES = () => [
  '/',
  '/logreg',
  '/completeInfo',
  '/addTags',
  '/find',
  '/findFriends',
  '/voiceIden',
  `/voiceDetail/${vid}`,
  '/voiceShare',
  '/myIden',
  '/myLiked',
  `/voiceToIden/${vid}`,
  '/userAgreement',
  '/strategy',
  '/moments',
  '/chatRoomList',
  '/friends',
  '/my',
  ...SUBSYSTEMS.flatMap((set) => set.routes(core)),
]

/** Taps that send a request from a screen, where it offers them; each runs when its target shows. */
const TAPS: Record<string, string[]> = {
  '/addTags': ['.at-chip:not(.at-custom)', '.at-sure'],
  '/find': ['[data-entry="random"]'],
  '/voiceIden': [
    'role=tab[name="最热"]',
    'role=tab[name="随机"]',
    'role=tab[name="排行榜"]',
    'text="未鉴定"',
    '[data-testid="voice-card"] >> text="关注"',
  ],
  '/myIden': ['.thumb'],
  '/myLiked': ['[data-testid="like"]', '[data-testid="liked-card"] >> text="关注"'],
  '/voiceToIden/': ['[data-testid="appraisal-dialog"] [data-testid="star"] >> nth=4', 'role=button[name="提交鉴定结果"]'],
  ...Object.assign({}, ...SUBSYSTEMS.map((set) => set.taps)),
}

const CRASH = /Uncaught|Unhandled|\b(TypeError|ReferenceError|RangeError|SyntaxError)\b/

/** Collects what a page throws: uncaught errors, unhandled rejections, errors a handler let through. */
function watch(page: Page): { crashes: string[]; route: { now: string } } {
  const crashes: string[] = []
  const route = { now: '' }
  page.on('pageerror', (err) => crashes.push(`${route.now}: ${err.name}: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const text = msg.text()
    if (text.startsWith('Failed to load resource')) return
    // the socket link logs what an event's handling threw
    if (CRASH.test(text) || text.startsWith('socket event ')) crashes.push(`${route.now}: ${text}`)
  })
  return { crashes, route }
}

const signedOut = (): Promise<BrowserContext> => app.storedContext({ firstIntoApp: '1' })

function signedIn(kind: string): Promise<BrowserContext> {
  const who = tokenByKind.get(kind)
  if (!who) throw new Error(`no user for ${kind}`)
  return signedInAs(who)
}

function signedInAs(who: { token: string; user_code: string }): Promise<BrowserContext> {
  return app.storedContext({
    firstIntoApp: '1',
    token: who.token,
    user_code: who.user_code,
    infoCompleted: '1',
    nickName: '测试',
    sex: '1',
  })
}

describe('every built screen on malformed replies', () => {
  it.concurrent.for(KINDS.map(([kind]) => kind))('%s: nothing throws and the frame stays', { timeout: 180_000 }, async (kind, { expect }) => {
    const ctx = await signedIn(kind)
    const page = await ctx.newPage()
    const { crashes, route } = watch(page)
    const settle = idleTracker(page)
    const unmounted: string[] = []
    for (const [i, path] of ROUTES().entries()) {
      route.now = path
      if (i === 0) await page.goto(`${app.peer.url}/#${path}`)
      else await page.evaluate((p) => (location.hash = '#' + p), path)
      await settle()
      const taps = Object.entries(TAPS).find(([head]) => (head.endsWith('/') ? path.startsWith(head) : path === head))?.[1] ?? []
      for (const selector of taps) {
        const target = page.locator(selector).locator('visible=true').first()
        if ((await target.count()) === 0) continue
        route.now = `${path} ${selector}`
        await target.click({ timeout: 1000 }).catch(() => {})
        await settle()
      }
      if (!(await page.evaluate(() => document.querySelector('#quelvo') !== null))) unmounted.push(path)
    }
    await ctx.close()
    expect(crashes).toEqual([])
    expect(unmounted).toEqual([])
  })

  it.concurrent.for(KINDS.map(([kind]) => kind))('%s: signing in with a code throws nothing and stores no empty sign-in', async (kind, { expect }) => {
    const ctx = await signedOut()
    const page = await ctx.newPage()
    const { crashes, route } = watch(page)
    const settle = idleTracker(page)
    route.now = '/logreg'
    await page.goto(`${app.peer.url}/#/logreg`)
    await page.locator('input[name=phone]').fill(phoneByKind.get(kind) ?? '')
    await page.getByText('发送验证码').click()
    await settle()
    await page.locator('input[name=code]').fill('246810')
    route.now = '/logreg 登录'
    await page.getByRole('button', { name: '登录' }).click()
    await settle()
    const mounted = await page.evaluate(() => document.querySelector('#quelvo') !== null)
    // a reply that names no token signs nobody in
    const token = await page.evaluate(() => localStorage.getItem('token'))
    await ctx.close()
    expect(crashes).toEqual([])
    expect(mounted).toBe(true)
    expect(token).not.toBe('')
  })
})

/** Texts a screen shows only when it put a malformed value on screen as it came. */
const JUNK_TEXT = /undefined|\[object Object\]|\bNaN\b|\{"?text|\{\}|\[\]|\bnull\b/g

/** The junk texts the page shows; a screen that shows none is blank when it shows nothing at all. */
function screenText(page: Page): Promise<{ junk: string[]; blank: boolean }> {
  return page.evaluate((source) => {
    const frame = document.querySelector<HTMLElement>('#quelvo')
    const text = document.body.innerText
    const shows = frame !== null && (frame.innerText.trim() !== '' || frame.querySelector('img, svg, canvas') !== null)
    // each with the text around it, so a failure names what showed it
    const junk = [...text.matchAll(new RegExp(source, 'g'))].map((m) => text.slice(Math.max(0, m.index - 12), m.index + m[0].length + 12).replace(/\s+/g, ' '))
    return { junk, blank: !shows }
  }, JUNK_TEXT.source)
}

describe('every screen on malformed socket events', () => {
  it.concurrent.for(EVENT_KINDS.map(([kind]) => kind))(
    '%s: each event reaches the page and nothing throws',
    { timeout: 300_000 },
    async (kind, { expect }) => {
      const make = EVENT_KINDS.find(([k]) => k === kind)?.[1]
      if (!make) throw new Error(`no kind ${kind}`)
      const n = EVENT_KINDS.findIndex(([k]) => k === kind)
      const me = core.createUser(String(13710000000 + n), { nickname: '听众', sex: 2, birthValue: '1997,5,2' })
      const token = core.issueToken(me)
      realTokens.add(token)
      // the rooms it visits are its own: a guest's seat in one room each, and one it hosts
      const host = core.createUser(String(13720000000 + n), { nickname: '房主', sex: 1, birthValue: '1995,1,1' })
      const partner = core.createUser(String(13730000000 + n), { nickname: '对方', sex: 1, birthValue: '1995,1,1' })
      const own = (path: string): string[] => {
        if (path.startsWith('/chatRoomOne/')) return [`/chatRoomOne/${host.user_code}!${openRoomOf(core, host.user_code)}`]
        if (path.startsWith('/randomChatInner/')) return [`/randomChatInner/${partner.user_code}!${openRoomOf(core, partner.user_code)}`]
        return [path]
      }
      const paths = [...ROUTES().flatMap(own), `/chatRoomOne/${me.user_code}!${openRoomOf(core, me.user_code)}`]

      const ctx = await signedInAs({ token, user_code: me.user_code })
      const page = await ctx.newPage()
      const { crashes, route } = watch(page)
      const settle = idleTracker(page)
      const io = app.peer.ctx.io
      const unmounted: string[] = []
      const junk: string[] = []
      const undelivered: string[] = []
      /** Screens whose handler no longer took a sound event after the malformed ones. */
      const deaf: string[] = []
      for (const [i, path] of paths.entries()) {
        route.now = path
        if (i === 0) await page.goto(`${app.peer.url}/#${path}`)
        else await page.evaluate((p) => (location.hash = '#' + p), path)
        await settle()
        const taps = Object.entries(TAPS).find(([head]) => (head.endsWith('/') ? path.startsWith(head) : path === head))?.[1] ?? []
        for (const selector of taps) {
          const target = page.locator(selector).locator('visible=true').first()
          if ((await target.count()) === 0) continue
          route.now = `${path} ${selector}`
          await target.click({ timeout: 1000 }).catch(() => {})
          await settle()
        }
        route.now = `${path} (events)`
        const before = await screenText(page)
        if (!(await untilOnline(core, io, me.user_code))) undelivered.push(path)
        const send = (events: readonly IncomingEventName[]) => {
          for (const event of events) {
            for (const payload of payloadsOf(make, event)) {
              if (push(core, io, me.user_code, event, payload)) figures.events++
              else undelivered.push(`${path} ${event}`)
            }
          }
        }
        send(EVENT_NAMES.filter((e) => !ENDS_VISIT.includes(e)))
        await settle()
        const after = await screenText(page)
        if (after.junk.length > before.junk.length) junk.push(`${path}: ${after.junk.join(' ')}`)
        if (after.blank) unmounted.push(path)
        const sound = Object.entries(SOUND_AFTER).find(([head]) => (head.endsWith('/') ? path.startsWith(head) : path === head))?.[1] ?? []
        for (const { event, payload, shows } of sound) {
          push(core, io, me.user_code, event, payload)
          const shown = await page
            .getByText(shows)
            .first()
            .waitFor({ timeout: 3000 })
            .then(() => true, () => false)
          if (!shown) deaf.push(`${path} ${event} (shown: ${await page.evaluate(() => location.hash)})`)
        }
        send(ENDS_VISIT)
        await settle()
        if (await page.evaluate(() => document.querySelector('#quelvo') === null)) unmounted.push(`${path} (after the reconnect notice)`)
      }
      // the page's socket took them: a sound count after them all still lands
      push(core, io, me.user_code, 'to_new_message_back', { new_message_num: 42 })
      await expect.poll(() => page.evaluate(() => localStorage.getItem('new_message_num')), { timeout: 5000 }).toBe('42')
      await ctx.close()
      expect(crashes).toEqual([])
      expect(unmounted).toEqual([])
      expect(junk).toEqual([])
      expect(undelivered).toEqual([])
      expect(deaf).toEqual([])
    },
  )
})
