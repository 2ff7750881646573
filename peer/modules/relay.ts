// The socket side of the stand-in server: opens sealed emits, keeps which socket each
// user is on (from `keep_user_online`), and passes notices between users as the
// matching "_back" event, the way the real server does.
import type { Server as SocketServer, Socket } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import { createOpener, EnvelopeError, type OpenEnvelope } from '../envelope'
import { ensureKeyPair } from '../keys'
import type { PeerModuleFactory } from '../modules'
import type { PeerContext } from '../operations'
import { isFollowing } from './people-relations'

type Fields = Record<string, unknown>

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The socket of each user code, per server start. */
const socketsByCore = new WeakMap<PeerCore, Map<string, string>>()

function socketsOf(core: PeerCore): Map<string, string> {
  let m = socketsByCore.get(core)
  if (!m) {
    m = new Map()
    socketsByCore.set(core, m)
  }
  return m
}

/** Pushes an event to a connected user; false when the user is not online. */
export function pushToUser(core: PeerCore, io: SocketServer, userCode: unknown, event: string, payload: unknown): boolean {
  if (userCode === undefined || userCode === null) return false
  const id = socketsOf(core).get(String(userCode))
  const target = id ? io.sockets.sockets.get(id) : undefined
  if (!target) return false
  target.emit(event, payload)
  return true
}

export function isOnline(core: PeerCore, io: SocketServer, userCode: string): boolean {
  const id = socketsOf(core).get(userCode)
  return id !== undefined && io.sockets.sockets.has(id)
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
const ADDRESSED = [
  'show_my_iden',
  'to_send_refresh',
  'to_send_room_message',
  'to_send_concern_on',
  'to_send_newfriends',
  'to_delete_friends',
  'to_send_connecting',
  'to_send_random',
] as const

export const relayModule: PeerModuleFactory = (core) => {
  const sockets = socketsOf(core)

  /** The payload the addressee receives. */
  function deliveredPayload(event: (typeof ADDRESSED)[number], fields: Fields, senderCode: unknown): unknown {
    const from = userInfo(core.users.get(String(senderCode)), senderCode)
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
          to_user_info: { nickname: core.users.get(String(fields.to_user_code))?.nickname ?? '' },
        }
      case 'to_send_newfriends': {
        const u = core.users.get(String(senderCode))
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

  function wire(io: SocketServer, ctx: PeerContext): void {
    const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
    io.on('connection', (socket: Socket) => {
      // The user this socket announced; a notice names its sender, which must be that user.
      let announced: string | null = null
      const fromAnnounced = (event: string, claimed: unknown): string | null => {
        if (announced !== null && claimed !== undefined && claimed !== null && String(claimed) === announced) return announced
        ctx.log(`socket ${event}: sender ${JSON.stringify(claimed)} is not the user this socket announced; dropped`)
        return null
      }
      const on = (event: string, handle: (fields: Fields) => void): void => {
        socket.on(event, (payload: unknown) => {
          let fields: Fields
          try {
            fields = openEmit(open, payload)
          } catch (err) {
            ctx.log(`socket ${event}: ${err instanceof Error ? err.message : String(err)}`)
            return
          }
          handle(fields)
        })
      }

      on('keep_user_online', (f) => {
        if (f.user_code !== undefined && f.user_code !== null && f.user_code !== '') {
          announced = String(f.user_code)
          sockets.set(announced, socket.id)
        }
        socket.emit('keep_user_online_back', { code: 200, user_code: f.user_code ?? null })
      })
      on('off_line', (f) => {
        const code = String(f.user_code ?? '')
        if (sockets.get(code) === socket.id) sockets.delete(code)
        if (code === announced) announced = null
      })
      on('change_topic', (f) => {
        const n = Number(f.randomNumber)
        const content = TOPICS[Number.isFinite(n) ? Math.abs(Math.trunc(n)) % TOPICS.length : 0]
        const reply = { code: 200, content }
        socket.emit('change_topic_back', reply)
        if (fromAnnounced('change_topic', f.from_user_code) !== null) pushToUser(core, io, f.to_user_code, 'change_topic_back', reply)
      })
      on('to_new_message', () => socket.emit('to_new_message_back', { new_message_num: 0 }))
      for (const event of ADDRESSED) {
        on(event, (f) => {
          const sender = fromAnnounced(event, f.user_code ?? f.from_user_code)
          if (sender === null) return
          pushToUser(core, io, f.to_user_code, event + '_back', deliveredPayload(event, f, sender))
        })
      }
      socket.on('disconnect', () => {
        for (const [code, id] of sockets) if (id === socket.id) sockets.delete(code)
      })
    })
  }

  return { socket: wire }
}
