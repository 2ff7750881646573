// The incoming socket events the malformed-reply journey sends, in malformed shapes, to the
// page's own socket through the stand-in server's socket.io server, the way the real server
// pushes them.
import type { Server as SocketServer } from 'socket.io'
import type { IncomingEventName } from '../../src/server/socket'
import type { PeerCore } from '../../peer/core'
import { isOnline, pushToUser } from '../../peer/modules/relay'
import { roomState } from '../../peer/modules/rooms'

const from = { user_code: '10001', nickname: '来客', headimgurl: 'static/img/默认头像.png' }
const time = '2027-01-01 10:00:00'

/** What the server sends with each event, one or more shapes; the malformed kinds are made from these. */
export const REAL_PAYLOADS = {
  show_my_iden_back: [{ from_user_code: '10001', flag: 'show_iden', from_user_info: from }],
  to_send_newfriends_back: [{ code: 200, data: { user_info: { ...from, sex: 1 }, focusme: false, create_time: time } }],
  keep_user_online_back: [{ code: 200, user_code: '10001' }],
  change_topic_back: [{ code: 200, content: '说说你的家乡' }],
  to_send_room_message_back: [{ content: '你好', from_user_info: from }],
  to_send_connecting_back: [
    { msg: 'opposite:1', user_code: '10001', user_info: from, room_info: {}, from_user_info: from },
    { msg: 'route:/chatRoomOne/10001!1', user_code: '10001', user_info: from, room_info: { room_name: '房间', room_head_img: '' }, from_user_info: from },
  ],
  to_send_random_back: ['opposite:10001', 'route:/randomChatInner/10001!1'],
  to_delete_friends_back: [{ code: 200, from_user_info: from }],
  to_send_concern_on_back: [{ data: { nickname: '来客', user_code: '10001' }, from_user_info: from }],
  keep_room_online_back: [
    { data: { code: 200, msg: 'chatRoomSet', room_info: { room_name: '房间', room_cover_img: '', room_head_img: '' } } },
    { data: { code: 200, msg: 'guest enter', guest_code: '10001', host_code: '10002' } },
    { data: { code: 500, msg: 'kicked', kill_flag: '1%2' } },
  ],
  to_send_moments_response_back: [{ data: { message_length: 2, headimgUrl: from.headimgurl } }],
  to_send_refresh_back: [
    {
      code: 200,
      order_id: '1',
      content: '你好',
      voiceUrl: '',
      cover_url: '',
      present_flag: null,
      room_order_id: null,
      say_hello_flag: 0,
      click_say_hello_flag: 0,
      say_hello_room_order_id: null,
      create_time: time,
      from_user_info: from,
      to_user_info: { nickname: '我' },
    },
  ],
  to_sent_notice_back: [{ data: { content: '房间公告' } }],
  to_system_message_back: [{ code: 200, data: { content: '系统消息', create_time: time } }],
  to_sent_connecting_back: [{ data: { room_status: true, is_host: false, room_id: '1' } }],
  to_new_message_back: [{ new_message_num: 3 }],
  to_system_message_all_back: [{ code: 200, data: { message: [{ content: '系统消息', create_time: time }] } }],
  to_send_room_change_back: [{ code: 200 }],
} satisfies Record<IncomingEventName, unknown[]>

export const EVENT_NAMES = Object.keys(REAL_PAYLOADS) as IncomingEventName[]

/** Every value turned to another type (texts to numbers, the rest to texts); `code` kept. */
function retyped(value: unknown, key = ''): unknown {
  if (key === 'code') return value
  if (Array.isArray(value)) return value.map((v) => retyped(v))
  if (value === null) return 'x'
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retyped(v, k)]))
  if (typeof value === 'string') return 7
  return 'x'
}

/** Every text and number turned to a record or a list, where a screen might show it as text. */
function boxed(value: unknown, key = ''): unknown {
  if (key === 'code') return value
  if (Array.isArray(value)) return value.map((v) => boxed(v))
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, boxed(v, k)]))
  if (typeof value === 'string') return { text: value }
  return [value]
}

/** Every list and record below `depth` levels replaced by null. */
function hollowed(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth === 0) return null
  if (Array.isArray(value)) return value.map((v) => hollowed(v, depth - 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hollowed(v, depth - 1)]))
}

const JUNK: unknown[] = ['x', 7, true, [null, 7, 'x', {}], '{"data":', { data: 'x', content: [], from_user_info: 7, msg: {} }]

/** Each malformed kind: the payloads it makes from one event's real shapes. */
export const EVENT_KINDS: Array<[string, (real: unknown[]) => unknown[]]> = [
  ['no fields', () => [{}, { data: {} }]],
  ['every value of another type', (real) => real.map((r) => retyped(r))],
  ['records in place of texts and numbers', (real) => real.map((r) => boxed(r))],
  ['their records null', (real) => real.map((r) => hollowed(r, 1))],
  ['the records inside them null', (real) => real.map((r) => hollowed(r, 2))],
  ['null', () => [null]],
  ['junk', () => JUNK],
]

/**
 * Sent last on each screen: the reconnect notice leaves the room first whatever it holds
 * (an unreadable one says the room is gone), so the screen's own checks come before it.
 */
export const ENDS_VISIT: readonly IncomingEventName[] = ['to_sent_connecting_back']

/**
 * Sound events sent after the malformed ones on the screens that show them: the text shows,
 * so the screen's handler was listening and lived through them. Keyed like the taps.
 */
export const SOUND_AFTER: Record<string, Array<{ event: IncomingEventName; payload: unknown; shows: string }>> = {
  '/chatRoomOne/': [
    { event: 'to_send_room_message_back', payload: { content: '还在听吗', from_user_info: from }, shows: '还在听吗' },
    { event: 'to_sent_notice_back', payload: { data: { content: '还在的公告' } }, shows: '还在的公告' },
  ],
  '/system_message': [{ event: 'to_system_message_back', payload: { code: 200, data: { content: '还在的系统消息', create_time: time } }, shows: '还在的系统消息' }],
  '/randomChatInner/': [{ event: 'change_topic_back', payload: { code: 200, content: '还在的话题' }, shows: '还在的话题' }],
}

/** The kind's payloads for an event, leaving out any that came out as the real one. */
export function payloadsOf(kind: (real: unknown[]) => unknown[], event: IncomingEventName): unknown[] {
  const real: unknown[] = REAL_PAYLOADS[event]
  const same = new Set(real.map((r) => JSON.stringify(r)))
  return kind(real).filter((p) => !same.has(JSON.stringify(p)))
}

/** Waits until the user's page has announced itself on the socket; false when it did not in time. */
export async function untilOnline(core: PeerCore, io: SocketServer, userCode: string, ms = 5000): Promise<boolean> {
  const until = Date.now() + ms
  while (!isOnline(core, io, userCode)) {
    if (Date.now() > until) return false
    await new Promise((done) => setTimeout(done, 50))
  }
  return true
}

/** Pushes one event to the user's socket as the server would; false when the user is not online. */
export function push(core: PeerCore, io: SocketServer, userCode: string, event: IncomingEventName, payload: unknown): boolean {
  return pushToUser(core, io, userCode, event, payload)
}

let nextOrder = 77001

/** A fresh open room hosted by `host`, for a visitor to enter as its guest. */
export function openRoomOf(core: PeerCore, host: string, room_type = 'stranger'): string {
  const state = roomState(core)
  while (state.rooms.has(String(nextOrder))) nextOrder++
  const order_id = String(nextOrder++)
  state.rooms.set(order_id, {
    order_id,
    creater_code: host,
    room_type,
    room_name: '测试房间',
    room_head_img: '',
    room_cover_img: '',
    guest_code: null,
    open: true,
  })
  state.memberOf.set(host, order_id)
  return order_id
}
