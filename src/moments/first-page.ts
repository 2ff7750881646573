// The feed's first page, asked as soon as a navigation to the feed begins: the reply is on its
// way while the feed's own code loads, and the newest list takes it for its first page.
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { feedQuery } from './feed-query'

type Reply = ReturnType<typeof get_base_voice_info>

let asked: { own: string; reply: Reply } | null = null
/** A first page was asked since the page loaded. */
let everAsked = false

/** Asks the newest list's first page for the signed-in user, once until it is taken. */
export function askFirstPage(): void {
  const own = currentUserCode()
  if (asked || own === '') return
  const reply = get_base_voice_info(feedQuery(0, 1, own), true, 'newmoments')
  // a failure can land before the feed mounts, or with nobody taking the page: the feed's
  // list reads it from the same promise when it takes it, and otherwise it is dropped here
  reply.catch(() => {})
  asked = { own, reply }
  everAsked = true
}

/**
 * Asks the first page unless one was asked since the page loaded: the page's own early
 * script may run after the feed has already asked and taken its page.
 */
export function askFirstPageAtLoad(): void {
  if (!everAsked) askFirstPage()
}

/** The page asked ahead for `own`, once; null when none was (or another user's was). */
export function takeFirstPage(own: string): Reply | null {
  const early = asked
  asked = null
  return early && early.own === own ? early.reply : null
}
