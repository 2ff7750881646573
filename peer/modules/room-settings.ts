// Room settings on the stand-in server: one record per host (name, topic, points, head
// picture, background), read back by the settings screen and changed one field at a
// time by the host alone. The host's open room takes each change, and both its seats are
// told ("chatRoomSet").
import type { Server as SocketServer } from 'socket.io'
import type { PeerCore } from '../core'
import type { PeerModuleFactory } from '../modules'
import type { OperationRequest, PeerContext } from '../operations'
import { pushToUser } from './relay'
import { roomState } from './rooms'
import { refused, signedInAs, text } from './voice-request'

/** The wallpapers a room may take as its background (their large pictures). */
export const WALLPAPERS = ['static/img/背景大1.svg', 'static/img/背景大2.svg', 'static/img/背景大3.svg'] as const

export interface RoomSettings {
  room_name: string
  room_topic: string
  room_points: number
  room_head_img: string
  room_cover_img: string
}

/**
 * Shared by all hosts without a record, so savedSettings hands out a copy; a caller that changed
 * the original would alter everyone's defaults.
 */
const EMPTY: RoomSettings = { room_name: '', room_topic: '', room_points: 0, room_head_img: '', room_cover_img: '' }

/** A host's saved settings; the empty record when none were saved. */
export function savedSettings(core: PeerCore, host_code: string): RoomSettings {
  try {
    const row = core.db.prepare<[string], RoomSettings>('SELECT room_name, room_topic, room_points, room_head_img, room_cover_img FROM room_settings_rooms WHERE host_code = ?').get(host_code)
    return row ?? { ...EMPTY }
  } catch {
    // before the table exists (a server without this module)
    return { ...EMPTY }
  }
}

/** The one field a request changes, checked; a refusal's message otherwise. */
function change(b: Record<string, unknown>): { field: keyof RoomSettings; value: string | number } | { refused: string } {
  // Only the first field found counts: a body with both a name and a topic changes just the name.
  // Testing with "in" rather than by truth lets an empty string or 0 reach its check instead of
  // passing for absent.
  if ('room_name' in b) {
    const v = text(b.room_name)
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. 15 are
    // accepted, 16 refused, and whitespace anywhere refuses the name.
    return v !== '' && [...v].length <= 15 && !/\s/.test(v) ? { field: 'room_name', value: v } : { refused: 'room_name invalid' }
  }
  if ('room_topic' in b) {
    const v = text(b.room_topic)
    return v !== '' && [...v].length <= 150 ? { field: 'room_topic', value: v } : { refused: 'room_topic invalid' }
  }
  if ('room_points' in b) {
    // Text from a form is converted first, so "50" is stored as the number 50; 5.5 and 101 are
    // refused.
    const v = Number(b.room_points)
    return Number.isInteger(v) && v >= 0 && v <= 100 ? { field: 'room_points', value: v } : { refused: 'room_points invalid' }
  }
  if ('room_cover_img' in b) {
    const v = text(b.room_cover_img)
    return (WALLPAPERS as readonly string[]).includes(v) ? { field: 'room_cover_img', value: v } : { refused: 'img block' }
  }
  if ('room_head_img' in b) {
    const v = text(b.room_head_img)
    // Needs an http, https or static/ prefix and at least one character after it. Whitespace,
    // quotes, angle brackets and backslashes refuse the whole value, and so does an empty one, so
    // a head picture can be replaced but not cleared here.
    return /^(https?:\/\/|static\/)[^\s"'<>\\]+$/.test(v) ? { field: 'room_head_img', value: v } : { refused: 'img block' }
  }
  return { refused: 'nothing to change' }
}

export const roomSettingsModule: PeerModuleFactory = (core) => {
  let io: SocketServer | null = null

  const caller = (req: OperationRequest, code: unknown) => signedInAs(core, req, code)

  const operations = {
    get_room_info(req: OperationRequest) {
      const host = core.getUser(text(req.query?.user_code))
      if (!host) return refused('no user')
      const s = savedSettings(core, host.user_code)
      const reply: Record<string, unknown> = { code: 200, msg: 'success', room_info: s, user_info: { headimgurl: host.headimgurl } }
      const open = [...roomState(core).rooms.values()].find((r) => r.open && r.creater_code === host.user_code)
      // Dropping the first two characters turns "uc1002" into the friend's code "1002". Without an
      // open room of that type, or without such a user, the reply has no friend_info key.
      const friend = open && open.room_type.startsWith('uc') ? core.getUser(open.room_type.slice(2)) : undefined
      if (friend) reply.friend_info = { nickname: friend.nickname }
      return reply
    },

    update_room_info(req: OperationRequest, ctx: PeerContext) {
      const b = req.body ?? {}
      // only the host changes the own room
      const me = caller(req, b.user_code)
      if (!me) return { code: 401, msg: 'not signed in' }
      const c = change(b)
      if ('refused' in c) return refused(c.refused)
      // The change is laid over the whole saved record because the upsert below writes all five
      // columns. Saving points 20 over a record with a name and a topic keeps both; writing the
      // one field alone would lose them.
      const s = { ...savedSettings(core, me.user_code), [c.field]: c.value }
      core.db
        .prepare(
          `INSERT INTO room_settings_rooms (host_code, room_name, room_topic, room_points, room_head_img, room_cover_img) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(host_code) DO UPDATE SET room_name = excluded.room_name, room_topic = excluded.room_topic, room_points = excluded.room_points,
             room_head_img = excluded.room_head_img, room_cover_img = excluded.room_cover_img`,
        )
        .run(me.user_code, s.room_name, s.room_topic, s.room_points, s.room_head_img, s.room_cover_img)
      // With no open room the settings are still saved and nobody is told; create_room picks them
      // up for the next room.
      const r = [...roomState(core).rooms.values()].find((x) => x.open && x.creater_code === me.user_code)
      if (r) {
        // Topic and points have no place on the room itself, so a change to them leaves these
        // three fields alone. Both seats are still told, but the message carries only name, cover
        // and head picture.
        if (c.field === 'room_name') r.room_name = s.room_name
        if (c.field === 'room_head_img') r.room_head_img = s.room_head_img
        if (c.field === 'room_cover_img') r.room_cover_img = s.room_cover_img
        // Puts the changed object back under its id, so the update does not rest on the lookup
        // having returned the stored object itself.
        roomState(core).rooms.set(r.order_id, r)
        const data = { code: 200, msg: 'chatRoomSet', room_info: { room_name: r.room_name, room_cover_img: r.room_cover_img, room_head_img: r.room_head_img } }
        // io is null until the socket hook below has run; before that the request's own context
        // supplies the server.
        const sockets = io ?? ctx.io
        pushToUser(core, sockets, r.creater_code, 'keep_room_online_back', { data })
        if (r.guest_code) pushToUser(core, sockets, r.guest_code, 'keep_room_online_back', { data })
      }
      return { code: 200, msg: 'success' }
    },
  }

  return {
    name: 'room_settings',
    migrations: [
      `CREATE TABLE room_settings_rooms (host_code TEXT PRIMARY KEY, room_name TEXT NOT NULL, room_topic TEXT NOT NULL,
         room_points INTEGER NOT NULL, room_head_img TEXT NOT NULL, room_cover_img TEXT NOT NULL);`,
    ],
    operations,
    socket(server) {
      io = server
    },
  }
}
