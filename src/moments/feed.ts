// What the moments feed does to its lists outside the pages: the changes made in moment
// detail (the detail deltas), and the queries of its three lists.
import { session, textOf } from '@/core/store'
import { sameMoment, type MomentCard } from './cards'

export { feedQuery, type FeedTab } from './feed-query'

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
