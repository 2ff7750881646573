// Signalling for the local voice service: a socket.io namespace of its own in which the
// pages of one channel find each other and pass WebRTC offers and answers. The server
// carries no audio. Joining needs the channel key that `get_cert_token` gave for that
// channel and id, and a member can only speak for itself.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Namespace, Server as SocketServer, Socket } from 'socket.io'
import type { PeerModuleFactory } from './index'
import type { PeerContext } from '../operations'
import { ClientEvent, ServerEvent, VOICE_NAMESPACE, type Ack, type JoinAck } from '../../src/platform/voice/signal-protocol'
import { isRecord } from '../../src/server/reply'

const SECRET = randomBytes(32)
const MAX_CHANNEL = 64
const MAX_SDP = 64 * 1024

/** The channel key for one id in one channel. */
export function channelKeyFor(channel: string, uid: string | number): string {
  return createHmac('sha256', SECRET).update(`${channel}\n${String(uid)}`).digest('hex')
}

export function isChannelKey(key: unknown, channel: string, uid: string | number): boolean {
  if (typeof key !== 'string') return false
  const want = Buffer.from(channelKeyFor(channel, uid))
  const got = Buffer.from(key)
  return got.length === want.length && timingSafeEqual(got, want)
}

interface Member {
  channel: string
  uid: number
  published: boolean
}

function uidOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

function room(channel: string): string {
  return 'channel:' + channel
}

type Reply = (ack: Ack | JoinAck) => void

function replier(ack: unknown): Reply {
  return typeof ack === 'function' ? (a) => (ack as Reply)(a) : () => {}
}

export function wireVoiceSignal(nsp: Namespace, log: (line: string) => void): void {
  const members = new Map<string, Member>()

  function membersOf(channel: string): Array<[Socket, Member]> {
    const out: Array<[Socket, Member]> = []
    for (const [id, m] of members) {
      const s = nsp.sockets.get(id)
      if (s && m.channel === channel) out.push([s, m])
    }
    return out
  }

  function leave(socket: Socket): void {
    const m = members.get(socket.id)
    if (!m) return
    members.delete(socket.id)
    void socket.leave(room(m.channel))
    socket.to(room(m.channel)).emit(ServerEvent.peerLeave, { uid: m.uid })
  }

  nsp.on('connection', (socket) => {
    socket.on(ClientEvent.join, (payload: unknown, ack: unknown) => {
      const reply = replier(ack)
      if (!isRecord(payload)) return reply({ ok: false, reason: 'INVALID_PARAMETER' })
      const channel = payload.channel
      const uid = uidOf(payload.uid)
      if (typeof channel !== 'string' || channel === '' || channel.length > MAX_CHANNEL || uid === null) {
        return reply({ ok: false, reason: 'INVALID_PARAMETER' })
      }
      if (!isChannelKey(payload.key, channel, uid)) {
        log(`voice: refused id ${uid} in channel ${channel}: wrong channel key`)
        return reply({ ok: false, reason: 'INVALID_KEY' })
      }
      leave(socket)
      // the same id joining again (a reloaded page) replaces its old connection
      for (const [other, m] of membersOf(channel)) {
        if (m.uid === uid) {
          other.emit(ServerEvent.error, { reason: 'UID_CONFLICT' })
          leave(other)
        }
      }
      const peers = membersOf(channel).map(([, m]) => ({ uid: m.uid, published: m.published }))
      members.set(socket.id, { channel, uid, published: false })
      void socket.join(room(channel))
      reply({ ok: true, peers })
    })

    const asMember = (handle: (m: Member, payload: unknown, reply: Reply) => void) => (payload: unknown, ack: unknown) => {
      const reply = replier(ack)
      const m = members.get(socket.id)
      if (!m) return reply({ ok: false, reason: 'INVALID_OPERATION' })
      handle(m, payload, reply)
    }

    socket.on(
      ClientEvent.publish,
      asMember((m, _p, reply) => {
        m.published = true
        socket.to(room(m.channel)).emit(ServerEvent.published, { uid: m.uid })
        reply({ ok: true })
      }),
    )
    socket.on(
      ClientEvent.unpublish,
      asMember((m, _p, reply) => {
        m.published = false
        socket.to(room(m.channel)).emit(ServerEvent.unpublished, { uid: m.uid })
        reply({ ok: true })
      }),
    )
    socket.on(
      ClientEvent.signal,
      asMember((m, payload) => {
        if (!isRecord(payload) || !isRecord(payload.data)) return
        const to = uidOf(payload.to)
        const { kind, sdp } = payload.data
        if (to === null || (kind !== 'offer' && kind !== 'answer' && kind !== 'refuse')) return
        if (sdp !== undefined && (typeof sdp !== 'string' || sdp.length > MAX_SDP)) return
        // only within the channel, and always in the sender's own name
        for (const [other, o] of membersOf(m.channel)) {
          if (o.uid === to && other.id !== socket.id) other.emit(ServerEvent.signal, { from: m.uid, data: { kind, sdp } })
        }
      }),
    )
    socket.on(
      ClientEvent.renew,
      asMember((m, payload, reply) => {
        const key = isRecord(payload) ? payload.key : undefined
        reply(isChannelKey(key, m.channel, m.uid) ? { ok: true } : { ok: false, reason: 'INVALID_KEY' })
      }),
    )
    // leaving holds for anyone: after a broken connection the server has already let
    // the member go, and its client must still hear that the leave is done
    socket.on(ClientEvent.leave, (_p: unknown, ack: unknown) => {
      leave(socket)
      replier(ack)({ ok: true })
    })
    socket.on('disconnect', () => leave(socket))
  })
}

export const voiceSignalModule: PeerModuleFactory = () => ({
  socket(io: SocketServer, ctx: PeerContext) {
    wireVoiceSignal(io.of(VOICE_NAMESPACE), ctx.log)
  },
})
