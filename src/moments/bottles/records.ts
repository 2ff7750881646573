// What the bottle screens read out of the server's replies: a caught bottle, the items of the
// thrown and picked lists with their unread marks, and a bottle's thread. Every reply is
// outside input: a missing field gives its empty value, an odd reply no item.
import { serverTimeMs, serverTimeText } from '@/core/server-time'
import { isRecord, replyCode, replyField, replyList, replyOk, replyRecord, textField, type Rec } from '@/server/reply'
import { relativeText } from '@/app/helpers/relative-time'

/** The catch reply's `data` when the sea is empty. */
export const NO_BOTTLE = 'no bottle'

export interface CaughtBottle {
  id: string
  /** The record's order id. */
  voice_id: string
  voice_url: string
  cover_url: string
  /** The thrower. */
  user_code: string
  create_time: string
  summary: string
  headimgurl: string
  uploader_name: string
}

/** The bottle a catch found; null for an empty sea, a refusal or a reply without a record. */
export function caughtBottle(data: unknown): CaughtBottle | null {
  if (!replyOk(data) || replyField(data, 'data') === NO_BOTTLE) return null
  const b = replyRecord(data, 'data')
  if (!b) return null
  const who = replyRecord(data, 'data1')
  return {
    id: textField(b, 'id'),
    voice_id: textField(b, 'order_id'),
    voice_url: textField(b, 'voice_url'),
    cover_url: textField(b, 'cover_url'),
    user_code: textField(b, 'user_code'),
    create_time: relativeText(textField(b, 'create_time')),
    summary: textField(b, 'summary'),
    headimgurl: textField(who, 'headimgurl'),
    uploader_name: textField(who, 'nickname'),
  }
}

/** A voice worth a player: neither empty nor the server's "none". */
export function hasVoice(url: string): boolean {
  return url !== '' && url !== 'none'
}

/** The moment the user last left the bottle lists, as the store keeps it: UTC+8, no zone. */
export function cleanTimeNow(now = Date.now()): string {
  return serverTimeText(now)
}

/**
 * News since the last look: newer than the clean time (or none stored), and the thread's
 * last speaker is known and someone else.
 */
export function isUnread(responseTime: string, cleanTime: string | null, lastSpeaker: string, own: string): boolean {
  if (lastSpeaker === '' || lastSpeaker === own) return false
  const clean = cleanTime === null ? NaN : serverTimeMs(cleanTime)
  if (!Number.isFinite(clean)) return true
  const at = serverTimeMs(responseTime)
  return Number.isFinite(at) && at > clean
}

export interface BottleItem {
  /** The bottle id. */
  order_id: string
  voice_url: string
  /** The relative time of the thread's latest news. */
  bottle_response_time: string
  headimgurl: string
  nickname: string
  time_flag: boolean
}

export type BottleTab = 'thrown' | 'picked'

/** One page of a bottle list; null for a refusal. */
export function joinBottles(data: unknown, tab: BottleTab, own: string, cleanTime: string | null): BottleItem[] | null {
  if (!replyOk(data)) return null
  const extra = replyList(data, 'data1')
  const speakers = replyList(data, 'data2')
  // odd items are skipped after the join, so the parallel lists stay matched by index
  return replyList(data, 'data')
    .map((b, i): BottleItem | null => {
      if (!isRecord(b)) return null
      const last = tab === 'thrown' ? textField(extra[i], 'last_code') : typeof speakers[i] === 'string' || typeof speakers[i] === 'number' ? String(speakers[i]) : ''
      const time = textField(b, 'bottle_response_time')
      return {
        order_id: textField(b, 'order_id'),
        voice_url: textField(b, 'voice_url'),
        bottle_response_time: relativeText(time),
        headimgurl: tab === 'picked' ? textField(extra[i], 'headimgurl') : '',
        nickname: tab === 'picked' ? textField(extra[i], 'nickname') : '',
        time_flag: isUnread(time, cleanTime, last, own),
      }
    })
    .filter((item): item is BottleItem => item !== null && item.order_id !== '')
}

export interface ThreadItem {
  /** The answer's id, or the bottle's for its first item. */
  key: string
  user_code: string
  /** Another user's item sits on the left, the user's own on the right. */
  left: boolean
  voice_url: string
  headimgurl: string
  summary: string
}

export interface BottleCard {
  headimgurl: string
  create_time: string
  voice_url: string
  cover_url: string
  /** The thrower's nickname and code. */
  nickname: string
  user_code: string
  first: ThreadItem
}

/** The bottle reply as its card and the first thread item; null when it holds no bottle. */
export function bottleCard(data: unknown, id: string, own: string): BottleCard | null {
  if (replyCode(data) !== 200) return null
  const b = replyRecord(data, 'data')
  if (!b) return null
  const who: Rec | null = replyRecord(data, 'data1')
  const user_code = textField(b, 'user_code') || textField(who, 'user_code')
  const voice = textField(b, 'voice_url')
  return {
    headimgurl: textField(who, 'headimgurl'),
    create_time: relativeText(textField(b, 'create_time')),
    voice_url: voice,
    cover_url: textField(b, 'cover_url'),
    nickname: textField(who, 'nickname'),
    user_code,
    first: { key: 'bottle-' + id, user_code, left: user_code !== own, voice_url: hasVoice(voice) ? voice : '', headimgurl: textField(who, 'headimgurl'), summary: textField(b, 'summary') },
  }
}

export interface ThreadAnswers {
  items: ThreadItem[]
  /** The nickname of the first answer by another user; "" when none. */
  partner: string
}

/** The answers reply as thread items; null when it is no success. */
export function threadAnswers(data: unknown, own: string): ThreadAnswers | null {
  if (replyCode(data) !== 200) return null
  const authors = replyList(data, 'data1')
  let partner = ''
  const items = replyList(data, 'data')
    .map((a, i): ThreadItem | null => {
      if (!isRecord(a)) return null
      const who = authors[i]
      const user_code = textField(a, 'user_code') || textField(who, 'user_code')
      if (partner === '' && user_code !== own) partner = textField(who, 'nickname')
      const voice = textField(a, 'voice_url')
      return {
        key: textField(a, 'order_id') || 'answer-' + i,
        user_code,
        left: user_code !== own,
        voice_url: hasVoice(voice) ? voice : '',
        headimgurl: textField(who, 'headimgurl'),
        summary: textField(a, 'summary'),
      }
    })
    .filter((x): x is ThreadItem => x !== null)
  return { items, partner }
}
