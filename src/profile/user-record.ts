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
  /** Received counts of the 1, 10, 100 and 1000 coin gifts. */
  gifts: number[] | null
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

/**
 * The gift map turned into the four slot counts: a key of n digits fills slot n - 2 with
 * the first element of its list divided by the key; keys in ascending order, so the larger
 * of two same-length keys decides. null when there is no map.
 */
export function giftCounts(gift: unknown): number[] | null {
  if (!isRecord(gift)) return null
  const slots: Array<number | undefined> = [undefined, undefined, undefined, undefined]
  const keys = Object.keys(gift)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
  for (const key of keys) {
    const slot = key.length - 2
    if (slot < 0 || slot > 3) continue
    const value = gift[key]
    const first: unknown = Array.isArray(value) ? value[0] : undefined
    const total = typeof first === 'number' ? first : typeof first === 'string' && first.trim() !== '' ? Number(first) : NaN
    const unit = parseInt(key, 10)
    if (!Number.isFinite(total) || unit === 0) continue
    slots[slot] = total / unit
  }
  return slots.map((s) => s ?? 0)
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
    gifts: giftCounts(isRecord(reply) ? reply.gift : undefined),
  }
}
