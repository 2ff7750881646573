// What the user did elsewhere, shown on the moment cards of a screen's lists. The lists hear it,
// not the cards: a long feed keeps only the cards near the view, and a card drawn again later
// must still show a follow, a comment or a view that happened while it was away.
import { onBeforeUnmount, onMounted } from 'vue'
import { $ebus, type BusEvents } from '@/core/bus'
import { addPreview, markViewed, sameMoment, setFollowed, type MomentCard } from './cards'

/** Keeps the cards of `lists` (read at each event) in step with follows, comments and views. */
export function useMomentCardEvents(lists: () => MomentCard[][]): void {
  const each = (pick: (card: MomentCard) => boolean, change: (card: MomentCard) => void) => {
    for (const list of lists()) for (const card of list) if (pick(card)) change(card)
  }
  const onFocus = (p: BusEvents['changeFocusFlag']) => {
    if (p) each((c) => sameMoment(p.user_code, c.user_code), (c) => setFollowed(c, p.focus_flag === true))
  }
  const onComment = (p: BusEvents['comment_sucess']) => {
    if (!p) return
    const comment = { user_code: String(p.user_code ?? ''), nickname: String(p.nickname ?? ''), content: String(p.content ?? '') }
    each((c) => sameMoment(p.voice_id, c.voice_id), (c) => addPreview(c, comment))
  }
  const onViewed = (p: BusEvents['momentViewed']) => {
    if (p) each((c) => sameMoment(p.voice_id, c.voice_id), markViewed)
  }
  onMounted(() => {
    $ebus.on('changeFocusFlag', onFocus)
    $ebus.on('comment_sucess', onComment)
    $ebus.on('momentViewed', onViewed)
  })
  onBeforeUnmount(() => {
    $ebus.off('changeFocusFlag', onFocus)
    $ebus.off('comment_sucess', onComment)
    $ebus.off('momentViewed', onViewed)
  })
}
