// The stand-in server of the tests: an in-process peer on an ephemeral loopback port, its
// core at hand to make users, its handlers replaceable by name, and every request the link
// sends opened again so a test can read its exact text.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import { createOpener } from '../peer/envelope'
import { ensureKeyPair } from '../peer/keys'
import type { OperationHandler, OperationRequest, OperationTable } from '../peer/operations'
import { startPeer, type Peer, type PeerOptions } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import { overrideConfig } from '../src/config'
import { local, session } from '../src/core/store'
import { get_base_voice_info } from '../src/server/api'
import { buildQuery } from '../src/server/query'
import { http, setAuthorization, type HttpRequest } from '../src/server/http'
import { isRecord, replyList, type Rec } from '../src/server/reply'

export function testDataDir(): string {
  const dir = process.env.PEER_TEST_DATA_DIR
  if (!dir) throw new Error('PEER_TEST_DATA_DIR is set by vitest.config.ts')
  return dir
}

export function startTestPeer(options: Partial<PeerOptions> = {}): Promise<Peer> {
  return startPeer({
    port: 0,
    dataDir: testDataDir(),
    ...buildPeerOptions(),
    smsCode: '123456',
    quiet: true,
    ...options,
  })
}

/** Points every address the app reaches (API, socket, storage upload, file host, report server) at a stand-in. */
export function pointConfigAt(peer: Peer): void {
  overrideConfig({
    apiBase: peer.url + '/api2',
    socketUrl: peer.url,
    uploadUrl: peer.url + '/upload',
    fileHost: peer.url + '/files/',
    adminBase: peer.url + '/api/admin',
  })
}

/**
 * Starts a stand-in for the whole test file and closes it after; the handle answers for
 * the started one once the file's tests run.
 */
export function useStarted<T extends { close(): Promise<void> }>(start: () => Promise<T>): T {
  let started: T | undefined
  beforeAll(async () => {
    started = await start()
  })
  afterAll(() => started?.close())
  return new Proxy({} as T, {
    get(_target, key) {
      if (!started) throw new Error('the stand-in starts before the first test')
      return Reflect.get(started, key)
    },
  })
}

export interface SentRequest {
  /** The operation (the last part of the address). */
  name: string
  method: string
  url: string
  /** The request text the envelope carried. */
  text: string
  envelope: Record<string, string>
  headers: Record<string, unknown>
}

/**
 * The peer's operations, each handler replaceable by name through `overrides`; `heard`
 * sees every request first, and `sealAll` seals every reply.
 */
export function replaceableOperations(
  base: OperationTable,
  options: { sealAll?: boolean; heard?: (req: OperationRequest) => void } = {},
): { operations: OperationTable; overrides: Map<string, OperationHandler> } {
  const overrides = new Map<string, OperationHandler>()
  const operations: OperationTable = new Map()
  for (const [name, entry] of base) {
    operations.set(name, {
      decrypts: options.sealAll === true || entry.decrypts,
      handler: (req, ctx) => {
        options.heard?.(req)
        return (overrides.get(name) ?? entry.handler)(req, ctx)
      },
    })
  }
  return { operations, overrides }
}

/**
 * Opens again each request the link sends (those whose address `which` picks) with the
 * test key and hands it to `record`. Returns the undo.
 */
export function openSentRequests(record: (req: SentRequest) => void, which: (url: string) => boolean = () => true): () => void {
  const open = createOpener(ensureKeyPair(testDataDir()).privatePem)
  const capture = (cfg: HttpRequest): HttpRequest => {
    const url = cfg.url
    if (!which(url)) return cfg
    let envelope: Record<string, string>
    if (cfg.method === 'GET') {
      envelope = Object.fromEntries(new URL(url).searchParams)
    } else {
      envelope = (typeof cfg.data === 'string' ? JSON.parse(cfg.data) : cfg.data) as Record<string, string>
    }
    let text: string
    try {
      text = open(envelope).text
    } catch {
      text = '<does not open>'
    }
    const name = new URL(url).pathname.split('/').pop() ?? ''
    record({ name, method: cfg.method, url, text, envelope, headers: { ...cfg.headers } })
    return cfg
  }
  const id = http.interceptors.request.use(capture)
  return () => http.interceptors.request.eject(id)
}

export interface StandIn {
  peer: Peer
  core: PeerCore
  /** Every request the link sent, opened, in order. */
  sent: SentRequest[]
  /** Every request the peer's operations heard, in order. */
  received: OperationRequest[]
  /** Texts sent to one operation, in order. */
  textsOf(name: string): string[]
  /** Replaces an operation's handler until `restore` or `reset`. */
  answer(name: string, handler: OperationHandler): void
  /** Drops the replaced handlers. */
  restore(): void
  /** Drops the replaced handlers and what was sent and heard. */
  reset(): void
  /** A user who exists on the server, with a token, not signed in here. */
  other(fields?: Partial<PeerUser>): { user: PeerUser; token: string }
  /** A new user, signed in on this page's stores (cleared first with `signInClears`). */
  signIn(fields?: Partial<PeerUser>): PeerUser
  close(): Promise<void>
}

export interface StandInOptions {
  /** The peer seals every reply, whatever the app's table says (for conformance checks). */
  sealAll?: boolean
  /** Lets a test put its own handling in front of the extra routes. */
  wrapRoutes?: (routes: NonNullable<PeerOptions['routes']>) => NonNullable<PeerOptions['routes']>
  /** Opens only the requests to the API (not uploads or the report server). */
  apiOnly?: boolean
  /** `signIn` empties both stores before it signs the new user in. */
  signInClears?: boolean
  /** Fields every new user gets unless the test gives its own. */
  userDefaults?: Partial<PeerUser>
}

let phone = 13700000000

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const core = createCore()
  const base = buildPeerOptions(core)
  const routes = options.wrapRoutes ? options.wrapRoutes(base.routes ?? []) : base.routes
  const received: OperationRequest[] = []
  const { operations, overrides } = replaceableOperations(base.operations, { sealAll: options.sealAll, heard: (req) => received.push(req) })
  const peer = await startTestPeer({ ...base, operations, routes })
  pointConfigAt(peer)
  const sent: SentRequest[] = []
  const stopOpening = openSentRequests((req) => sent.push(req), options.apiOnly ? (url) => url.includes('/api2/') : undefined)
  const other = (fields: Partial<PeerUser> = {}) => {
    const n = phone++
    const user = core.createUser(String(n), { nickname: '用户' + n, headimgurl: `http://pic/${n}.png`, sex: 1, birthValue: '1995,1,1', ...options.userDefaults, ...fields })
    return { user, token: core.issueToken(user) }
  }
  return {
    peer,
    core,
    sent,
    received,
    textsOf: (name) => sent.filter((s) => s.name === name).map((s) => s.text),
    answer: (name, handler) => void overrides.set(name, handler),
    restore: () => overrides.clear(),
    reset() {
      overrides.clear()
      sent.length = 0
      received.length = 0
    },
    other,
    signIn(fields = {}) {
      const { user, token } = other(fields)
      if (options.signInClears) {
        local.clear()
        session.clear()
      }
      local.set('token', token)
      local.set('user_code', user.user_code)
      local.set('headimgurl', user.headimgurl)
      local.set('nickName', user.nickname)
      setAuthorization()
      return user
    },
    async close() {
      stopOpening()
      await peer.close()
    },
  }
}

/** The stand-in of a link test: reset, with the persistent store cleared, before each test. */
export type LinkPeer = StandIn

export function startLinkPeer(options: { sealAll?: boolean } = {}): Promise<LinkPeer> {
  return startStandIn(options)
}

export function useLinkPeer(options: { sealAll?: boolean } = {}): LinkPeer {
  const link = useStarted(() => startLinkPeer(options))
  beforeEach(() => {
    link.reset()
    local.clear()
  })
  return link
}

/** The first post of the newest feed page, read through the link for the user `me`. */
export async function newestPost(me: string): Promise<Rec> {
  const { data } = await get_base_voice_info(buildQuery([['voice_category', '全部'], ['order_word', 'new'], ['my_user_code', me], ['pageNo', 1], ['base_type', 1]]))
  const post = replyList(data, 'data')[0]
  if (!isRecord(post)) throw new Error('the newest feed page has no post')
  return post
}
