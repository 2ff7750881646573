// Unread counters: private messages, system messages and replies to the user's moments.
import { local } from '@/core/store'
import { App } from './app'
import { isRecord } from '@/server/reply'

export interface MomentsResponseData {
  momentsResponseNum: number
  momentsResponseNum2: number
  headimgurl: string
}

/** The members of `App` this module installs. */
export interface CountersMembers {
  /** Kept in an object so the socket link can change `num` in place. */
  new_message_num: { num: number }
  new_system_message_count: number
  momentsResponseData: MomentsResponseData
  delMomentsResponse(): void
}

export const countersPart: CountersMembers = {
  new_message_num: { num: 0 },
  new_system_message_count: 0,
  momentsResponseData: { momentsResponseNum: 0, momentsResponseNum2: 0, headimgurl: '' },
  delMomentsResponse(): void {
    App.momentsResponseData = { momentsResponseNum: 0, momentsResponseNum2: 0, headimgurl: '' }
  },
}

/** At start: a count already set stays, else the stored one (0 when none). */
export function restoreMessageCount(): void {
  if (!App.new_message_num.num) App.new_message_num.num = local.getInt('new_message_num', 0)
}

/** A badge's text: the number, or "99+" above 99. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** `to_send_moments_response_back` {data: {message_length, headimgUrl}}. */
export function applyMomentsResponse(payload: unknown): void {
  const data = isRecord(payload) && isRecord(payload.data) ? payload.data : null
  if (!data) return
  const n = Number(data.message_length)
  const count = Number.isFinite(n) ? n : 0
  App.momentsResponseData = {
    momentsResponseNum: count,
    momentsResponseNum2: count,
    headimgurl: typeof data.headimgUrl === 'string' ? data.headimgUrl : '',
  }
}

export function reloadSystemMessageCount(): void {
  App.new_system_message_count = local.getInt('new_system_message_count', 0)
}

export function clearSystemMessageCount(): void {
  App.new_system_message_count = 0
  local.set('new_system_message_count', '0')
}

