// The rich and charm rankings: eight lists (two kinds by four periods), each paged four
// entries at a time with a cursor of its own.
import { $getAge } from '@/app/helpers/people'
import { usePagedList, type PagedList } from '@/app/list'
import { get_rank_list } from '@/server/api'
import { buildQuery } from '@/server/query'
import { isRecord, numberField, replyCode, replyField, replyList, textField } from '@/server/reply'

export const PERIOD_LABELS = ['今日', '本周', '本月', '总榜'] as const
export const CATEGORIES = ['daily', 'weekly', 'monthly', 'total'] as const
export type RankKind = 'coins' | 'charm'

export interface RankEntry {
  user_code: string
  value: string
  nickName: string
  headimgurl: string
  city: string
  sex: unknown
  age: number
}

/** The entries of a ranking page, matched by index with their users; null unless it is a success. */
export function joinRankPage(reply: unknown): RankEntry[] | null {
  if (replyCode(reply) !== 200) return null
  const users = replyList(reply, 'data1')
  return replyList(reply, 'data')
    .map((e, i): RankEntry | null => {
      if (!isRecord(e)) return null
      const u = users[i]
      return {
        user_code: textField(e, 'user_code'),
        value: textField(e, 'value'),
        nickName: textField(u, 'nickname'),
        headimgurl: textField(u, 'headimgurl'),
        city: textField(u, 'location'),
        sex: isRecord(u) ? u.sex : undefined,
        age: $getAge(textField(u, 'birthValue')),
      }
    })
    .filter((e): e is RankEntry => e !== null && e.user_code !== '')
}

export interface RankList extends PagedList<RankEntry> {
  kind: RankKind
  period: number
  /** The cursor of this list's last answered page; later pages rank as things stood then. */
  cursor(): string
}

/** One list; its cursor is its own, so the other kind's pages never move it. */
export function useRankList(kind: RankKind, period: number): RankList {
  let now_time = ''
  const list = usePagedList<RankEntry>({
    load: (page) =>
      get_rank_list(
        buildQuery([
          ['pageSize', 4],
          ['pageNum', page],
          ['category', CATEGORIES[period]],
          ['rank_type', kind],
          ['now_time', page > 1 ? now_time : undefined],
        ]),
      ),
    join: joinRankPage,
    onPage(_items, _ticket, data) {
      const t = replyField(data, 'now_time')
      const n = numberField({ t }, 't', NaN)
      if (Number.isFinite(n)) now_time = String(n)
      else if (typeof t === 'string' && t !== '') now_time = t
    },
  })
  return Object.assign(list, { kind, period, cursor: () => now_time })
}
