// The queries of the feed's three lists, apart from the cards: the first page is asked with
// them before the cards' code has loaded.
import { buildQuery } from '@/server/query'

export type FeedTab = 0 | 1 | 2

/** The list queries; their key orders differ by list. */
export function feedQuery(tab: FeedTab, page: number, own: string): string {
  if (tab === 0) return buildQuery([['base_type', 3], ['pageNo', page], ['order', 'new'], ['user_code', own]])
  if (tab === 1) return buildQuery([['base_type', 3], ['pageNo', page], ['moment_type', 'focus'], ['order', 'new'], ['user_code', own]])
  return buildQuery([['base_type', 3], ['pageNo', page], ['user_code', own], ['recommanded', 1], ['order', 'new']])
}
