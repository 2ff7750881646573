// One socket floods the stand-in with 20,000 sealed emits (half of them notices to another
// user) while a second socket asks its own question again and again: the second socket's
// round trips during the flood beside the same round trips while the server is idle, how
// many notices reached the flood's target; with each socket's limits, and with none.
import { mkdtempSync, rmSync, copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import { io as connect, type Socket } from 'socket.io-client'
import { aesEncryptText } from '../peer/envelope'
import { createCore } from '../peer/core'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { SOCKET_LIMITS, type SocketLimits } from '../peer/guard'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

const FLOOD = 20_000

let publicPem = ''

/** An envelope as the app seals one (the app's own sealing reads the build's settings). */
function encrypt_request(fields: object): Record<string, string> {
  const keyText = randomBytes(16).toString('hex')
  const ivText = randomBytes(16).toString('hex')
  const rsa = (t: string) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(t, 'latin1')).toString('base64')
  return { en_key: rsa(keyText), en_iv: rsa(ivText), en: aesEncryptText(JSON.stringify(fields), keyText, ivText) }
}

function sealed(s: Socket, event: string, fields: object): void {
  s.emit(event, { data: encrypt_request(fields) })
}

async function open(url: string, token: string): Promise<Socket> {
  const s = connect(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } })
  await new Promise<void>((ok, fail) => {
    s.once('connect', () => ok())
    s.once('connect_error', fail)
  })
  return s
}

/** Between two questions of the asking socket: well within its rate. */
const ASK_EVERY_MS = 50

/** One round trip of the asking socket after a pause, in ms; NaN when no answer came within 2 s. */
async function roundTrip(s: Socket): Promise<number> {
  await new Promise((ok) => setTimeout(ok, ASK_EVERY_MS))
  return new Promise((ok) => {
    const t0 = performance.now()
    const late = setTimeout(() => ok(NaN), 2000)
    s.once('to_new_message_back', () => {
      clearTimeout(late)
      ok(performance.now() - t0)
    })
    sealed(s, 'to_new_message', { user_code: '' })
  })
}

const quantile = (xs: number[], q: number) => {
  const sorted = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

async function flood(title: string, limits: SocketLimits): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'peer-flood-'))
  // the key pair the app's build seals with
  publicPem = ensureKeyPair(defaultDataDir()).publicPem
  for (const f of ['server-public.pem', 'server-private.pem']) copyFileSync(join(defaultDataDir(), f), join(dataDir, f))
  const core = createCore()
  const flooder = core.createUser('13800000001', { nickname: 'flood' })
  const target = core.createUser('13800000002', { nickname: 'target' })
  const asker = core.createUser('13800000003', { nickname: 'asker' })
  const peer = await startPeer({ port: 0, dataDir, quiet: true, socketLimits: limits, ...buildPeerOptions(core) })
  try {
    const f = await open(peer.url, core.issueToken(flooder))
    const t = await open(peer.url, core.issueToken(target))
    const a = await open(peer.url, core.issueToken(asker))
    let notices = 0
    t.on('to_send_refresh_back', () => notices++)
    sealed(t, 'keep_user_online', { user_code: target.user_code })
    await new Promise((ok) => t.once('keep_user_online_back', ok))

    const idle: number[] = []
    for (let i = 0; i < 60; i++) idle.push(await roundTrip(a))

    // the emits are sealed before the clock starts: the figure is the server's
    const payloads = Array.from({ length: FLOOD }, (_, i) => ({
      event: i % 2 ? 'change_topic' : 'to_send_refresh',
      data: encrypt_request({ user_code: flooder.user_code, from_user_code: flooder.user_code, to_user_code: target.user_code, randomNumber: i, summary: 'flood' }),
    }))
    let answered = 0
    f.on('change_topic_back', () => answered++)
    const t0 = performance.now()
    for (const p of payloads) f.emit(p.event, { data: p.data })
    const during: number[] = []
    // asked until the flood's answers stop coming (or a minute has passed)
    let last = -1
    while (performance.now() < t0 + 60_000) {
      during.push(await roundTrip(a))
      if (answered === last && performance.now() > t0 + 3000) break
      last = answered
    }
    const took = performance.now() - t0

    const ms = (x: number) => `${x.toFixed(2)} ms`
    console.log(`${title}: ${limits.rate} events/s, a burst of ${limits.burst}, a queue of ${limits.queue}`)
    console.log(`idle round trip of another socket: median ${ms(quantile(idle, 0.5))}, 95th ${ms(quantile(idle, 0.95))}`)
    console.log(`during ${FLOOD} emits of one socket: median ${ms(quantile(during, 0.5))}, 95th ${ms(quantile(during, 0.95))}, ${during.length} round trips (${during.filter(Number.isNaN).length} unanswered) over ${ms(took)}`)
    console.log(`the flood's target got ${notices} of ${FLOOD / 2} notices; the flooding socket got ${answered} of ${FLOOD / 2} answers`)
    for (const s of [f, t, a]) s.disconnect()
  } finally {
    await peer.close()
    core.db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<void> {
  await flood("each socket's limits", SOCKET_LIMITS)
  await flood('for comparison, no limit', { rate: Infinity, burst: Infinity, queue: Infinity })
}

if (process.argv[1]?.endsWith('socket-flood.ts')) await run()
