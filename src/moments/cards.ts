// Moment cards: the parallel lists of a feed reply joined by index into one record a card,
// topic-page records prepared for the same card, and what a card's record changes by.
import { $delTagList, $getAge, $getLocation, type TagChip } from '@/app/helpers'
import { looseEqual } from '@/app/helpers/lists'
import { isRecord, replyList, replyOk, textField, type Rec, isTrue } from '@/server/reply'
import { relativeText } from '@/app/helpers/relative-time'
import type { GridPicture } from '@/voice/widgets'

export interface TopicEntry {
  topic_id: string
  topic_name: string
  topic_color: string
  is_excellent: boolean
}

export interface CommentPreview {
  user_code: string
  nickname: string
  to_nickname: string
  content: string
  comment_voice_url: string
}

export interface MomentCard {
  voice_id: string
  user_code: string
  ismine: boolean
  uploader_name: string
  headimgurl: string
  online_flag: boolean
  isNewUser: boolean
  tag_list: TagChip[]
  /** true for a male author */
  sex: boolean
  age: number
  location: string
  create_time: string
  summary: string
  cover_url: string
  voice_url: string
  /** By topic id; a card shows one tag an entry. */
  topic_data: Record<string, TopicEntry>
  /** On a topic's page only: that topic (its `order_id` decides the excellent badge). */
  topic_list?: Rec | null
  view_num: number
  transmit_num: number
  comment_count: number
  flowers_count: number
  thumbup_count: number
  is_thumbup: boolean
  give_present_flag: boolean
  focus_flag: boolean
  commentList: CommentPreview[]
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A moment's pictures: a text holding "[" is a JSON list of addresses, any other text one address. */
export function momentPictures(cover_url: unknown): GridPicture[] {
  if (typeof cover_url !== 'string' || cover_url.trim() === '' || cover_url === 'null') return []
  if (!cover_url.includes('[')) return [{ src: cover_url, msrc: cover_url }]
  let parsed: unknown
  try {
    parsed = JSON.parse(cover_url)
  } catch {
    // a list that does not parse shows no picture rather than a broken one
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((x): x is string => typeof x === 'string' && x !== '').map((src) => ({ src, msrc: src }))
}

/** The topic entries of `topic_list`/`topic_data`, as an object by id or a list. */
export function topicEntries(value: unknown): Record<string, TopicEntry> {
  const out: Record<string, TopicEntry> = {}
  const entries = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []
  for (const e of entries) {
    if (!isRecord(e)) continue
    const topic_id = textField(e, 'topic_id') || textField(e, 'order_id')
    if (topic_id === '') continue
    out[topic_id] = { topic_id, topic_name: textField(e, 'topic_name'), topic_color: textField(e, 'topic_color') || '#4a90e2', is_excellent: isTrue(e.is_excellent) }
  }
  return out
}

export function commentPreviews(value: unknown): CommentPreview[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((c) => ({
    user_code: textField(c, 'user_code'),
    nickname: textField(c, 'nickname'),
    to_nickname: textField(c, 'to_nickname'),
    content: textField(c, 'content'),
    comment_voice_url: textField(c, 'comment_voice_url'),
  }))
}

function tagNames(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map((t) => (typeof t === 'string' ? t : isRecord(t) ? textField(t, 'tag_name') || textField(t, 'state') : '')).filter((t) => t !== '')
}

function ageOf(birthValue: unknown): number {
  if (typeof birthValue !== 'string' || birthValue === '') return 0
  const age = $getAge(birthValue)
  return Number.isFinite(age) && age > 0 ? age : 0
}

/** The cards of a feed page; null for a refusal. Records without an id make no card. */
export function joinMomentPage(reply: unknown, own: string): MomentCard[] | null {
  if (!replyOk(reply)) return null
  const data = replyList(reply, 'data')
  const [data1, data2, data3] = [replyList(reply, 'data1'), replyList(reply, 'data2'), replyList(reply, 'data3')]
  const [comment, presentFlag, tag, onlineFlag, topic_list] = ['comment', 'presentFlag', 'tag', 'onlineFlag', 'topic_list'].map((f) => replyList(reply, f))
  const cards: MomentCard[] = []
  data.forEach((m, i) => {
    if (!isRecord(m)) return
    const voice_id = textField(m, 'order_id')
    if (voice_id === '') return
    const author = isRecord(data1[i]) ? (data1[i] as Rec) : {}
    const counts = isRecord(data2[i]) ? (data2[i] as Rec) : {}
    const user_code = textField(m, 'user_code')
    cards.push({
      voice_id,
      user_code,
      ismine: own !== '' && user_code === own,
      uploader_name: textField(author, 'uploader_name') || textField(author, 'nickname'),
      headimgurl: textField(author, 'headimgurl'),
      online_flag: isTrue(onlineFlag[i]),
      isNewUser: isTrue(author.isNewUser),
      tag_list: $delTagList(tagNames(tag[i])),
      sex: Number(author.sex) === 1,
      age: ageOf(author.birthValue),
      location: $getLocation(m.showLocation),
      create_time: relativeText(textField(m, 'create_time')),
      summary: textField(m, 'summary'),
      cover_url: textField(m, 'cover_url'),
      voice_url: textField(m, 'voice_url'),
      topic_data: topicEntries(topic_list[i]),
      view_num: count(m.view_num),
      transmit_num: count(counts.transmit_num),
      comment_count: count(counts.comment_count),
      flowers_count: count(counts.flowers_count),
      thumbup_count: count(counts.thumbup_count),
      is_thumbup: isTrue(counts.is_thumbup),
      give_present_flag: isTrue(presentFlag[i]),
      focus_flag: data3.some((u) => isRecord(u) && user_code !== '' && looseEqual(u.user_code, user_code)),
      commentList: commentPreviews(comment[i]),
    })
  })
  return cards
}

/** A moment record of a topic page, for the card: the topic attached, the sex and tags prepared. */
export function topicMomentCard(m: unknown, topic: Rec | null, own: string): MomentCard | null {
  if (!isRecord(m)) return null
  const voice_id = textField(m, 'voice_id') || textField(m, 'order_id')
  if (voice_id === '') return null
  const user_code = textField(m, 'user_code')
  return {
    voice_id,
    user_code,
    ismine: own !== '' && user_code === own,
    uploader_name: textField(m, 'uploader_name') || textField(m, 'nickname'),
    headimgurl: textField(m, 'headimgurl'),
    online_flag: isTrue(m.online_flag),
    isNewUser: isTrue(m.isNewUser),
    tag_list: $delTagList(tagNames(m.tag_list)),
    sex: Number(m.sex) === 1,
    age: count(m.age),
    location: $getLocation(m.location ?? m.showLocation),
    create_time: relativeText(textField(m, 'create_time')),
    summary: textField(m, 'summary'),
    cover_url: textField(m, 'cover_url'),
    voice_url: textField(m, 'voice_url'),
    topic_data: topicEntries(m.topic_data),
    topic_list: topic,
    view_num: count(m.view_num),
    transmit_num: count(m.transmit_num),
    comment_count: count(m.comment_count),
    flowers_count: count(m.flowers_count),
    thumbup_count: count(m.thumbup_count),
    is_thumbup: isTrue(m.is_thumbup),
    give_present_flag: isTrue(m.give_present_flag),
    focus_flag: isTrue(m.focus_flag),
    commentList: commentPreviews(m.commentList),
  }
}

/** The excellent badge: only on a topic's page, for a moment marked excellent in that topic. */
export function isExcellent(card: Pick<MomentCard, 'topic_list' | 'topic_data'>): boolean {
  const id = card.topic_list ? textField(card.topic_list, 'order_id') : ''
  return id !== '' && card.topic_data[id]?.is_excellent === true
}

/** A comment made through the host: first among the previews, the old first second, counted. */
export function addPreview(card: MomentCard, comment: { user_code: string; nickname: string; content: string }): void {
  const entry: CommentPreview = { ...comment, to_nickname: '', comment_voice_url: '' }
  const [previous, , ...rest] = card.commentList
  card.commentList = previous ? [entry, previous, ...rest] : [entry, ...card.commentList.slice(1)]
  card.comment_count += 1
}

export const sameMoment = (a: unknown, b: unknown): boolean => looseEqual(a, b)

/** After the user's own thumb-up went through. */
export function markViewed(card: MomentCard): void {
  card.view_num += 1
}

export function markThumbed(card: MomentCard): void {
  card.thumbup_count += 1
  card.is_thumbup = true
}

/** After the user's present went through. */
export function markGiven(card: MomentCard): void {
  card.flowers_count += 1
  card.give_present_flag = true
}

export function setFollowed(card: MomentCard, focus_flag: boolean): void {
  card.focus_flag = focus_flag
}
