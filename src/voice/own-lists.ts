// The user's own voice lists (own posts, liked voices) page through one cached feed operation.
import type { Pager, PageTicket } from '@/app/paging'
import { local } from '@/core/store'
import { get_base_voice_info } from '@/server/api'

/**
 * Asks the first page (on a refresh) or the next page of one of the user's own lists;
 * `take` gets each reply that still belongs to the list shown, and a failed load rolls
 * its page back.
 */
export function loadOwnListPage(pager: Pager, refresh: boolean, order_word: string, take: (ticket: PageTicket, data: unknown) => void): void {
  const ticket = refresh ? pager.begin(true) : pager.pullUp()
  if (!ticket) return
  const order = order_word === '' ? '' : '&order_word=' + order_word
  const query = '?base_type=1&pageNo=' + ticket.page + order + '&user_code=' + encodeURIComponent(local.get('user_code') ?? '')
  get_base_voice_info(query, true, 'mymoments').then(
    ({ data }) => {
      if (pager.current(ticket)) take(ticket, data)
    },
    (e: unknown) => {
      console.log('get_base_voice_info', e)
      pager.fail(ticket)
    },
  )
}
