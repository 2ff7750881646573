// Moment detail's reading of its replies: the moment with its author and thumb-up givers,
// and the comments with their replies.
import { $getAge, $getLocation } from '@/app/helpers'
import { isRecord, numberField, replyList, replyOk, replyRecord, textField } from '@/server/reply'
import { relativeText } from '@/app/helpers/relative-time'
import { serverTimeMs } from '@/core/server-time'
import { momentPictures } from './cards'
import type { GridPicture } from '@/voice/widgets'

/**
 * How near a join time must be to now for newUser, 24 hours inclusive on either side: joined 23
 * hours ago counts, 25 hours ago does not.
 */
export const DAY_MS = 86_400_000
export const FACES_SHOWN = 6

export interface Giver {
  user_code: string
  headimgurl: string
}

/**
 * Drawn from three levels of one reply: the moment's record, the user_info nested in it, and the
 * reply itself, which carries views, shares and the givers.
 */
export interface MomentDetail {
  author_code: string
  order_id: string
  nickname: string
  headimgurl: string
  sex: number
  /**
   * 0 when the reply gives no birth value.
   */
  age: number
  /**
   * False when the join time cannot be read as a finite number.
   */
  newUser: boolean
  place: string
  time: string
  summary: string
  pictures: GridPicture[]
  /**
   * Empty when the moment has no voice; the server's word 'none' is turned into that.
   */
  voice_url: string
  views: number
  shares: number
  givers: Giver[]
}

export interface DetailComment {
  order_id: string
  user_code: string
  nickname: string
  headimgurl: string
  content: string
  comment_voice_url: string
  to_nickname: string
  response_order_id: string
  /**
   * False whenever the reader's own code is empty, so a comment without a user_code is not taken
   * for theirs.
   */
  own: boolean
}

/** The detail of a `get_voice_detail` reply; null when it is no success or names no author. */
export function readDetail(reply: unknown, now = Date.now()): MomentDetail | null {
  if (!replyOk(reply)) return null
  const data = replyRecord(reply)
  const author_code = textField(data, 'user_code')
  // This also narrows data to a record, which the reads below rely on.
  if (!data || author_code === '') return null
  // Without user_info the detail is still built, with the author's fields falling back.
  const info = isRecord(data.user_info) ? data.user_info : {}
  const joined = serverTimeMs(textField(info, 'create_time'))
  const voice = textField(data, 'voice_url')
  return {
    author_code,
    order_id: textField(data, 'order_id'),
    nickname: textField(info, 'nickname'),
    headimgurl: textField(info, 'headimgurl'),
    sex: numberField(info, 'sex'),
    age: textField(info, 'birthValue') === '' ? 0 : $getAge(info.birthValue),
    newUser: Number.isFinite(joined) && Math.abs(now - joined) <= DAY_MS,
    place: $getLocation(data.showLocation),
    time: relativeText(textField(data, 'create_time')),
    summary: textField(data, 'summary'),
    pictures: momentPictures(data.cover_url),
    voice_url: voice === 'none' ? '' : voice,
    views: numberField(reply, 'count'),
    shares: numberField(reply, 'transmit_num'),
    givers: replyList(reply, 'data1')
      .filter(isRecord)
      .map((g) => ({ user_code: textField(g, 'user_code'), headimgurl: textField(g, 'headimgurl') })),
  }
}

/**
 * Keeps the server's order and drops entries that are not records. Unlike readDetail it does not
 * check for success.
 */
export function readComments(reply: unknown, own: string): DetailComment[] {
  return replyList(reply, 'comment')
    .filter(isRecord)
    .map((c) => ({
      order_id: textField(c, 'order_id'),
      user_code: textField(c, 'user_code'),
      nickname: textField(c, 'nickname'),
      headimgurl: textField(c, 'headimgurl'),
      content: textField(c, 'content'),
      comment_voice_url: textField(c, 'comment_voice_url'),
      to_nickname: textField(c, 'to_nickname'),
      response_order_id: textField(c, 'response_order_id'),
      own: own !== '' && textField(c, 'user_code') === own,
    }))
}
