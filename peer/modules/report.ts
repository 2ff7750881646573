// The report server's recording endpoints under /api/admin. A real report server joins
// the room's voice channel and records it; the stand-in server does not join calls, so
// its recordings are empty files, and it says so in its log.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PeerCore } from '../core'
import { KeptMap, keptMapTable } from '../kept'
import type { PeerModuleFactory } from './index'
import type { PeerContext } from '../operations'
import { bearerToken } from '../server'
import { text } from './voice-request'
import { roomState } from './rooms'

export const ADMIN_PREFIX = '/api/admin/'

/** What the report server's two endpoints take: a channel, and the recording's token to stop it. */
const ADMIN_BODY = {
  type: 'object',
  required: ['channel_name'],
  properties: {
    channel_name: { type: 'string', minLength: 1, maxLength: 64 },
    token: { type: 'string', maxLength: 64 },
    jubaozheCode: { type: 'string', maxLength: 64 },
    to_user_code: { type: 'string', maxLength: 64 },
  },
} as const

interface AdminBody {
  channel_name: string
  token?: string
  jubaozheCode?: string
  to_user_code?: string
}

interface Recording {
  channel_name: string
  by: string
  to_user_code: string
  started: number
}

/** Whether a user holds a seat of the room whose voice channel is `channel`. */
function seatedIn(core: PeerCore, user_code: string, channel: string): boolean {
  const state = roomState(core)
  const room = state.rooms.get(state.memberOf.get(user_code) ?? '')
  return room !== undefined && room.creater_code === channel && (room.creater_code === user_code || room.guest_code === user_code)
}

export const reportModule: PeerModuleFactory = (core: PeerCore) => {
  /** Recordings under way, by their token. */
  const recordings = new KeptMap<Recording>(core.db, 'report_recordings')

  function handle(req: FastifyRequest, reply: FastifyReply, ctx: PeerContext): unknown {
    const name = new URL(req.url, 'http://peer.local').pathname.slice(ADMIN_PREFIX.length)
    if (name !== 'record_chat_room_start' && name !== 'record_chat_room_stop') return reply.code(404).send({ code: 404, msg: 'unknown' })
    if (req.method !== 'POST') return reply.code(405).send({ code: 405, msg: 'method not allowed' })
    const signedIn = core.auth({ token: bearerToken(req) })
    if (signedIn.kind !== 'user') return reply.code(401).send({ code: 401, msg: 'not signed in' })
    // fastify has checked the body against ADMIN_BODY
    const body = req.body as AdminBody
    const channel = text(body.channel_name)

    if (name === 'record_chat_room_start') {
      // the channel of a room is its host's code: only the room's host and guest record it
      if (!seatedIn(core, signedIn.user.user_code, channel)) return { code: 500, msg: 'not in channel' }
      const token = randomBytes(16).toString('hex')
      const to = text(body.to_user_code)
      recordings.set(token, { channel_name: channel, by: signedIn.user.user_code, to_user_code: to, started: Date.now() })
      ctx.log(`report recording of channel ${channel} started; the stand-in server does not join the call, so it records no audio`)
      return { code: 200, msg: 'success', token }
    }

    const token = text(body.token)
    const rec = recordings.get(token)
    if (!rec || rec.channel_name !== channel || rec.by !== signedIn.user.user_code) {
      return { code: 500, msg: 'no such recording' }
    }
    recordings.delete(token)
    const key = `report-${channel.replace(/\W/g, '')}-${Date.now()}-${randomBytes(3).toString('hex')}.mp3`
    writeFileSync(join(ctx.dataDir, 'files', key), Buffer.alloc(0))
    ctx.log(`report recording of channel ${channel} stopped: ${key} is empty (no audio: the stand-in server does not join calls)`)
    return { code: 200, msg: 'success', voice_url: ctx.fileUrl(key) }
  }

  return { name: 'report', migrations: [keptMapTable('report_recordings')], routes: [{ prefix: ADMIN_PREFIX, handle, body: ADMIN_BODY }] }
}
