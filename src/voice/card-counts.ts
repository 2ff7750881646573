// The counters of voice cards follow what the user does elsewhere (a play, a comment, an
// appraisal) without reloading the lists: each card of that voice counts it at once.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $ebus, type BusEvents } from '@/core/bus'
import type { PagedList } from '@/app/list'
import type { VoiceCard } from './cards'

type Counter = 'play_num' | 'idenCount' | 'commentCount'
type CountedList = Pick<PagedList<VoiceCard>, 'items' | 'update'>

/** A count as the server sent it (a number or numeric text) moved by `by`, never below 0; anything else stays. */
export function plusOne(n: number | string, by: 1 | -1 = 1): number | string {
  const v = typeof n === 'number' ? n : n.trim() === '' ? NaN : Number(n)
  return Number.isFinite(v) ? Math.max(0, v + by) : n
}

export const sameVoice = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

/** Adds one (or `by`) to `counter` of every card of `voice_id` in `lists`; cards keep their identity. */
export function countOn(lists: CountedList[], voice_id: string, counter: Counter, by: 1 | -1 = 1): void {
  for (const list of lists) {
    list.update(
      (card) => sameVoice(card.voice_id, voice_id),
      (card) => {
        card[counter] = plusOne(card[counter], by)
        return card
      },
    )
  }
}

/**
 * An appraisal counts once a user and voice: the cards count it unless the voice was
 * appraised before (a card of it already marked, or an appraisal counted in this run).
 * Call before the appraised cards are marked.
 */
export function countAppraisal(lists: CountedList[], voice_id: string, counted: Set<string>): void {
  if (voice_id === '' || counted.has(voice_id)) return
  const before = lists.some((list) => list.items.value.some((card) => sameVoice(card.voice_id, voice_id) && card.idenFlag))
  counted.add(voice_id)
  if (!before) countOn(lists, voice_id, 'idenCount')
}

/** Plays, comments and deleted comments the server took show on the lists' cards for as long as the screen lives. */
export function followPlaysAndComments(lists: CountedList[]): () => void {
  const played = (p: BusEvents['voicePlayed']) => {
    if (p) countOn(lists, p.voice_id, 'play_num')
  }
  const commented = (p: BusEvents['voiceCommented']) => {
    if (p) countOn(lists, p.voice_id, 'commentCount')
  }
  const deleted = (p: BusEvents['voiceCommentDeleted']) => {
    if (p) countOn(lists, p.voice_id, 'commentCount', -1)
  }
  $ebus.on('voicePlayed', played)
  $ebus.on('voiceCommented', commented)
  $ebus.on('voiceCommentDeleted', deleted)
  const stop = () => {
    $ebus.off('voicePlayed', played)
    $ebus.off('voiceCommented', commented)
    $ebus.off('voiceCommentDeleted', deleted)
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}
