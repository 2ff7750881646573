// What the moments feed does to its lists outside the pages: the changes made in moment
// detail (the detail deltas), and the queries of its three lists.
import { session, textOf } from '@/core/store'
import { buildQuery } from '@/server/query'
import { sameMoment, type MomentCard } from './cards'

export type FeedTab = 0 | 1 | 2

/** The list queries; their key orders differ by list. */
export function feedQuery(tab: FeedTab, page: number, own: string): string {
  if (tab === 0) return buildQuery([['base_type', 3], ['pageNo', page], ['order', 'new'], ['user_code', own]])
  if (tab === 1) return buildQuery([['base_type', 3], ['pageNo', page], ['moment_type', 'focus'], ['order', 'new'], ['user_code', own]])
  return buildQuery([['base_type', 3], ['pageNo', page], ['user_code', own], ['recommanded', 1], ['order', 'new']])
}

function read(key: 'thumbup_voice_id' | 'comment_voice_id'): string {
  return textOf(session.get(key))
}

/** Applies what moment detail recorded to `list`, then empties both keys so a visit counts once. */
export function applyDetailDeltas(list: MomentCard[]): void {
  const thumbed = read('thumbup_voice_id')
  if (thumbed !== '') {
    for (const card of list) {
      if (!sameMoment(card.voice_id, thumbed)) continue
      card.thumbup_count += 1
      card.is_thumbup = true
    }
  }
  const commented = read('comment_voice_id')
  if (commented !== '') {
    const [voice_id, n] = commented.split('&&')
    const added = /^\d+$/.test(n ?? '') ? parseInt(n, 10) : 0
    for (const card of list) if (voice_id !== '' && sameMoment(card.voice_id, voice_id)) card.comment_count += added
  }
  session.set('thumbup_voice_id', '')
  session.set('comment_voice_id', '')
}
