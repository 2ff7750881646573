// The socket link: one connection for the life of the page. Every emit is sealed in the
// request envelope; incoming events go onto the bus under their own names, a few after
// a side effect on the persistent store or the root object.
import { io, type Socket } from 'socket.io-client'
import { config } from '../config'
import { $ebus, type BusEventName } from '@/core/bus'
import { isNone, local } from '@/core/store'
import { encrypt_request, make_key_text } from './envelope'
import { isRecord } from './reply'
import { currentUserCode } from '@/core/user'
import { serverTimeMs } from '@/core/server-time'

type Code = string | number

/** The 18 emits and the fields each takes. */
export interface SocketEmits {
  keep_user_online: { user_code?: Code }
  keep_room_online: { user_code: Code; room_order_id: Code; room_iden: string; action: string }
  show_my_iden: { from_user_code: Code; to_user_code: Code | null }
  change_topic: { from_user_code: Code; to_user_code: Code | null; randomNumber: number }
  to_send_refresh: {
    user_code: Code
    to_user_code: Code
    order_id?: Code
    summary?: string
    voice_url?: string
    cover_url?: string
    room_order_id?: Code | null
    present_flag?: Code | null
  }
  to_send_room_message: { user_code: Code; to_user_code: Code; summary: string }
  to_send_recommend: { user_code: Code }
  to_new_message: { user_code: Code }
  off_line: { user_code: Code }
  to_send_concern_on: { user_code: Code; to_user_code: Code }
  to_send_newfriends: { user_code: Code; to_user_code: Code }
  to_delete_friends: { user_code: Code; to_user_code: Code }
  to_send_connecting: {
    user_code: Code
    to_user_code: Code
    opposite_inline_flag?: number
    room_order_id?: Code
    room_route?: string
    send_ok?: string
  }
  to_send_random: { user_code: Code; to_user_code: Code; room_route?: string }
  join_chat_room: { user_code: Code; to_user_code: Code }
  leave_chat_room: { user_code: Code; to_user_code: Code }
  join_concern_room: { user_code: Code; socketId: string | null }
  join_random_room: { user_code: Code; socketId: string | null }
}

export type SocketEmitName = keyof SocketEmits

export const SOCKET_EMITS: readonly SocketEmitName[] = [
  'keep_user_online',
  'keep_room_online',
  'show_my_iden',
  'change_topic',
  'to_send_refresh',
  'to_send_room_message',
  'to_send_recommend',
  'to_new_message',
  'off_line',
  'to_send_concern_on',
  'to_send_newfriends',
  'to_delete_friends',
  'to_send_connecting',
  'to_send_random',
  'join_chat_room',
  'leave_chat_room',
  'join_concern_room',
  'join_random_room',
]

/**
 * What the link does to the shell above it (the unread badge, the reconnect prompt, a
 * toast). The shell installs it when it assembles the root object; until then those
 * events only touch the stores.
 */
export interface SocketShell {
  /** The path of the screen shown; null before the router runs. */
  routePath(): string | null
  /** The unread-message counter the shell shows. */
  unread(): { num: number }
  connecting(payload: unknown): void
  showToast(text: string, ms: number): void
}

let shell: SocketShell | null = null

export function setSocketShell(next: SocketShell | null): void {
  shell = next
}

let socket: Socket | null = null

/**
 * A server that drops the connection itself (a restart going down) is not followed by the
 * socket client's own reconnection: the link asks again, sooner after a connection that
 * lasted, later (up to the last step) while the server keeps dropping it at once.
 */
export const SERVER_DROP_RETRY_MS = [1000, 2000, 5000, 10000, 30000] as const
/**
 * Every wait before asking again is spread by up to this share either way, so that the
 * clients of a restarted server do not all come back in the same millisecond.
 */
export const RETRY_JITTER = 0.5

/** A wait spread by the jitter; `random` is in [0, 1). */
export function jittered(ms: number, random: number = Math.random()): number {
  return Math.round(ms * (1 - RETRY_JITTER + 2 * RETRY_JITTER * random))
}
/** A connection that lasted this long resets the retry steps. */
const LASTED_MS = 30000
let dropsInARow = 0
let connectedAt = 0
let retryTimer: ReturnType<typeof setTimeout> | null = null

export const ROOM_OPENED_TOAST = '房间已公开，所有用户都能进入'

function storeSocketId(): void {
  if (socket && typeof socket.id === 'string') local.set('socketId', socket.id)
}

function send(name: SocketEmitName, fields: object): void {
  if (!socket) return
  try {
    const keyText = make_key_text()
    const ivText = make_key_text()
    socket.emit(name, { data: encrypt_request(fields, keyText, ivText) })
  } catch (err) {
    // An emit reports nothing back: a seal that fails is logged and dropped.
    console.warn(`socket emit ${name} not sent:`, err)
  }
}

function emitOp<K extends SocketEmitName>(name: K): (fields: SocketEmits[K]) => Promise<null> {
  return (fields) => {
    send(name, fields)
    return Promise.resolve(null)
  }
}

export const keep_user_online = (fields: SocketEmits['keep_user_online']): Promise<null> => {
  send('keep_user_online', fields)
  storeSocketId()
  return Promise.resolve(null)
}
export const keep_room_online = (fields: SocketEmits['keep_room_online']): Promise<void> => {
  send('keep_room_online', fields)
  return Promise.resolve()
}
export const show_my_iden = emitOp('show_my_iden')
export const change_topic = emitOp('change_topic')
export const to_send_refresh = emitOp('to_send_refresh')
export const to_send_room_message = emitOp('to_send_room_message')
export const to_send_recommend = emitOp('to_send_recommend')
export const to_new_message = emitOp('to_new_message')
export const off_line = emitOp('off_line')
export const to_send_concern_on = emitOp('to_send_concern_on')
export const to_send_newfriends = emitOp('to_send_newfriends')
export const to_delete_friends = emitOp('to_delete_friends')
export const to_send_connecting = emitOp('to_send_connecting')
export const to_send_random = emitOp('to_send_random')
export const join_chat_room = emitOp('join_chat_room')
export const leave_chat_room = emitOp('leave_chat_room')
export const join_concern_room = emitOp('join_concern_room')
export const join_random_room = emitOp('join_random_room')

/** A time field as milliseconds since the epoch; NaN when it does not read as one. */
export const timeValue = serverTimeMs

function relay(name: BusEventName, payload: unknown): void {
  $ebus.emit(name, payload)
}

function countUnreadAfterRefresh(payload: unknown): void {
  const from = isRecord(payload) ? payload.from_user_info : undefined
  if (!isRecord(from) || from.user_code === undefined || from.user_code === null) return
  const path = shell?.routePath()
  if (!shell || typeof path !== 'string') return
  const new_message_num = shell.unread()
  if (path.includes('/message/' + String(from.user_code)) || path.includes('/friends')) return
  const current = Number(new_message_num.num)
  new_message_num.num = (Number.isFinite(current) ? current : 0) + 1
  local.set('new_message_num', new_message_num.num)
}

function setUnreadCount(payload: unknown): void {
  if (!shell) return
  const new_message_num = shell.unread()
  // A count that is absent or 0 leaves the stored count in place.
  const given = isRecord(payload) ? payload.new_message_num : undefined
  const n = typeof given === 'number' ? given : typeof given === 'string' && given.trim() !== '' ? Number(given) : NaN
  new_message_num.num = Number.isFinite(n) && n !== 0 ? n : local.getInt('new_message_num', 0)
  local.set('new_message_num', new_message_num.num)
}

function recountSystemMessages(payload: unknown): void {
  const data = isRecord(payload) ? payload.data : undefined
  const list = isRecord(data) ? data.message : undefined
  if (!Array.isArray(list)) return
  const stored = local.get('maxTime')
  const since = isNone(stored) ? 0 : timeValue(stored)
  const floor = Number.isFinite(since) ? since : 0
  let count = 0
  for (const m of list) {
    const t = timeValue(isRecord(m) ? m.create_time : undefined)
    if (t > floor) count++
  }
  local.set('new_system_message_count', count)
}

/** What the link does with each of the 18 incoming events. */
export const INCOMING = {
  show_my_iden_back: (p) => relay('show_my_iden_back', p),
  to_send_newfriends_back: (p) => relay('to_send_newfriends_back', p),
  keep_user_online_back: (p) => relay('keep_user_online_back', p),
  change_topic_back: (p) => relay('change_topic_back', p),
  to_send_room_message_back: (p) => relay('to_send_room_message_back', p),
  to_send_connecting_back: (p) => relay('to_send_connecting_back', p),
  to_send_random_back: (p) => relay('to_send_random_back', p),
  to_delete_friends_back: (p) => relay('to_delete_friends_back', p),
  to_send_concern_on_back: (p) => relay('to_send_concern_on_back', p),
  keep_room_online_back: (p) => relay('keep_room_online_back', p),
  to_send_moments_response_back: (p) => relay('to_send_moments_response_back', p),
  to_send_refresh_back(p) {
    // Listeners run before the counter moves.
    relay('to_send_refresh_back', p)
    countUnreadAfterRefresh(p)
  },
  to_sent_notice_back(p) {
    const data = isRecord(p) ? p.data : undefined
    if (!isRecord(data) || data.content === undefined) return
    local.set('chatroomNotice', typeof data.content === 'string' ? data.content : JSON.stringify(data.content))
    relay('to_sent_notice_back', p)
  },
  to_system_message_back(p) {
    local.set('new_system_message_count', local.getInt('new_system_message_count', 0) + 1)
    relay('to_system_message_back', p)
  },
  to_sent_connecting_back(p) {
    shell?.connecting(p)
  },
  to_new_message_back: setUnreadCount,
  to_system_message_all_back: recountSystemMessages,
  to_send_room_change_back() {
    shell?.showToast(ROOM_OPENED_TOAST, 10000)
  },
} satisfies Record<string, (payload: unknown) => void>

export type IncomingEventName = keyof typeof INCOMING

export const INCOMING_EVENTS = Object.keys(INCOMING) as IncomingEventName[]

function isIncoming(name: string): name is IncomingEventName {
  return Object.prototype.hasOwnProperty.call(INCOMING, name)
}

/** Runs an incoming event's handling; nothing it meets is thrown out of the socket client. */
export function handleIncoming(name: string, payload: unknown): void {
  if (!isIncoming(name)) return
  const handler: (payload: unknown) => void = INCOMING[name]
  try {
    handler(payload)
  } catch (err) {
    console.error(`socket event ${name}:`, err)
  }
}

function onConnect(): void {
  const code = currentUserCode()
  send('keep_user_online', code === '' ? {} : { user_code: code })
  storeSocketId()
}

/** Opens the one connection (at app load); later calls return the same socket. */
export function openSocket(url: string = config.socketUrl): Socket {
  if (socket) return socket
  // the handshake carries the sign-in (read again on each reconnect), binding the socket to its user
  const s = io(url, {
    transports: ['websocket', 'polling'],
    randomizationFactor: RETRY_JITTER,
    auth: (cb) => cb({ token: isNone(local.get('token')) ? '' : local.get('token') }),
  })
  socket = s
  s.on('connect', () => {
    connectedAt = Date.now()
    try {
      onConnect()
    } catch (err) {
      console.error('socket connect:', err)
    }
  })
  s.on('disconnect', (reason) => {
    if (reason === 'io server disconnect') askAgainLater(s)
    // A listener that throws here would keep the socket client from reconnecting.
    try {
      $ebus.emit('socket_disconnect', true)
    } catch (err) {
      console.error('socket disconnect:', err)
    }
  })
  for (const name of INCOMING_EVENTS) s.on(name, (payload: unknown) => handleIncoming(name, payload))
  return s
}

function askAgainLater(s: Socket): void {
  if (Date.now() - connectedAt >= LASTED_MS) dropsInARow = 0
  const ms = jittered(SERVER_DROP_RETRY_MS[Math.min(dropsInARow, SERVER_DROP_RETRY_MS.length - 1)])
  dropsInARow++
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = null
    // a link closed meanwhile stays closed
    if (socket === s && !s.connected) s.connect()
  }, ms)
}

/** How long a new sign-in waits for the socket to connect again before going on. */
const RENEW_WAIT_MS = 3000

/**
 * Connects again so that the handshake carries the sign-in the store holds now (the server
 * binds a socket to the user of its handshake token); resolves once connected, at once
 * without a socket, or after a short wait while the server is out of reach (the socket then
 * keeps trying and announces the user when it is back).
 */
export function renewHandshake(): Promise<void> {
  const s = socket
  if (!s) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer)
      s.off('connect', finish)
      done()
    }
    const timer = setTimeout(finish, RENEW_WAIT_MS)
    s.on('connect', finish)
    s.disconnect()
    s.connect()
  })
}

/** Ends the connection; for tests and page teardown. */
export function closeSocket(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  dropsInARow = 0
  socket?.disconnect()
  socket = null
}

export function currentSocket(): Socket | null {
  return socket
}
