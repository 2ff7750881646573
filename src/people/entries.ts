// People lists out of their replies: the parallel arrays joined by index into one entry a
// line. Replies are outside input; a missing field gives an empty value, never an error.
import { $getAge, $getLocation } from '@/app/helpers'
import { relativeText } from '@/app/helpers/relative-time'
import { isRecord, numberField, replyList, textField, type Rec, isTrue } from '@/server/reply'

/** One person line of the people screens. */
export interface PersonEntry {
  user_code: string
  headimgurl: string
  nickName: string
  /** 1 male, 2 female, anything else neither (as the server sent it). */
  sex: number
  age: number | string
  location: string
  /** The time shown at the right end, already worded. */
  time: string
  is_friend: boolean
  focus_flag: boolean
  online: boolean
  click_flag: boolean
}

function at(list: unknown[], i: number): Rec | null {
  const v = list[i]
  return isRecord(v) ? v : null
}

function person(fields: Partial<PersonEntry> & { user_code: string }): PersonEntry {
  return { headimgurl: '', nickName: '', sex: 0, age: '', location: '', time: '', is_friend: false, focus_flag: false, online: false, click_flag: false, ...fields }
}

/** A follow record's time: its update, else its making. */
export function followTime(rec: Rec): string {
  return textField(rec, 'update_time') || textField(rec, 'create_time')
}

/**
 * Follow records (`data`) with the other side's user records (`data1`); `side` names the
 * record field that holds the listed user: `to_user_code` for follows, `user_code` for fans.
 */
export function joinFollowPage(reply: unknown, side: 'to_user_code' | 'user_code'): Array<PersonEntry & { since: string }> {
  const data = replyList(reply, 'data')
  const data1 = replyList(reply, 'data1')
  const out: Array<PersonEntry & { since: string }> = []
  data.forEach((rec, i) => {
    if (!isRecord(rec)) return
    const user_code = textField(rec, side)
    if (user_code === '') return
    const u = at(data1, i)
    const since = followTime(rec)
    out.push({
      ...person({
        user_code,
        headimgurl: textField(u, 'headimgurl'),
        nickName: textField(u, 'nickname'),
        sex: numberField(u, 'sex'),
        age: $getAge(u?.birthValue),
        location: $getLocation(u?.location),
        time: relativeText(since),
        is_friend: side === 'to_user_code' && isTrue(rec.is_friend),
      }),
      since,
    })
  })
  return out
}

/** Visitors: footprints (`data`) with the visitors' records (`data1`). */
export function joinFootprints(reply: unknown): PersonEntry[] {
  const data1 = replyList(reply, 'data1')
  const out: PersonEntry[] = []
  replyList(reply, 'data').forEach((rec, i) => {
    if (!isRecord(rec)) return
    const user_code = textField(rec, 'user_code')
    if (user_code === '') return
    const u = at(data1, i)
    out.push(
      person({
        user_code,
        headimgurl: textField(u, 'headimgurl'),
        nickName: textField(u, 'nickname'),
        sex: numberField(u, 'sex'),
        age: $getAge(u?.birthValue),
        location: $getLocation(u?.location),
        time: relativeText(followTime(rec)),
      }),
    )
  })
  return out
}

/** Friends: one record each, age and place as the server gives them. */
export function joinFriends(reply: unknown): PersonEntry[] {
  const out: PersonEntry[] = []
  for (const rec of replyList(reply, 'data')) {
    if (!isRecord(rec) || textField(rec, 'user_code') === '') continue
    out.push(
      person({
        user_code: textField(rec, 'user_code'),
        headimgurl: textField(rec, 'headimgurl'),
        nickName: textField(rec, 'nickname'),
        sex: numberField(rec, 'sex'),
        age: textField(rec, 'age'),
        location: textField(rec, 'location'),
        online: isTrue(rec.online_flag),
      }),
    )
  }
  return out
}

/**
 * Users of the search and meeting lists: `data` gives code, birth date and place, `data1`
 * picture, name, sex and online mark.
 */
export function joinPeople(reply: unknown): PersonEntry[] {
  const data1 = replyList(reply, 'data1')
  const out: PersonEntry[] = []
  replyList(reply, 'data').forEach((rec, i) => {
    if (!isRecord(rec) || textField(rec, 'user_code') === '') return
    const u = at(data1, i)
    out.push(
      person({
        user_code: textField(rec, 'user_code'),
        headimgurl: textField(u, 'headimgurl'),
        nickName: textField(u, 'nickName') || textField(u, 'nickname'),
        sex: numberField(u, 'sex'),
        age: $getAge(rec.birthValue),
        location: $getLocation(rec.location),
        online: isTrue(u?.online_flag),
      }),
    )
  })
  return out
}

/** Users found by a tag: whole user records in `userList`. */
export function joinTagUsers(reply: unknown): PersonEntry[] {
  const out: PersonEntry[] = []
  for (const u of replyList(reply, 'userList')) {
    if (!isRecord(u) || textField(u, 'user_code') === '') continue
    out.push(
      person({
        user_code: textField(u, 'user_code'),
        headimgurl: textField(u, 'headimgurl'),
        nickName: textField(u, 'nickname'),
        sex: numberField(u, 'sex'),
        age: $getAge(u.birthValue),
        location: $getLocation(u.location),
      }),
    )
  }
  return out
}

/** Codes are compared as text, so a number and its decimal text are one code. */
export function sameCode(a: unknown, b: unknown): boolean {
  const t = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : null)
  const x = t(a)
  return x !== null && x !== '' && x === t(b)
}
