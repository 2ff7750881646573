// The socket side of the stand-in server: binds each socket to the user of the token its
// handshake carries (`auth.token`), opens sealed emits, keeps which socket each user is on
// (from `keep_user_online`), and passes notices between users as the matching "_back"
// event, the way the real server does. A socket speaks only for its own user. The event
// names are the app's own socket table's.
import type { Server as SocketServer, Socket } from 'socket.io'
import type { IncomingEventName, SocketEmitName } from '../../src/server/socket'
import type { PeerCore, PeerUser } from '../core'
import { createOpener, EnvelopeError, type OpenEnvelope } from '../envelope'
import { ensureKeyPair } from '../keys'
import { logValue } from '../log'
import type { PeerModuleFactory } from './index'
import type { PeerContext } from '../operations'
import { isFollowing } from './people-relations'

type Fields = Record<string, unknown>

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The live sockets of each user code, per server start. A user may be on several pages
 * at once: each keeps receiving until it closes, so closing one leaves the others heard.
 */
const socketsByCore = new WeakMap<PeerCore, Map<string, Set<string>>>()

function socketsOf(core: PeerCore): Map<string, Set<string>> {
  let m = socketsByCore.get(core)
  if (!m) {
    m = new Map()
    socketsByCore.set(core, m)
  }
  return m
}

/** The user code the socket's handshake token signs in, null when none (or no longer). */
export function socketUser(core: PeerCore, socket: Socket): string | null {
  const token: unknown = (socket.data as { token?: unknown }).token
  if (typeof token !== 'string' || token === '') return null
  const auth = core.auth({ token })
  return auth.kind === 'user' ? auth.user.user_code : null
}

/** Whether a claimed user code is the socket's own user; logs and drops it otherwise. */
export function claimsOwnUser(core: PeerCore, socket: Socket, event: string, claimed: unknown, log: (line: string) => void): boolean {
  const own = socketUser(core, socket)
  if (own !== null && claimed !== undefined && claimed !== null && String(claimed) === own) return true
  log(`socket ${event}: claims user ${logValue(claimed)}, but the socket is signed in as ${logValue(own)}; dropped`)
  return false
}

/** Opens a sealed emit's fields and hands them on; a payload that does not open is logged. */
export function onSealed(open: OpenEnvelope, socket: Socket, log: (line: string) => void, event: SocketEmitName, handle: (fields: Fields) => void): void {
  socket.on(event, (payload: unknown) => {
    let fields: Fields
    try {
      fields = openEmit(open, payload)
    } catch (err) {
      log(`socket ${event}: ${err instanceof Error ? err.message : String(err)}`)
      return
    }
    handle(fields)
  })
}

/** Pushes an event to a connected user; false when the user is not online. */
export function pushToUser(core: PeerCore, io: SocketServer, userCode: unknown, event: IncomingEventName, payload: unknown): boolean {
  if (userCode === undefined || userCode === null) return false
  let reached = false
  for (const id of socketsOf(core).get(String(userCode)) ?? []) {
    const target = io.sockets.sockets.get(id)
    if (!target) continue
    target.emit(event, payload)
    reached = true
  }
  return reached
}

export function isOnline(core: PeerCore, io: SocketServer, userCode: string): boolean {
  for (const id of socketsOf(core).get(userCode) ?? []) if (io.sockets.sockets.has(id)) return true
  return false
}

function forget(sockets: Map<string, Set<string>>, code: string, id: string): void {
  const ids = sockets.get(code)
  if (!ids) return
  ids.delete(id)
  if (ids.size === 0) sockets.delete(code)
}

/** The opened field object of an emit's payload {data: envelope}; throws EnvelopeError. */
export function openEmit(open: OpenEnvelope, payload: unknown): Fields {
  if (!isRecord(payload) || !isRecord(payload.data)) throw new EnvelopeError('emit payload has no envelope')
  let fields: unknown
  try {
    fields = JSON.parse(open(payload.data).text)
  } catch (err) {
    if (err instanceof EnvelopeError) throw err
    throw new EnvelopeError('emit text is not JSON')
  }
  if (!isRecord(fields)) throw new EnvelopeError('emit text is not an object')
  return fields
}

function userInfo(user: PeerUser | undefined, code: unknown): { user_code: string; nickname: string; headimgurl: string } {
  return { user_code: String(code ?? ''), nickname: user?.nickname ?? '', headimgurl: user?.headimgurl ?? '' }
}

/** "yyyy-MM-dd hh:mm:ss", the server's time text. */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const TOPICS = ['最近让你开心的一件事', '你最喜欢的一首歌', '周末一般怎么过', '说说你的家乡', '最想去的地方']

/** Emits that name a `to_user_code` and reach that user as the "_back" event. */
const ADDRESSED = {
  show_my_iden: 'show_my_iden_back',
  to_send_refresh: 'to_send_refresh_back',
  to_send_room_message: 'to_send_room_message_back',
  to_send_concern_on: 'to_send_concern_on_back',
  to_send_newfriends: 'to_send_newfriends_back',
  to_delete_friends: 'to_delete_friends_back',
  to_send_connecting: 'to_send_connecting_back',
  to_send_random: 'to_send_random_back',
} as const satisfies Partial<Record<SocketEmitName, IncomingEventName>>

type Addressed = keyof typeof ADDRESSED

/** How often a socket whose handshake names nobody (or somebody else) is asked to connect again. */
const RECONNECT_EVERY_MS = 30_000

export const relayModule: PeerModuleFactory = (core) => {
  const sockets = socketsOf(core)

  /** The payload the addressee receives. */
  function deliveredPayload(event: Addressed, fields: Fields, senderCode: unknown): unknown {
    const from = userInfo(core.getUser(String(senderCode)), senderCode)
    switch (event) {
      case 'show_my_iden':
        return { from_user_code: fields.from_user_code, flag: 'show_iden', from_user_info: from }
      case 'to_send_room_message':
        return { content: fields.summary, from_user_info: from }
      case 'to_send_refresh':
        return {
          code: 200,
          order_id: fields.order_id ?? null,
          content: fields.summary ?? '',
          voiceUrl: fields.voice_url ?? '',
          cover_url: fields.cover_url ?? '',
          present_flag: fields.present_flag ?? null,
          room_order_id: fields.room_order_id ?? null,
          say_hello_flag: 0,
          click_say_hello_flag: 0,
          say_hello_room_order_id: null,
          create_time: now(),
          from_user_info: from,
          to_user_info: { nickname: core.getUser(String(fields.to_user_code))?.nickname ?? '' },
        }
      case 'to_send_newfriends': {
        const u = core.getUser(String(senderCode))
        return {
          code: 200,
          data: {
            user_info: { user_code: from.user_code, headimgurl: from.headimgurl, nickname: from.nickname, sex: u?.sex ?? 0 },
            // the addressee follows the new follower already: no new friend to show
            focusme: isFollowing(core, String(fields.to_user_code ?? ''), from.user_code),
            create_time: now(),
          },
        }
      }
      case 'to_delete_friends':
        return { code: 200, from_user_info: from }
      case 'to_send_concern_on':
        return { data: { nickname: from.nickname, user_code: from.user_code }, from_user_info: from }
      case 'to_send_random':
        // The partner reads one text: a room route to enter, or who hosts.
        return typeof fields.room_route === 'string' && fields.room_route !== ''
          ? 'route:' + fields.room_route
          : 'opposite:' + from.user_code
      default:
        return { ...fields, from_user_info: from }
    }
  }

  /** When each handshake token (or none) was last asked to connect again for a claimed user. */
  const askedAt = new Map<string, number>()

  /**
   * A page that signed in after its socket connected still holds the handshake of before:
   * its transport is closed so the client connects again with the token it holds now.
   * Asked once in a while per token and claimed user, so a page that cannot prove the
   * user does not loop.
   */
  function askToReconnect(socket: Socket, claimed: unknown): void {
    const key = `${String((socket.data as { token?: unknown }).token ?? '')}|${String(claimed)}`
    const now = Date.now()
    if ((askedAt.get(key) ?? 0) > now - RECONNECT_EVERY_MS) return
    for (const [k, at] of askedAt) if (at <= now - RECONNECT_EVERY_MS) askedAt.delete(k)
    askedAt.set(key, now)
    socket.conn.close()
  }

  function wire(io: SocketServer, ctx: PeerContext): void {
    const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
    io.use((socket, next) => {
      const auth: unknown = socket.handshake.auth
      const token = isRecord(auth) && typeof auth.token === 'string' ? auth.token : ''
      ;(socket.data as { token?: string }).token = token
      next()
    })
    io.on('connection', (socket: Socket) => {
      const on = (event: SocketEmitName, handle: (fields: Fields) => void): void => onSealed(open, socket, ctx.log, event, handle)
      const own = (event: string, claimed: unknown): string | null => (claimsOwnUser(core, socket, event, claimed, ctx.log) ? String(claimed) : null)

      on('keep_user_online', (f) => {
        const claimed = f.user_code
        if (claimed !== undefined && claimed !== null && claimed !== '') {
          if (own('keep_user_online', claimed) === null) return askToReconnect(socket, claimed)
          const code = String(claimed)
          const ids = sockets.get(code) ?? new Set<string>()
          ids.add(socket.id)
          sockets.set(code, ids)
        }
        socket.emit('keep_user_online_back', { code: 200, user_code: claimed ?? null })
      })
      on('off_line', (f) => {
        forget(sockets, String(f.user_code ?? ''), socket.id)
      })
      on('change_topic', (f) => {
        const n = Number(f.randomNumber)
        const content = TOPICS[Number.isFinite(n) ? Math.abs(Math.trunc(n)) % TOPICS.length : 0]
        const reply = { code: 200, content }
        socket.emit('change_topic_back', reply)
        if (own('change_topic', f.from_user_code) !== null) pushToUser(core, io, f.to_user_code, 'change_topic_back', reply)
      })
      on('to_new_message', () => socket.emit('to_new_message_back', { new_message_num: 0 }))
      for (const event of Object.keys(ADDRESSED) as Addressed[]) {
        on(event, (f) => {
          const sender = own(event, f.user_code ?? f.from_user_code)
          if (sender === null) return
          pushToUser(core, io, f.to_user_code, ADDRESSED[event], deliveredPayload(event, f, sender))
        })
      }
      socket.on('disconnect', () => {
        for (const code of [...sockets.keys()]) forget(sockets, code, socket.id)
      })
    })
  }

  return { socket: wire }
}
