// Rooms on the stand-in server: channel keys, creating, entering and re-entering rooms,
// the busy flag and in-room reports, and room presence over the socket
// (`keep_room_online` and its answers; `to_sent_connecting_back` after a reconnect). A
// socket speaks for a room only as the user its sign-in names.
import type { Server as SocketServer, Socket } from 'socket.io'
import type { PeerCore, PeerUser } from '../core'
import { createOpener } from '../envelope'
import { KeptMap, keptMapTable, statement } from '../kept'
import { ensureKeyPair } from '../keys'
import type { PeerModuleFactory } from './index'
import type { OperationRequest, PeerContext } from '../operations'
import { isFollowing } from './people-relations'
import { claimsOwnUser, onSealed, pushToUser } from './relay'
import { channelKeyFor } from './voice-signal'
import { notSignedIn, num, refused, signedInAs, text } from './voice-request'

export interface PeerRoom {
  order_id: string
  creater_code: string
  room_type: string
  room_name: string
  room_head_img: string
  room_cover_img: string
  guest_code: string | null
  open: boolean
}

export interface RoomReport {
  user_code: string
  to_user_code: string
  voice_url: string | null
}

export interface RoomState {
  /** Rooms by order id; a changed room is kept by `set`. */
  rooms: KeptMap<PeerRoom>
  /** The room each user is in, by user code. */
  memberOf: KeptMap<string>
  /** The last socket each user announced itself on, by user code. */
  lastSocket: KeptMap<string>
  busy: KeptMap<number>
  /** Kick bans: the end in ms, by `banKey` of room and guest. */
  bans: KeptMap<number>
  reports(): RoomReport[]
  addReport(report: RoomReport): void
}

export const ROOM_MIGRATIONS = [
  `${keptMapTable('rooms_rooms')}
   ${keptMapTable('rooms_member_of')}
   ${keptMapTable('rooms_busy')}
   CREATE TABLE rooms_reports (seq INTEGER PRIMARY KEY AUTOINCREMENT, user_code TEXT NOT NULL, to_user_code TEXT NOT NULL, voice_url TEXT);`,
  // kept so that a user coming back after a restart is told the room connection broke
  keptMapTable('rooms_last_socket'),
  keptMapTable('rooms_kick_bans'),
]

/** How long a kicked guest stays out, in ms. */
export const KICK_BAN_MS = 5 * 60 * 1000

const states = new WeakMap<PeerCore, RoomState>()

/** The room state of one server start (tests read and seed it). */
export function roomState(core: PeerCore): RoomState {
  let s = states.get(core)
  if (!s) {
    const db = core.db
    const reports = statement<[], RoomReport>(db, 'SELECT user_code, to_user_code, voice_url FROM rooms_reports ORDER BY seq')
    const report = statement(db, 'INSERT INTO rooms_reports (user_code, to_user_code, voice_url) VALUES (@user_code, @to_user_code, @voice_url)')
    s = {
      rooms: new KeptMap<PeerRoom>(db, 'rooms_rooms'),
      memberOf: new KeptMap<string>(db, 'rooms_member_of'),
      lastSocket: new KeptMap<string>(db, 'rooms_last_socket'),
      busy: new KeptMap<number>(db, 'rooms_busy'),
      bans: new KeptMap<number>(db, 'rooms_kick_bans'),
      reports: () => reports().all(),
      addReport: (r) => void report().run(r),
    }
    states.set(core, s)
  }
  return s
}

/** Seed rooms take order ids from here; no other room gets one of this block. */
export const SEED_ORDER_FROM = 9001
const SEED_ORDER_COUNT = 100
/** Rooms made by users take order ids counted from here. */
const ROOM_ORDER_FROM = 5001

/** A new room's order id: counted on in the database, past the seed block and every kept room. */
export function newRoomOrderId(core: PeerCore): string {
  const rooms = roomState(core).rooms
  for (;;) {
    const n = core.nextId('room_order', ROOM_ORDER_FROM)
    const id = String(n)
    if (n >= SEED_ORDER_FROM && n < SEED_ORDER_FROM + SEED_ORDER_COUNT) continue
    if (!rooms.has(id)) return id
  }
}

const banKey = (order_id: string, user_code: string) => `${order_id}%${user_code}`

/** Rooms made for one user: "uc", "concern" or "ran" and that user's code. */
const FOR_ONE = /^(?:uc|concern|ran)(\d+)$/

/**
 * Why `user_code` may not take the guest seat of `r`, as the refusal's keyword; null when
 * the user may. A friends' room takes the host's friends (mutual follows) only, a room made
 * for one user that user only, and a kicked guest stays out until the ban ends.
 */
export function entryRefusal(core: PeerCore, r: PeerRoom | undefined, user_code: string, now = Date.now()): 'room invalid' | 'kicked' | 'guest_is_in' | null {
  if (!r || !r.open || r.creater_code === user_code) return 'room invalid'
  if ((roomState(core).bans.get(banKey(r.order_id, user_code)) ?? 0) > now) return 'kicked'
  const one = FOR_ONE.exec(r.room_type)
  if (one && one[1] !== user_code) return 'room invalid'
  if (r.room_type === 'friend' && !(isFollowing(core, r.creater_code, user_code) && isFollowing(core, user_code, r.creater_code))) return 'room invalid'
  if (r.guest_code && r.guest_code !== user_code) return 'guest_is_in'
  return null
}

/** True when `user_code` holds a seat of the open room whose host is `host_code`. */
export function isSeated(core: PeerCore, host_code: string, user_code: string): boolean {
  const state = roomState(core)
  const order = state.memberOf.get(user_code)
  const r = order === undefined ? undefined : state.rooms.get(order)
  return !!r && r.open && r.creater_code === host_code && (r.creater_code === user_code || r.guest_code === user_code)
}

type Fields = Record<string, unknown>

const isText = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number'

function roomData(r: PeerRoom) {
  return { room_head_img: r.room_head_img, room_name: r.room_name, room_cover_img: r.room_cover_img, room_type: r.room_type }
}

function closeRoom(state: RoomState, r: PeerRoom): void {
  r.open = false
  state.rooms.set(r.order_id, r)
  if (state.memberOf.get(r.creater_code) === r.order_id) state.memberOf.delete(r.creater_code)
  if (r.guest_code && state.memberOf.get(r.guest_code) === r.order_id) state.memberOf.delete(r.guest_code)
}

/** Opens a new room with `host` as its host, closing the host's open one; the reply of a made room. */
export function openRoomFor(core: PeerCore, host: PeerUser, room_type: string) {
  const state = roomState(core)
  // a host has one open room
  for (const r of state.rooms.values()) if (r.open && r.creater_code === host.user_code) closeRoom(state, r)
  const r: PeerRoom = {
    order_id: newRoomOrderId(core),
    creater_code: host.user_code,
    room_type,
    room_name: '',
    room_head_img: host.headimgurl,
    room_cover_img: '',
    guest_code: null,
    open: true,
  }
  state.rooms.set(r.order_id, r)
  state.memberOf.set(host.user_code, r.order_id)
  return { code: 200, msg: 'success', room_order_id: r.order_id, room_data: roomData(r) }
}

/**
 * For a module's kind of room: once the room module has closed a room on its host's
 * "host_clean", the guest of a closed room that `tells` picks hears "host leave". Modules wire
 * after the room module, so the room is already closed when this runs.
 */
export function tellGuestWhenHostLeaves(core: PeerCore, io: SocketServer, ctx: PeerContext, tells: (r: PeerRoom) => boolean): void {
  const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
  io.on('connection', (socket: Socket) => {
    onSealed(open, socket, ctx.log, 'keep_room_online', (f) => {
      if (f.action !== 'host_clean' || !claimsOwnUser(core, socket, 'keep_room_online', f.user_code, () => {})) return
      const r = roomState(core).rooms.get(text(f.room_order_id))
      if (!r || r.open || r.creater_code !== text(f.user_code) || !r.guest_code || !tells(r)) return
      pushToUser(core, io, r.guest_code, 'keep_room_online_back', { data: { code: 500, msg: 'host leave' } })
    })
  })
}

export const roomsModule: PeerModuleFactory = (core) => {
  const state = roomState(core)

  const caller = (req: OperationRequest, code: unknown) => signedInAs(core, req, code)

  const operations = {
    get_cert_token(req: OperationRequest) {
      const uid = text(req.query?.uid)
      const channel = text(req.query?.channel_name)
      if (!caller(req, uid)) return notSignedIn
      if (!/^\d+$/.test(uid) || channel === '') return refused('invalid')
      // a channel is one room's: its key goes to the room's two seats only
      if (!isSeated(core, channel, uid)) return refused('not in room')
      return { code: 200, msg: 'success', channel_key: channelKeyFor(channel, Number(uid)) }
    },

    create_room_new(req: OperationRequest) {
      const user = caller(req, req.body?.user_code)
      if (!user) return notSignedIn
      return openRoomFor(core, user, text(req.body?.room_type) || 'stranger')
    },

    guest_enter_room_new(req: OperationRequest) {
      const user = caller(req, req.body?.user_code)
      if (!user) return notSignedIn
      const r = state.rooms.get(text(req.body?.order_id))
      const refusal = entryRefusal(core, r, user.user_code)
      if (!r || refusal !== null) return refused(refusal ?? 'room invalid')
      r.guest_code = user.user_code
      state.rooms.set(r.order_id, r)
      state.memberOf.set(user.user_code, r.order_id)
      const host = core.getUser(r.creater_code)
      return {
        code: 200,
        msg: 'success',
        room_order_id: r.order_id,
        room_data: roomData(r),
        master_info: { user_code: r.creater_code, headimgurl: host?.headimgurl ?? '', nickname: host?.nickname ?? '' },
      }
    },

    host_reenter_room(req: OperationRequest) {
      const user = caller(req, req.body?.host_code)
      if (!user) return notSignedIn
      const r = state.rooms.get(text(req.body?.order_id))
      if (!r || !r.open || r.creater_code !== user.user_code || !r.guest_code) return refused('invalid')
      const guest = core.getUser(r.guest_code)
      state.memberOf.set(user.user_code, r.order_id)
      return {
        code: 200,
        msg: 'success',
        room_info: { creater_code: r.creater_code, order_id: r.order_id, ...roomData(r) },
        guest_info: { user_code: r.guest_code, headimgurl: guest?.headimgurl ?? '' },
      }
    },

    change_busy_flag(req: OperationRequest) {
      const user = caller(req, req.body?.user_code)
      if (!user) return notSignedIn
      const flag = num(req.body?.busy_flag, 1)
      state.busy.set(user.user_code, flag === 0 ? 0 : 1)
      return { code: 200, msg: 'success' }
    },

    jubao_in_room(req: OperationRequest) {
      const user = caller(req, req.body?.user_code)
      if (!user) return notSignedIn
      const voice = req.body?.voice_url
      state.addReport({ user_code: user.user_code, to_user_code: text(req.body?.to_user_code), voice_url: typeof voice === 'string' ? voice : null })
      return { code: 200, msg: 'success' }
    },
  }

  function wire(io: SocketServer, ctx: PeerContext): void {
    const open = createOpener(ensureKeyPair(ctx.dataDir).privatePem)
    const lastSocket = state.lastSocket

    const answer = (socket: Socket, data: Fields): void => void socket.emit('keep_room_online_back', { data })
    const push = (code: string | null, data: Fields): void => {
      if (code) pushToUser(core, io, code, 'keep_room_online_back', { data })
    }

    function presence(socket: Socket, f: Fields): void {
      const code = text(f.user_code)
      const r = state.rooms.get(text(f.room_order_id))
      const action = text(f.action)
      if (!r || !r.open) return answer(socket, { code: 500, msg: 'invalid', room_order_id: text(f.room_order_id) })
      const isHost = r.creater_code === code
      const isGuest = r.guest_code === code
      // only a member speaks for a room, and only in its own name
      if (!isHost && !isGuest) return answer(socket, { code: 500, msg: f.room_iden === 'guest' ? 'not guest now' : 'invalid' })
      const room_info = roomData(r)
      if (action === 'enter') {
        state.memberOf.set(code, r.order_id)
        if (isHost) {
          answer(socket, { code: 200, msg: 'success', guest_code: r.guest_code ?? '', room_info })
          push(r.guest_code, { code: 200, msg: 'host back', host_code: r.creater_code, room_info })
        } else {
          answer(socket, { code: 200, msg: 'success', host_code: '', room_info })
          push(r.creater_code, { code: 200, msg: 'new guest', guest_code: code, room_info })
        }
        return
      }
      if (action === '') return answer(socket, { code: 200, msg: 'online', room_info })
      if (isHost && (action === 'host_clean' || action === 'guest_clean2')) {
        const guest = r.guest_code
        closeRoom(state, r)
        push(guest, { code: 500, msg: 'room seperate' })
        return
      }
      if (isHost && action === 'guest_clean') {
        const guest = r.guest_code
        if (!guest) return answer(socket, { code: 200, msg: 'kicked', guest_code: '' })
        r.guest_code = null
        state.rooms.set(r.order_id, r)
        if (state.memberOf.get(guest) === r.order_id) state.memberOf.delete(guest)
        const until = Date.now() + KICK_BAN_MS
        state.bans.set(banKey(r.order_id, guest), until)
        push(guest, { code: 500, msg: 'kicked', kill_flag: `${r.order_id}%${until}` })
        return answer(socket, { code: 200, msg: 'kicked', guest_code: '' })
      }
      if (isGuest && action === 'guest_clean') {
        r.guest_code = null
        state.rooms.set(r.order_id, r)
        if (state.memberOf.get(code) === r.order_id) state.memberOf.delete(code)
        push(r.creater_code, { code: 200, msg: 'guest leave', guest_code: '' })
        return
      }
      answer(socket, { code: 500, msg: 'invalid action' })
    }

    /** A user back on a new connection while in a room is told its connection broke. */
    function announced(socket: Socket, f: Fields): void {
      const code = text(f.user_code)
      if (code === '') return
      const before = lastSocket.get(code)
      lastSocket.set(code, socket.id)
      if (!before || before === socket.id || io.sockets.sockets.has(before)) return
      const order = state.memberOf.get(code)
      if (!order) return
      const r = state.rooms.get(order)
      const inRoom = !!r && r.open && (r.creater_code === code || r.guest_code === code)
      socket.emit('to_sent_connecting_back', { data: { room_status: inRoom, is_host: r?.creater_code === code, room_id: order } })
      if (!inRoom) state.memberOf.delete(code)
    }

    io.on('connection', (socket: Socket) => {
      onSealed(open, socket, ctx.log, 'keep_room_online', (f) => {
        if (claimsOwnUser(core, socket, 'keep_room_online', f.user_code, ctx.log)) presence(socket, f)
      })
      onSealed(open, socket, ctx.log, 'keep_user_online', (f) => {
        // the relay logs a claim of somebody else
        if (isText(f.user_code) && claimsOwnUser(core, socket, 'keep_user_online', f.user_code, () => {})) announced(socket, f)
      })
    })
  }

  return { name: 'rooms', migrations: ROOM_MIGRATIONS, operations, socket: wire }
}
