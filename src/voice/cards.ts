// Voice cards: the parallel arrays of the list replies joined by index into one record a card.
import { $getAge, $getLocation } from '@/app/helpers'
import { isRecord, numberField, replyList, textField, type Rec, isTrue } from '@/server/reply'

export interface VoiceCard {
  voice_id: string
  user_code: string
  uploader_name: string
  headimgurl: string
  /** true for a male author */
  sex: boolean
  age: number | string
  location: string
  create_time: string
  summary: string
  voice_url: string
  online_flag: boolean
  play_num: number | string
  idenCount: number | string
  commentCount: number | string
  focus_flag: boolean
  idenFlag: boolean
  idenScore: number | string
  idenTag: string
  idenCategory: string
  ismine: boolean
  /** Ladder cards only. */
  score?: number | string
  click_flag: boolean
}

export interface LikedCard extends VoiceCard {
  likeFlag: boolean
  likeCount: number
  isplaying: boolean
}

export interface OwnCard {
  id: string
  voice_url: string
  voice_id: string
  cover_url: string
  cover_flag: number | string
  user_code: string
  create_time: string
  isplaying: boolean
  summary: string
  uploader_name: string
  headimgurl: string
  is_thumbup: boolean
  thumbup_count: number
}

/** A number or numeric text as the server sent it; 0 for anything else. */
function shown(rec: unknown, field: string): number | string {
  if (!isRecord(rec)) return 0
  const v = rec[field]
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return 0
}

function at(list: unknown[], i: number): Rec | null {
  const v = list[i]
  return isRecord(v) ? v : null
}

/** An appraisal record counts when it carries a score. */
export function appraisalOf(v: unknown): { iden_score: number | string; iden_tag: string; iden_category: string } | null {
  if (!isRecord(v)) return null
  const score = v.iden_score
  if (score === undefined || score === null || score === '') return null
  return { iden_score: shown(v, 'iden_score'), iden_tag: textField(v, 'iden_tag'), iden_category: textField(v, 'iden_category') }
}

/** A card's appraisal fields: empty without an appraisal. */
function appraisalPart(iden: ReturnType<typeof appraisalOf>): Pick<VoiceCard, 'idenFlag' | 'idenScore' | 'idenTag' | 'idenCategory'> {
  return { idenFlag: iden !== null, idenScore: iden?.iden_score ?? '', idenTag: iden?.iden_tag ?? '', idenCategory: iden?.iden_category ?? '' }
}

function followed(data5: unknown[], user_code: string): boolean {
  return data5.some((u) => isRecord(u) && textField(u, 'user_code') === user_code && user_code !== '')
}

/**
 * Feed cards with the index of their post in the reply, so callers can join further
 * parallel arrays. A post that names no voice is left out: nothing on its card could act.
 */
function feedCards(reply: unknown, own: string): Array<{ card: VoiceCard; i: number }> {
  const data = replyList(reply, 'data')
  const data2 = replyList(reply, 'data2')
  const data4 = replyList(reply, 'data4')
  const data5 = replyList(reply, 'data5')
  const cards: Array<{ card: VoiceCard; i: number }> = []
  data.forEach((post, i) => {
    if (!isRecord(post)) return
    const voice_id = textField(post, 'voice_id') || textField(post, 'order_id')
    if (voice_id === '') return
    const author = at(data4, i)
    const iden = appraisalOf(data2[i])
    const user_code = textField(post, 'user_code')
    const card: VoiceCard = {
      voice_id,
      user_code,
      uploader_name: textField(author, 'uploader_name'),
      headimgurl: textField(author, 'headimgurl'),
      sex: numberField(author, 'sex') === 1,
      age: shown(author, 'age'),
      location: $getLocation(post.showLocation),
      create_time: textField(post, 'create_time'),
      summary: textField(post, 'summary'),
      voice_url: textField(post, 'voice_url'),
      online_flag: isTrue(author?.online_flag),
      play_num: shown(author, 'play_num'),
      idenCount: shown(post, 'iden_count'),
      commentCount: shown(author, 'comment_count'),
      focus_flag: followed(data5, user_code),
      ...appraisalPart(iden),
      ismine: user_code !== '' && user_code === own,
      click_flag: false,
    }
    cards.push({ card, i })
  })
  return cards
}

/** Cards of a `get_base_voice_info` page of the appraisal feed (tabs "最新", "最热", "随机"). */
export function joinFeedPage(reply: unknown, own: string): VoiceCard[] {
  return feedCards(reply, own).map((c) => c.card)
}

/** Cards of a `get_voice_ladder` page: `voice_list` joined with `voice_data_list`. */
export function joinLadderPage(reply: unknown, own: string): VoiceCard[] {
  const list = replyList(reply, 'voice_list')
  const extra = replyList(reply, 'voice_data_list')
  const cards: VoiceCard[] = []
  list.forEach((entry, i) => {
    if (!isRecord(entry) || textField(entry, 'order_id') === '') return
    const more = at(extra, i)
    const author = isRecord(more?.voice_user_info) ? more.voice_user_info : null
    const inner = isRecord(more?.data) ? more.data : null
    const iden = appraisalOf(more?.i_iden_info)
    const user_code = textField(author, 'user_code')
    const score = entry.score
    cards.push({
      voice_id: textField(entry, 'order_id'),
      user_code,
      uploader_name: textField(author, 'nickname'),
      headimgurl: textField(author, 'headimgurl'),
      sex: numberField(author, 'sex') === 1,
      age: author ? $getAge(author.birthValue) : 0,
      location: $getLocation(inner?.showLocation),
      create_time: textField(entry, 'create_time'),
      summary: textField(inner, 'summary'),
      voice_url: textField(inner, 'voice_url'),
      online_flag: isTrue(more?.online_flag),
      play_num: shown(more, 'count'),
      idenCount: Array.isArray(entry.iden_user) ? entry.iden_user.length : 0,
      commentCount: shown(more, 'comment_count'),
      focus_flag: isTrue(more?.focus_flag),
      ...appraisalPart(iden),
      ismine: user_code !== '' && user_code === own,
      score: typeof score === 'number' || (typeof score === 'string' && score !== '') ? score : undefined,
      click_flag: false,
    })
  })
  return cards
}

/** Cards of the liked-voices list: the feed join plus the like state and count. */
export function joinLikedPage(reply: unknown, own: string): LikedCard[] {
  const data3 = replyList(reply, 'data3')
  const data4 = replyList(reply, 'data4')
  return feedCards(reply, own).map(({ card, i }) => ({
    ...card,
    likeFlag: isTrue(at(data3, i)?.like_flag),
    likeCount: numberField(at(data4, i), 'like_count'),
    isplaying: false,
  }))
}

/** Cards of the own-posts list: at most the first five records of a page. */
export function joinOwnPage(reply: unknown, relative: (time: string) => string): OwnCard[] {
  const data = replyList(reply, 'data').slice(0, 5)
  const data4 = replyList(reply, 'data4')
  const cards: OwnCard[] = []
  data.forEach((post, i) => {
    if (!isRecord(post)) return
    const counters = at(data4, i)
    cards.push({
      id: textField(post, 'id'),
      voice_url: textField(post, 'voice_url'),
      voice_id: textField(post, 'order_id') || textField(post, 'voice_id'),
      cover_url: textField(post, 'cover_url'),
      cover_flag: shown(post, 'cover_flag'),
      user_code: textField(post, 'user_code'),
      create_time: relative(textField(post, 'create_time')),
      isplaying: false,
      summary: textField(post, 'summary'),
      uploader_name: textField(post, 'uploader_name'),
      // the reply may carry these among the counters; missing ones start empty, never NaN
      headimgurl: textField(counters, 'headimgurl'),
      is_thumbup: isTrue(counters?.is_thumbup),
      thumbup_count: numberField(counters, 'thumbup_count'),
    })
  })
  return cards
}
