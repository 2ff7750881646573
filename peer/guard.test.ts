// The guard around every handler: malformed emits and requests never end the process, a
// handler's throw is logged and answered, and one socket's flood is cut off at its own
// rate while the others are still answered.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { encrypt_request, make_key_text } from '../src/server/envelope'
import { SOCKET_EMITS } from '../src/server/socket'
import { ClientEvent, VOICE_NAMESPACE } from '../src/platform/voice/signal-protocol'
import { createCore } from './core'
import { eventQueue } from './guard'
import type { Peer } from './server'
import { buildPeerOptions } from './table'
import { startTestPeer } from '../test/peer'
import { callOperation, request } from '../test/sealed-client'
import { until as waitFor } from '../test/wait'

const core = createCore()
const alice = core.createUser('13500000001', { nickname: 'alice' })
const bob = core.createUser('13500000002', { nickname: 'bob' })
const tokens = new Map([alice, bob].map((u) => [u.user_code, core.issueToken(u)]))
const sockets: Socket[] = []
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect()
})

interface Logged {
  level: number
  msg?: string
  [k: string]: unknown
}

/** A peer whose JSON log lines are kept. */
async function loggedPeer(extra: Parameters<typeof startTestPeer>[0] = {}): Promise<{ peer: Peer; logged: Logged[] }> {
  const logged: Logged[] = []
  const base = buildPeerOptions(core)
  const peer = await startTestPeer({
    ...base,
    quiet: false,
    logFormat: 'json',
    logSink: { write: (chunk) => chunk.split('\n').filter(Boolean).forEach((l) => logged.push(JSON.parse(l) as Logged)) },
    ...extra,
  })
  return { peer, logged }
}

/** A socket that connects again when the server asks it to (as a claim of another user does). */
async function socket(peer: Peer, token: string): Promise<{ s: Socket; heard: Array<[string, unknown]> }> {
  const s = connect(peer.url, { transports: ['websocket'], forceNew: true, reconnectionDelay: 20, reconnectionDelayMax: 50, auth: { token } })
  const heard: Array<[string, unknown]> = []
  s.onAny((event: string, payload: unknown) => heard.push([event, payload]))
  sockets.push(s)
  await new Promise<void>((ok, fail) => {
    s.once('connect', () => ok())
    s.once('connect_error', fail)
  })
  return { s, heard }
}

const sealed = (s: Socket, event: string, fields: unknown): void => void s.emit(event, { data: encrypt_request(fields as object, make_key_text(), make_key_text()) })
const count = (heard: Array<[string, unknown]>, name: string) => heard.filter(([e]) => e === name).length

/** Sends `to_new_message` and waits for its answer: the socket (and the process) still serve. */
async function stillAnswered(s: { s: Socket; heard: Array<[string, unknown]> }, ms = 4000): Promise<void> {
  const before = count(s.heard, 'to_new_message_back')
  // asked again now and then: an emit sent while the server closes the transport is lost
  const ask = () => sealed(s.s, 'to_new_message', { user_code: '' })
  ask()
  const again = setInterval(ask, 250)
  try {
    await waitFor(() => count(s.heard, 'to_new_message_back') > before, 'the answer to to_new_message', ms)
  } finally {
    clearInterval(again)
  }
}

const failures = (logged: Logged[]) => logged.filter((l) => l.level >= 50).map((l) => l.msg)

/** Values a caller may seal in place of a text or a number. */
const MALFORMED: Array<[string, unknown]> = [
  ['an object whose toString is a number', { toString: 1 }],
  ['an object whose valueOf and toString are not functions', { valueOf: 'x', toString: [] }],
  ['an array', ['10001', { toString: 1 }]],
  ['an empty array', []],
  ['a huge number', 1e308],
  ['a negative fraction', -1.5],
  ['null', null],
  ['true', true],
  ['a nested object', { a: { b: { c: {} } } }],
  ['a long text', 'x'.repeat(2_000)],
]

/** Every field name any emit takes. */
const EMIT_FIELDS = [
  'user_code',
  'from_user_code',
  'to_user_code',
  'randomNumber',
  'room_order_id',
  'room_iden',
  'action',
  'summary',
  'order_id',
  'voice_url',
  'cover_url',
  'present_flag',
  'opposite_inline_flag',
  'room_route',
  'send_ok',
  'socketId',
]

describe('malformed socket emits', () => {
  let peer: Peer
  let logged: Logged[]
  beforeAll(async () => {
    ;({ peer, logged } = await loggedPeer({ socketLimits: { rate: 1e6, burst: 1e6, queue: 1e6 } }))
  })
  afterAll(() => peer.close())

  it.each([
    ['with no token', ''],
    ["with alice's token", 'alice'],
  ])('no emit of any shape stops the server or throws in a handler, %s', async (_what, who) => {
    const token = who === 'alice' ? (tokens.get(alice.user_code) ?? '') : ''
    const s = await socket(peer, token)
    sealed(s.s, 'keep_user_online', { user_code: who === 'alice' ? alice.user_code : '' })
    // a claim of another user closes the transport (what was sent after it is lost): that event goes last
    for (const event of [...SOCKET_EMITS.filter((e) => e !== 'keep_user_online'), 'keep_user_online']) {
      // payloads that are not an envelope at all
      for (const [, value] of MALFORMED) s.s.emit(event, value)
      s.s.emit(event, { data: { toString: 1 } })
      s.s.emit(event, { data: { en: { toString: 1 }, en_key: [], en_iv: null } })
      for (const [, value] of MALFORMED) {
        const all = Object.fromEntries(EMIT_FIELDS.map((f) => [f, value]))
        sealed(s.s, event, all)
        // the own code given right, so the handler reads further
        sealed(s.s, event, { ...all, user_code: alice.user_code, from_user_code: alice.user_code, to_user_code: bob.user_code })
        sealed(s.s, event, value)
      }
    }
    // texts near the size a socket may carry, where a text is expected
    const huge = 'y'.repeat(600_000)
    sealed(s.s, 'to_send_refresh', { user_code: alice.user_code, to_user_code: bob.user_code, summary: huge })
    sealed(s.s, 'keep_user_online', { user_code: huge })
    // many emits to take in: the answer may come a while later
    await stillAnswered(s, 30_000)
    expect(s.s.connected).toBe(true)
    expect(failures(logged)).toEqual([])
  }, 60_000)
})

describe('malformed voice channel events', () => {
  let peer: Peer
  let logged: Logged[]
  beforeAll(async () => {
    ;({ peer, logged } = await loggedPeer({ socketLimits: { rate: 1e6, burst: 1e6, queue: 1e6 } }))
  })
  afterAll(() => peer.close())

  it('no event of any shape, with or without an acknowledgement, throws in a handler', async () => {
    const s = connect(peer.url + VOICE_NAMESPACE, { transports: ['websocket'], forceNew: true, reconnection: false })
    sockets.push(s)
    await new Promise<void>((ok) => s.once('connect', () => ok()))
    for (const event of Object.values(ClientEvent)) {
      for (const [, value] of MALFORMED) {
        s.emit(event, value)
        s.emit(event, value, () => {})
        s.emit(event, { channel: value, uid: value, key: value, to: value, sdp: value, candidate: value }, () => {})
      }
    }
    // the last event's answer comes after every earlier one was handled
    const answer = await s.timeout(10_000).emitWithAck(ClientEvent.leave, {})
    expect(answer).toBeDefined()
    expect(failures(logged)).toEqual([])
  })
})

describe('a handler that throws', () => {
  let peer: Peer
  let logged: Logged[]
  beforeAll(async () => {
    const base = buildPeerOptions(core)
    const operations = new Map(base.operations)
    operations.set('get_tag', {
      decrypts: true,
      handler: () => {
        throw new TypeError('Cannot convert object to primitive value')
      },
    })
    ;({ peer, logged } = await loggedPeer({
      operations,
      onSocketServer(io, ctx) {
        base.onSocketServer?.(io, ctx)
        io.on('connection', (s) => {
          s.on('to_send_recommend', () => {
            throw new TypeError('Cannot convert object to primitive value')
          })
          s.on('join_chat_room', async () => {
            await Promise.resolve()
            throw new Error('a failed promise')
          })
        })
      },
    }))
  })
  afterAll(() => peer.close())

  it('in a socket listener, sync or async, is logged, answers an acknowledgement and leaves the socket served', async () => {
    const s = await socket(peer, '')
    const acked = await s.s.timeout(5000).emitWithAck('to_send_recommend', {})
    expect(acked).toEqual({ code: 500, msg: 'server error' })
    s.s.emit('join_chat_room', {})
    await waitFor(() => failures(logged).some((m) => m?.includes('a failed promise')), 'the logged rejection')
    await stillAnswered(s)
    expect(failures(logged).some((m) => m?.includes('socket to_send_recommend failed: TypeError'))).toBe(true)
  })

  it('in an operation is answered 500 and logged, and the next request is served', async () => {
    const answer = await callOperation(peer.url, 'get_tag', {})
    expect(answer).toEqual({ code: 500, msg: 'server error' })
    expect(failures(logged).some((m) => m?.includes('/api2/get_tag failed: TypeError'))).toBe(true)
    expect(await callOperation(peer.url, 'get_tag_map_info', { user_code: alice.user_code }, tokens.get(alice.user_code))).toMatchObject({ code: 200 })
  })
})

describe("each socket's rate", () => {
  let peer: Peer
  let clock = 0
  const BURST = 5
  beforeAll(async () => {
    // the clock stands still unless a test moves it: only the burst is admitted
    ;({ peer } = await loggedPeer({ quiet: true, socketLimits: { rate: 1, burst: BURST, queue: 1000, now: () => clock } }))
  })
  afterAll(() => peer.close())

  it("drops a flooding socket's events past its burst, answers the others, and admits more as time passes", async () => {
    const flood = await socket(peer, tokens.get(alice.user_code) ?? '')
    const target = await socket(peer, tokens.get(bob.user_code) ?? '')
    sealed(target.s, 'keep_user_online', { user_code: bob.user_code })
    await waitFor(() => count(target.heard, 'keep_user_online_back') === 1, "bob's announcement")
    for (let i = 0; i < 200; i++) {
      sealed(flood.s, i % 2 ? 'change_topic' : 'to_send_refresh', { user_code: alice.user_code, from_user_code: alice.user_code, to_user_code: bob.user_code, randomNumber: i, summary: 'flood' })
    }
    // another socket is answered all the same
    await stillAnswered(target)
    // a second later one more event of the flooding socket is admitted; its answer comes after
    // every earlier event was taken or dropped, since a socket's events keep their order
    clock += 1000
    sealed(flood.s, 'change_topic', { from_user_code: alice.user_code, randomNumber: 1 })
    const answered = () => count(flood.heard, 'change_topic_back')
    await waitFor(() => answered() + count(target.heard, 'to_send_refresh_back') === BURST + 1, 'the burst and the late event')
    expect(answered() + count(target.heard, 'to_send_refresh_back')).toBe(BURST + 1)
    expect(count(target.heard, 'to_send_refresh_back')).toBeLessThanOrEqual(BURST)
  })
})

describe('the event queue of one socket', () => {
  it('runs its jobs in order, one a turn, and refuses them past its bound', () => {
    const turns: Array<() => void> = []
    const ran: number[] = []
    const q = eventQueue(3, (job) => job(), (turn) => void turns.push(turn))
    expect([1, 2, 3, 4].map((n) => q.push(() => void ran.push(n)))).toEqual([true, true, true, false])
    expect(turns).toHaveLength(1)
    turns.shift()?.()
    expect(ran).toEqual([1])
    expect(q.push(() => void ran.push(5))).toBe(true)
    while (turns.length) turns.shift()?.()
    expect(ran).toEqual([1, 2, 3, 5])
    expect(q.length).toBe(0)
  })
})

describe('the request log', () => {
  it.each([
    ['text', (lines: string[]) => lines.find((l) => l.includes('get_tag_map_info')) ?? ''],
    ['json', (lines: string[]) => lines.find((l) => l.includes('"op":"get_tag_map_info"')) ?? ''],
  ] as const)('writes one %s line a request with its time, operation, status, duration and caller, never the token', async (format, pick) => {
    const lines: string[] = []
    const token = tokens.get(alice.user_code) ?? ''
    const peer = await startTestPeer({ ...buildPeerOptions(core), quiet: false, logFormat: format, logSink: { write: (l) => void lines.push(l) } })
    try {
      await callOperation(peer.url, 'get_tag_map_info', { user_code: alice.user_code }, token)
      await request(`${peer.url}/api2/no_such_operation`)
    } finally {
      await peer.close()
    }
    const line = pick(lines)
    if (format === 'text') {
      expect(line).toMatch(new RegExp(`^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} INFO  GET get_tag_map_info 200 \\d+ms user ${alice.user_code}\\n$`))
    } else {
      expect(JSON.parse(line)).toMatchObject({ level: 30, method: 'GET', op: 'get_tag_map_info', status: 200, user: alice.user_code, time: expect.any(Number), ms: expect.any(Number) })
    }
    expect(lines.filter((l) => l.includes('get_tag_map_info'))).toHaveLength(1)
    expect(lines.some((l) => l.includes('no_such_operation') && l.includes('404'))).toBe(true)
    expect(lines.join('')).not.toContain(token)
    expect(lines.join('')).not.toContain('en_key')
  })
})
