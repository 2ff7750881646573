// The user's own voice lists (own posts, liked voices) page through one cached feed
// operation; their cards are drawn after the next update, so each page is taken then.
import { nextTick } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/app/list'
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { buildQuery } from '@/server/query'

/** One of the user's own lists (`order_word` "" for the own posts). */
export function useOwnList<T>(order_word: string, options: Omit<PagedListOptions<T>, 'load' | 'defer'>): PagedList<T> {
  return usePagedList<T>({
    ...options,
    load: (page) =>
      get_base_voice_info(
        buildQuery([
          ['base_type', 1],
          ['pageNo', page],
          ['order_word', order_word === '' ? undefined : order_word],
          ['user_code', currentUserCode()],
        ]),
        true,
        'mymoments',
      ),
    defer: (fn) => void nextTick(fn),
  })
}
