// The conversation items of the message centre: from the full load and from a push.
import { looseEqual, looseIndexOf } from '@/app/helpers/lists'
import { isRecord, replyList, replyRecord, textField } from '@/server/reply'
import { firstLoadPreview, livePreview } from './preview'
import { byNewest } from './times'

/**
 * user_code keeps the type it arrived with, number or text, so compare it loosely. An empty
 * create_time means the time is unknown, and content is absent when the full load had no last
 * message.
 */
export interface TalkItem {
  user_code: string | number
  nickName: string
  headimgurl: string
  unread_num?: number
  content?: string
  create_time: string | number
  onlineFlag?: boolean
}

/**
 * Also used for create_time. Zero is kept; '' and the text 'null' count as missing.
 */
function code(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '' && v !== 'null') return v
  return null
}

/**
 * Blank text is ruled out first because Number('') would give 0; '2' gives 2, and 'x' gives
 * undefined.
 */
function count(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The items of the inbox reply in the order of its peer list; a reply without the lists gives none. */
export function inboxItems(reply: unknown): TalkItem[] {
  const map = replyRecord(reply, 'data') ?? {}
  const items: TalkItem[] = []
  // The peer list decides both membership and order; an entry in the map without a peer here is
  // not shown.
  for (const peer of replyList(reply, 'data1')) {
    if (!isRecord(peer)) continue
    const user_code = code(peer.user_code)
    if (user_code === null) continue
    const entry = map[String(user_code)]
    const last = isRecord(entry) ? entry.last_one : undefined
    const item: TalkItem = {
      user_code,
      nickName: textField(peer, 'nickName'),
      headimgurl: textField(peer, 'headimgurl'),
      unread_num: isRecord(entry) ? count(entry.unread_num) : undefined,
      create_time: isRecord(last) ? (code(last.create_time) ?? '') : '',
      onlineFlag: peer.onlineFlag === true,
    }
    if (isRecord(last)) item.content = firstLoadPreview(last)
    items.push(item)
  }
  return items
}

/** The list after a `to_send_refresh_back`, sorted newest first; null for a push to ignore. */
export function pushedItems(list: readonly TalkItem[], push: unknown): TalkItem[] | null {
  if (!isRecord(push) || !looseEqual(push.code, 200)) return null
  const from = isRecord(push.from_user_info) ? push.from_user_info : null
  const sender = from ? code(from.user_code) : null
  if (!from || sender === null) return null
  const create_time = code(push.create_time) ?? ''
  const at = looseIndexOf(
    list.map((i) => i.user_code),
    sender,
  )
  // The caller's list and its items stay unchanged: the array is copied and a changed item is
  // replaced by a new object.
  const next = list.slice()
  if (at >= 0) {
    const old = next[at]
    // Keeps the stored user_code and onlineFlag. An unread count of 2 becomes 3; zero or a missing
    // count becomes 1.
    next[at] = {
      ...old,
      unread_num: typeof old.unread_num === 'number' && old.unread_num !== 0 ? old.unread_num + 1 : 1,
      content: livePreview(push),
      create_time,
      nickName: textField(from, 'nickname'),
      headimgurl: textField(from, 'headimgurl'),
    }
  } else {
    next.unshift({
      user_code: sender,
      nickName: textField(from, 'nickname'),
      headimgurl: textField(from, 'headimgurl'),
      unread_num: 1,
      content: livePreview(push),
      create_time,
    })
  }
  // An updated item is placed by its time, not simply moved to the top.
  return byNewest(next, (i) => i.create_time)
}
