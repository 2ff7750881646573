// Moment cards of one user's moments list: `data` (the moments), `data1` (their authors)
// and `data2` (their counters) joined by index.
import { $getAge, $getLocation } from '@/app/helpers'
import { isRecord, numberField, replyList, textField, type Rec } from '@/server/reply'
import { isTrue } from '../entries'

export interface MomentPicture {
  src: string
  msrc: string
}

/**
 * Joined from three records of the same index: the texts, pictures and `view_num` come from the
 * moment, the other counts and `is_thumbup` from its counters, and name, head picture, age, sex
 * and `isNewUser` from its author.
 */
export interface MomentCardData {
  voice_id: string
  user_code: string
  summary: string
  voice_url: string
  imgArr: MomentPicture[]
  create_time: string
  location: string
  view_num: number
  transmit_num: number
  is_thumbup: boolean
  thumbup_count: number
  comment_count: number
  isNewUser: boolean
  sex: boolean
  age: number
  headimgurl: string
  uploader_name: string
  ismine: boolean
}

/** A list text ("[...]") of addresses gives one picture each; anything else one picture of itself. */
export function picturesOf(cover_url: unknown): MomentPicture[] {
  if (typeof cover_url === 'string' && cover_url.includes('[')) {
    let list: unknown
    try {
      list = JSON.parse(cover_url)
    } catch {
      // A bracketed text that is not valid JSON gives no pictures instead of throwing, so one bad
      // record does not stop the rest of the page from being joined.
      return []
    }
    // Entries that are not strings are dropped: `["a.jpg", 5, "b.jpg"]` gives two pictures.
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string').map((src) => ({ src, msrc: src })) : []
  }
  // A missing or non-text value still gives one picture, with an empty `src`, so callers cannot
  // read "no picture" from the length of the array.
  const one = typeof cover_url === 'string' ? cover_url : ''
  return [{ src: one, msrc: one }]
}

/**
 * Null when the list is shorter than `data` or holds something else at that index; the card is
 * still made, with its fields read from null.
 */
const at = (list: unknown[], i: number): Rec | null => (isRecord(list[i]) ? (list[i] as Rec) : null)

/** Every record of the page becomes a card; a reply without `data` gives none. */
export function joinMomentPage(reply: unknown, own: string): MomentCardData[] {
  const data1 = replyList(reply, 'data1')
  const data2 = replyList(reply, 'data2')
  const out: MomentCardData[] = []
  replyList(reply, 'data').forEach((m, i) => {
    if (!isRecord(m)) return
    const voice_id = textField(m, 'order_id')
    // Skipping a record does not shift the others, because `i` counts positions in `data`, not
    // cards in `out`: when index 1 is skipped, index 2 still takes its author and counters from
    // index 2.
    if (voice_id === '') return
    const author = at(data1, i)
    const counters = at(data2, i)
    // Kept apart because `ismine` needs it too: an empty code never counts as own, even when `own`
    // is empty as well.
    const user_code = textField(m, 'user_code')
    out.push({
      voice_id,
      user_code,
      summary: textField(m, 'summary'),
      voice_url: textField(m, 'voice_url'),
      imgArr: picturesOf(m.cover_url),
      create_time: textField(m, 'create_time'),
      location: $getLocation(m.showLocation),
      view_num: numberField(m, 'view_num'),
      transmit_num: numberField(counters, 'transmit_num'),
      is_thumbup: isTrue(counters?.is_thumbup),
      thumbup_count: numberField(counters, 'thumbup_count'),
      comment_count: numberField(counters, 'comment_count'),
      isNewUser: isTrue(author?.isNewUser),
      sex: numberField(author, 'sex') === 1,
      age: $getAge(author?.birthValue),
      headimgurl: textField(author, 'headimgurl'),
      uploader_name: textField(author, 'uploader_name'),
      ismine: user_code !== '' && user_code === own,
    })
  })
  return out
}
