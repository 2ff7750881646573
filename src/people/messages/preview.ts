// The preview line of a conversation in the message centre.
import { isRecord, textField } from '@/server/reply'
import { tokenSpans } from '@/app/helpers/emoji'
import { cutText as cutAt } from '@/core/text-cut'

export const PREVIEW_LENGTH = 15

/** A field as text, where an absent value and the text "null" both read as empty. */
export function shownText(rec: unknown, field: string): string {
  const t = textField(rec, field)
  return t === 'null' ? '' : t
}

/**
 * At most `n` UTF-16 units of the text, moved back so that the cut splits neither a
 * character nor an emoji token; `cut` tells whether anything was left out.
 */
export function cutText(text: string, n = PREVIEW_LENGTH): { text: string; cut: boolean } {
  const head = cutAt(text, n)
  if (!head.cut) return head
  let end = head.text.length
  for (const [start, stop] of tokenSpans(text)) if (start < end && stop > end) end = start
  return { text: text.slice(0, end), cut: true }
}

function greeting(rec: Record<string, unknown>): string | null {
  if (shownText(rec, 'say_hello_flag') === '1') return '有人给你打招呼'
  if (shownText(rec, 'say_hello_room_order_id') !== '') return '有人为你开了专属房'
  if (shownText(rec, 'say_hello_flag') === '3') return '对方拒绝了你的请求'
  return null
}

/** The preview of a conversation's last message as the full load gives it. */
export function firstLoadPreview(last: unknown): string {
  if (!isRecord(last)) return ''
  if (shownText(last, 'voice_url') !== '') return '【语音消息】'
  const summary = shownText(last, 'summary')
  if (summary !== '') return cutText(summary).text
  return greeting(last) ?? ''
}

/** The preview of a message pushed while the centre is shown. */
export function livePreview(push: unknown): string {
  if (!isRecord(push)) return '收到一条新消息'
  const content = shownText(push, 'content')
  if (content !== '') {
    const { text, cut } = cutText(content)
    return cut ? text + '...' : text
  }
  if (shownText(push, 'voiceUrl') !== '') return '【语音消息】'
  return greeting(push) ?? '收到一条新消息'
}
