// The signed-in user's record as `get_user_info` answers it, narrowed once for the own
// pages: texts for the card, the sex, the voice introduction and the received gifts.
import { isRecord, replyCode, replyRecord, textField, type Rec } from '@/server/reply'

export interface OwnRecord {
  user_code: string
  nickname: string
  headimgurl: string
  /** The record's sex as it came (1 male, 2 female, anything else unknown). */
  sex: unknown
  birthValue: string
  location: string
  personality_signature: string
  base_voice_url: string
  fansCount: string
  charmCount: string
  /** The reply's gift map, read with `giftCounts` of the user pages. */
  gift: unknown
}

/** Loose: the number 1 and the text "1" both count. */
export function isMale(sex: unknown): boolean {
  return sex === 1 || sex === '1'
}
export function isFemale(sex: unknown): boolean {
  return sex === 2 || sex === '2'
}

/** An introduction exists for a non-empty text other than "none". */
export function hasVoice(url: string): boolean {
  return url !== '' && url !== 'none'
}

function countText(count: Rec | null, field: string): string {
  const t = textField(count, field)
  return t === '' ? '0' : t
}

/** The record of a `get_user_info` reply; null unless it is a success with a `data` record. */
export function readOwnRecord(reply: unknown): OwnRecord | null {
  if (replyCode(reply) !== 200) return null
  const data = replyRecord(reply, 'data')
  if (!data) return null
  const count = replyRecord(reply, 'count')
  return {
    user_code: textField(data, 'user_code'),
    nickname: textField(data, 'nickname'),
    headimgurl: textField(data, 'headimgurl'),
    sex: data.sex,
    birthValue: textField(data, 'birthValue'),
    location: textField(data, 'location'),
    personality_signature: textField(data, 'personality_signature'),
    base_voice_url: textField(data, 'base_voice_url'),
    fansCount: countText(count, 'fansCount'),
    charmCount: countText(count, 'charmCount'),
    gift: isRecord(reply) ? reply.gift : undefined,
  }
}
