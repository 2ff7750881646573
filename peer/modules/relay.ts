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
import { serverTime } from '../clock'
import type { PeerModuleFactory } from './index'
import type { PeerContext } from '../operations'
import { hasBlocked, isFollowing } from './people-relations'
import { roomState } from './rooms'
import { tooLong } from '../input-rules'

import { isRecord, num, text, type Fields } from '../narrow'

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
  if (own !== null && text(claimed) === own) return true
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
  const code = text(userCode)
  if (code === '') return false
  let reached = false
  for (const id of socketsOf(core).get(code) ?? []) {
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
  // several modules hear the same emit: its envelope is opened once
  const known = openedEmits.get(payload.data)
  if (known instanceof EnvelopeError) throw known
  if (known) return { ...known }
  let fields: unknown
  try {
    fields = JSON.parse(open(payload.data).text)
  } catch (err) {
    const failure = err instanceof EnvelopeError ? err : new EnvelopeError('emit text is not JSON')
    openedEmits.set(payload.data, failure)
    throw failure
  }
  if (!isRecord(fields)) {
    const failure = new EnvelopeError('emit text is not an object')
    openedEmits.set(payload.data, failure)
    throw failure
  }
  openedEmits.set(payload.data, fields)
  return { ...fields }
}

/** The opened fields (or the failure) of each emit's envelope object, while the emit lives. */
const openedEmits = new WeakMap<object, Fields | EnvelopeError>()

function userInfo(user: PeerUser | undefined, code: string): { user_code: string; nickname: string; headimgurl: string } {
  return { user_code: code, nickname: user?.nickname ?? '', headimgurl: user?.headimgurl ?? '' }
}

/** "yyyy-MM-dd hh:mm:ss", the server's time text. */
function now(): string {
  return serverTime()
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

/** Whether both users hold the seats of one room (its host and its guest). */
function sharesRoom(core: PeerCore, a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return false
  const state = roomState(core)
  const id = state.memberOf.get(a)
  if (id === undefined || state.memberOf.get(b) !== id) return false
  const room = state.rooms.get(id)
  if (!room) return false
  const seats = [room.creater_code, room.guest_code]
  return seats.includes(a) && seats.includes(b)
}

/** How often a socket whose handshake names nobody (or somebody else) is asked to connect again. */
const RECONNECT_EVERY_MS = 30_000

export const relayModule: PeerModuleFactory = (core) => {
  const sockets = socketsOf(core)

  /** The payload the addressee receives. */
  function deliveredPayload(event: Addressed, fields: Fields, senderCode: string): unknown {
    const from = userInfo(core.getUser(senderCode), senderCode)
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
          to_user_info: { nickname: core.getUser(text(fields.to_user_code))?.nickname ?? '' },
        }
      case 'to_send_newfriends': {
        const u = core.getUser(senderCode)
        return {
          code: 200,
          data: {
            user_info: { user_code: from.user_code, headimgurl: from.headimgurl, nickname: from.nickname, sex: u?.sex ?? 0 },
            // the addressee follows the new follower already: no new friend to show
            focusme: isFollowing(core, text(fields.to_user_code), from.user_code),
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
    const key = `${text((socket.data as { token?: unknown }).token)}|${text(claimed)}`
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
      const own = (event: string, claimed: unknown): string | null => (claimsOwnUser(core, socket, event, claimed, ctx.log) ? text(claimed) : null)

      on('keep_user_online', (f) => {
        const claimed = text(f.user_code)
        if (claimed !== '') {
          if (own('keep_user_online', claimed) === null) return askToReconnect(socket, claimed)
          const ids = sockets.get(claimed) ?? new Set<string>()
          ids.add(socket.id)
          sockets.set(claimed, ids)
        }
        socket.emit('keep_user_online_back', { code: 200, user_code: claimed === '' ? null : claimed })
      })
      on('off_line', (f) => {
        forget(sockets, text(f.user_code), socket.id)
      })
      on('change_topic', (f) => {
        const n = num(f.randomNumber)
        const content = TOPICS[Math.abs(Math.trunc(n)) % TOPICS.length]
        const reply = { code: 200, content }
        socket.emit('change_topic_back', reply)
        if (own('change_topic', f.from_user_code) !== null) pushToUser(core, io, f.to_user_code, 'change_topic_back', reply)
      })
      on('to_new_message', () => socket.emit('to_new_message_back', { new_message_num: 0 }))
      for (const event of Object.keys(ADDRESSED) as Addressed[]) {
        on(event, (f) => {
          const sender = own(event, f.user_code ?? f.from_user_code)
          if (sender === null) return
          const long = tooLong(event, f)
          if (long !== null) {
            ctx.log(`socket ${event}: ${long} is too long; dropped`)
            return
          }
          if (hasBlocked(core, text(f.to_user_code), sender)) {
            ctx.log(`socket ${event}: ${logValue(f.to_user_code)} has blocked ${sender}; dropped`)
            return
          }
          if (event === 'to_send_room_message' && !sharesRoom(core, sender, text(f.to_user_code))) {
            ctx.log(`socket to_send_room_message: ${sender} is not in a room with ${logValue(f.to_user_code)}; dropped`)
            return
          }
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
