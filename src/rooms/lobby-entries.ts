// The lobby's entries, narrowed from the server's lists: online users, open rooms and the
// rooms that wait for the user. What does not read as an entry is left out.
import { isRecord, textField, type Rec } from '@/server/reply'
import { textOf } from '@/core/store'

/** A user who turned the location off is kept with the text "null": no place to show. */
const placeOf = (v: Rec): string => textOf(textField(v, 'location'))

export interface OnlineUser {
  user_code: string
  nickname: string
  headimgurl: string
  online_flag: boolean
  tag_list: string[]
  say_hello_flag: boolean
  sex: number
  age: string
  location: string
  personality_signature: string
  base_voice_url: string
}

/**
 * The number fields come from `whole`, so a 0 in type_flag, room_status_flag or sex can also mean
 * that the server's value was absent or not a whole number.
 */
export interface OpenRoom {
  room_order_id: string
  creater_code: string
  room_name: string
  room_heading_img: string
  type_flag: number
  room_status_flag: number
  tag_list: string[]
  sex: number
  age: string
  location: string
  room_topic: string
  voice_url: string
}

export interface WaitingRoom {
  room_order_id: string
  room_heading_img: string
  room_name: string
}

/**
 * Keeps strings and numbers and drops the rest, so ['a', 3, null] becomes ['a', '3']. Anything but
 * an array gives an empty list, which lets callers loop without a check.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string | number => typeof t === 'string' || typeof t === 'number').map(String) : []
}

/**
 * Accepts numbers and numeric text: '2' gives 2, while 2.5, 'x' and a missing field give 0.
 */
function whole(rec: Rec, field: string): number {
  const n = Number(rec[field])
  return Number.isInteger(n) ? n : 0
}

/**
 * A plain truth test would take the texts '0' and 'false' as set, so the accepted forms are
 * listed. Everything else counts as off, the number 2 included.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * Only a value that is no record or lacks its user_code is refused. The other fields fall back one
 * by one, so a sparse entry still gets a card.
 */
export function onlineUserOf(v: unknown): OnlineUser | null {
  if (!isRecord(v) || textField(v, 'user_code') === '') return null
  return {
    user_code: textField(v, 'user_code'),
    nickname: textField(v, 'nickname'),
    headimgurl: textField(v, 'headimgurl'),
    online_flag: truthy(v.online_flag),
    tag_list: texts(v.tag_list),
    say_hello_flag: truthy(v.say_hello_flag),
    sex: whole(v, 'sex'),
    age: textField(v, 'age'),
    location: placeOf(v),
    personality_signature: textField(v, 'personality_signature'),
    base_voice_url: textField(v, 'base_voice_url'),
  }
}

export function openRoomOf(v: unknown): OpenRoom | null {
  if (!isRecord(v) || textField(v, 'room_order_id') === '') return null
  return {
    room_order_id: textField(v, 'room_order_id'),
    creater_code: textField(v, 'creater_code'),
    room_name: textField(v, 'room_name'),
    room_heading_img: textField(v, 'room_heading_img'),
    type_flag: whole(v, 'type_flag'),
    room_status_flag: whole(v, 'room_status_flag'),
    tag_list: texts(v.tag_list),
    sex: whole(v, 'sex'),
    age: textField(v, 'age'),
    location: placeOf(v),
    room_topic: textField(v, 'room_topic'),
    voice_url: textField(v, 'voice_url'),
  }
}

export function waitingRoomOf(v: unknown): WaitingRoom | null {
  if (!isRecord(v) || textField(v, 'room_order_id') === '') return null
  return { room_order_id: textField(v, 'room_order_id'), room_heading_img: textField(v, 'room_heading_img'), room_name: textField(v, 'room_name') }
}

/**
 * Keeps the server's order and drops what `read` answers with null. map also hands `read` the
 * index and the whole list, so a reader given a second parameter would receive them.
 */
export function entriesOf<T>(list: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(list)) return []
  return list.map(read).filter((x): x is T => x !== null)
}

/** A room of the room lists, as its card shows it (taken once, when the card is made). */
export interface ListedRoom {
  room_order_id: string
  creater_code: string
  cover: string
  room_name: string
  topic: string
  sex: number
  birthValue: string
  location: string
  room_type_flag: number
  /** 1 someone talks with the host, 2 the host waits, 0 neither. */
  status: 0 | 1 | 2
}

export function listedRoomOf(v: unknown): ListedRoom | null {
  if (!isRecord(v) || textField(v, 'room_order_id') === '') return null
  // The host's and the room's details are nested records. An empty record stands in for a missing
  // one, so the entry keeps its place with fallback values instead of failing.
  const host = isRecord(v.creater_info) ? v.creater_info : {}
  const room = isRecord(v.data) ? v.data : {}
  // The guest is tested first: with a guest_code and host_is_in both set the status is 1, not 2.
  const status = textField(room, 'guest_code') !== '' ? 1 : truthy(room.host_is_in) ? 2 : 0
  // The entry's own creater_code wins over the host's user_code, which is used only when the first
  // is empty.
  return {
    room_order_id: textField(v, 'room_order_id'),
    creater_code: textField(v, 'creater_code') || textField(host, 'user_code'),
    cover: textField(room, 'room_cover_img'),
    room_name: textField(room, 'room_name'),
    topic: textField(room, 'room_topic') || '未设置话题',
    sex: whole(host, 'sex'),
    birthValue: textField(host, 'birthValue'),
    location: textField(host, 'location'),
    room_type_flag: whole(room, 'room_type_flag'),
    status,
  }
}
