// The user's own voice lists (own posts, liked voices) page through one cached feed operation.
import { currentUserCode } from '@/core/user'
import { get_base_voice_info } from '@/server/api'
import { buildQuery } from '@/server/query'

/** The page loader of one of the user's own lists (`order_word` "" for the own posts). */
export function ownListLoader(order_word: string): (page: number) => Promise<{ data: unknown }> {
  return (page) =>
    get_base_voice_info(
      buildQuery([
        ['base_type', 1],
        ['pageNo', page],
        ['order_word', order_word === '' ? undefined : order_word],
        ['user_code', currentUserCode()],
      ]),
      true,
      'mymoments',
    )
}
