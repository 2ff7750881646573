// The entries of a private conversation: made from the loaded list, from a message sent
// during the visit and from one received live; which are in the window; where time lines go.
import { looseEqual } from '@/app/helpers/lists'
import { isRecord, replyList, replyRecord, textField, type Rec } from '@/server/reply'
import { shownText } from './preview'
import { timeMs } from './times'

type Id = string | number

export interface ChatEntry {
  order_id: Id
  user_code: Id
  ismine: boolean
  headimgurl: string
  nickname: string
  to_nickname: string
  summary: string
  voice_url: string
  cover_url: string
  present_flag: Id | null
  room_order_id: Id | null
  read_flag: Id
  read_voice_flag: Id | null
  say_hello_flag: Id | null
  click_say_hello_flag: Id | null
  say_hello_room_order_id: Id | null
  /** Absent for a message sent during the visit; "" for one received live. */
  create_time?: string | number
}

export interface Own {
  user_code: string
  nickName: string
  headimgurl: string
}

function idOf(rec: Rec, field: string): Id | null {
  const v = rec[field]
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '' && v !== 'null') return v
  return null
}

function time(rec: Rec): string | number {
  const v = rec.create_time
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

function fields(rec: Rec): Omit<ChatEntry, 'ismine' | 'headimgurl' | 'nickname' | 'to_nickname' | 'create_time'> {
  return {
    order_id: idOf(rec, 'order_id') ?? '',
    user_code: idOf(rec, 'user_code') ?? '',
    summary: shownText(rec, 'summary'),
    voice_url: shownText(rec, 'voice_url'),
    cover_url: shownText(rec, 'cover_url'),
    present_flag: idOf(rec, 'present_flag'),
    room_order_id: idOf(rec, 'room_order_id'),
    read_flag: idOf(rec, 'read_flag') ?? 1,
    read_voice_flag: idOf(rec, 'read_voice_flag'),
    say_hello_flag: idOf(rec, 'say_hello_flag'),
    click_say_hello_flag: idOf(rec, 'click_say_hello_flag'),
    say_hello_room_order_id: idOf(rec, 'say_hello_room_order_id'),
  }
}

export interface LoadedConversation {
  entries: ChatEntry[]
  title: string
  onlineFlag: boolean
}

/** The conversation reply as entries; a reply without its lists gives an empty conversation. */
export function loadedConversation(reply: unknown, own: Own): LoadedConversation {
  const peer = replyList(reply, 'data1')[0]
  const peerName = textField(peer, 'nickName')
  const peerPicture = textField(peer, 'headimgurl')
  const entries = replyList(reply, 'data')
    .filter(isRecord)
    .map((rec): ChatEntry => {
      const mine = looseEqual(rec.user_code, own.user_code)
      return {
        ...fields(rec),
        ismine: mine,
        headimgurl: mine ? own.headimgurl : peerPicture,
        nickname: mine ? own.nickName : peerName,
        to_nickname: mine ? peerName : own.nickName,
        create_time: time(rec),
      }
    })
  return {
    entries,
    title: textField(replyRecord(reply, 'friendsData'), 'friendNickname'),
    onlineFlag: isRecord(peer) && peer.onlineFlag === true,
  }
}

/** Ids of the peer's messages that were unread. */
export function unreadIds(entries: readonly ChatEntry[], own: string): Id[] {
  return entries.filter((e) => looseEqual(e.read_flag, 1) && !looseEqual(e.user_code, own) && e.order_id !== '').map((e) => e.order_id)
}

export type SendPayload =
  | { summary: string }
  | { voice_url: string }
  | { cover_url: string }
  | { present: number }
  | { room_order_id: Id }

/** An entry sent during this visit: no time of its own. */
export function sentEntry(payload: SendPayload, own: Own, title: string, order_id: Id): ChatEntry {
  return {
    order_id,
    user_code: own.user_code,
    ismine: true,
    headimgurl: own.headimgurl,
    nickname: own.nickName,
    to_nickname: title,
    summary: 'summary' in payload ? payload.summary : '',
    voice_url: 'voice_url' in payload ? payload.voice_url : '',
    cover_url: 'cover_url' in payload ? payload.cover_url : '',
    present_flag: 'present' in payload ? payload.present : null,
    room_order_id: null,
    read_flag: 1,
    read_voice_flag: null,
    say_hello_flag: null,
    click_say_hello_flag: null,
    say_hello_room_order_id: null,
  }
}

/** The entry of a live `to_send_refresh_back` from this peer; null for any other push. */
export function liveEntry(push: unknown, peer: string): ChatEntry | null {
  if (!isRecord(push) || !looseEqual(push.code, 200)) return null
  const from = isRecord(push.from_user_info) ? push.from_user_info : null
  if (!from || !looseEqual(from.user_code, peer)) return null
  const to = isRecord(push.to_user_info) ? push.to_user_info : null
  return {
    ...fields(push),
    user_code: idOf(from, 'user_code') ?? peer,
    summary: shownText(push, 'content'),
    voice_url: shownText(push, 'voiceUrl'),
    ismine: false,
    read_flag: 1,
    read_voice_flag: null,
    create_time: '',
    nickname: textField(from, 'nickname'),
    headimgurl: textField(from, 'headimgurl'),
    to_nickname: textField(to, 'nickname'),
  }
}

/** Whether the entry at `i` of `n` is in the window of `pageNo` steps (the newest 20 × pageNo − 2). */
export function inWindow(i: number, n: number, pageNo: number): boolean {
  return i > n - 20 * pageNo + 1
}

export const TIME_LINE_GAP_MS = 300_000

function entryTime(e: ChatEntry, now: number): number {
  return e.create_time === undefined ? now : timeMs(e.create_time)
}

/** A time line above the first entry, and above one more than five minutes after the entry before it. */
export function hasTimeLine(entries: readonly ChatEntry[], i: number, now: number): boolean {
  if (i === 0) return true
  const t = entryTime(entries[i], now)
  const before = entryTime(entries[i - 1], now)
  // NaN (a live entry's empty time) makes the comparison false
  return t - before > TIME_LINE_GAP_MS
}

/** The newest entry that carries an id: what clearing clears up to. */
export function clearingPoint(entries: readonly ChatEntry[]): Id | null {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].order_id !== '') return entries[i].order_id
  return null
}
