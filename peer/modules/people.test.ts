import { describe, expect, it } from 'vitest'
import { useVoicePeer } from '../../test/voice-peer'
import * as api from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { replyCode, replyField, replyList, replyMsg, replyRecord, type Rec } from '../../src/server/reply'
import { followedBy, isFollowing } from './people-relations'
import type { PeerUser } from '../core'
import { local } from '../../src/core/store'
import { setAuthorization } from '../../src/server/http'

const vp = useVoicePeer()

/** Signs that user in on this page's stores. */
function actAs(user: PeerUser): void {
  // setAuthorization takes no arguments, so the token and code must be in the stores before it
  // runs. Without this switch, requests would still go out as the previous user.
  local.set('token', vp.core.issueToken(user))
  local.set('user_code', user.user_code)
  setAuthorization()
}

const q = (pairs: Record<string, string | number>) => buildQuery(pairs)
/**
 * Falls back to {} when the reply has no record, so a failed request shows up as a missing field
 * in the assertion.
 */
const infoOf = async (me: string, target: string) => replyRecord((await api.get_user_info_v2(q({ my_user_code: me, target_user_code: target }))).data) ?? {}

describe('stand-in people', () => {
  it('keeps follows: fans, follows, friends on a mutual follow, the refusals, and the voice feed sees them', async () => {
    // The user signed in last is the one the page acts for, so 甲 is signed in second and the first
    // requests are made as 甲.
    const b = vp.signIn({ nickname: '乙' })
    const a = vp.signIn({ nickname: '甲' })
    // A function rather than a single result, because the same request is sent twice: the first
    // creates the follow and the second must report that it exists.
    const follow = () => api.add_focused_user({ user_code: a.user_code, user_code_to_focus: b.user_code })
    expect(replyCode((await follow()).data)).toBe(200)
    expect(replyMsg((await follow()).data)).toBe('already focused')
    // Looks in the database directly, so the follow is proven to be stored and not merely
    // acknowledged in the reply.
    expect(isFollowing(vp.core, a.user_code, b.user_code)).toBe(true)
    expect((await infoOf(a.user_code, b.user_code)).focus_flag).toBe(true)
    const focused = (await api.get_focused_user(q({ user_code: a.user_code }))).data
    // The reply has parallel lists: data holds the relations and data1 the followed users.
    // is_friend is false because only one side follows so far.
    expect(replyList(focused, 'data')).toEqual([expect.objectContaining({ user_code: a.user_code, to_user_code: b.user_code, is_friend: false })])
    expect(replyList(focused, 'data1')).toEqual([expect.objectContaining({ nickname: '乙' })])

    actAs(b)
    const fans = (await api.get_fans(q({ user_code: b.user_code }))).data
    expect(replyList(fans, 'data')).toEqual([expect.objectContaining({ user_code: a.user_code })])
    expect(replyCode((await api.get_friends_v2(q({ user_code: b.user_code }))).data)).toBe(200)
    // One follow makes a fan, not a friend, so the friends list is still empty while the
    // new-friends number already counts 甲 as 1. Following back moves 甲 into the friends list and
    // brings that number to 0.
    expect(replyList((await api.get_friends_v2(q({ user_code: b.user_code }))).data)).toEqual([])
    expect(replyField((await api.get_new_friends_num(q({ user_code: b.user_code }))).data, 'num')).toBe(1)
    await api.add_focused_user({ user_code: b.user_code, user_code_to_focus: a.user_code })
    const friends = replyList((await api.get_friends_v2(q({ user_code: b.user_code }))).data) as Rec[]
    expect(friends.map((f) => f.nickname)).toEqual(['甲'])
    expect(replyField((await api.get_new_friends_num(q({ user_code: b.user_code }))).data, 'num')).toBe(0)
    // 乙 never followed 乙, so this removes a follow that does not exist and must say so.
    expect(replyMsg((await api.delete_focused_user({ user_code: b.user_code, user_code_to_focus: b.user_code })).data)).toBe('already unfocused')
    // a request in another user's name is refused
    expect(replyCode((await api.add_focused_user({ user_code: a.user_code, user_code_to_focus: b.user_code })).data)).toBe(500)
  })

  it('records footprints, praise once, a remark for the viewer alone, gifts as a gift map and blocks', async () => {
    const b = vp.signIn({ nickname: '被访' })
    const a = vp.signIn({ nickname: '访客' })
    // Two visits by the same user; further down, the footprints list is expected to hold a single
    // row for them.
    await api.add_footprints({ user_code: a.user_code, to_user_code: b.user_code })
    await api.add_footprints({ user_code: a.user_code, to_user_code: b.user_code })
    expect(replyCode((await api.add_praise_info({ user_code: a.user_code, praise_user_code: b.user_code })).data)).toBe(200)
    // The message is matched letter for letter, odd spelling included, so correcting it here alone
    // would fail the test.
    expect(replyMsg((await api.add_praise_info({ user_code: a.user_code, praise_user_code: b.user_code })).data)).toBe('allready parise')
    await api.add_remark_info({ user_code: a.user_code, remark_user_code: b.user_code, remark_text: '老同学' })
    // presents are paid from the giver's wallet: enough for one of 1 coin and two of 100
    vp.core.db.prepare('INSERT OR REPLACE INTO coins_wallet (user_code, coins, points) VALUES (?, 201, 0)').run(a.user_code)
    // Awaited one by one, so each present is paid before the next is asked for. The costs are 1 +
    // 100 + 100 = 201, exactly what the wallet holds.
    for (const t of [1, 3, 3]) await api.user_give_flower({ flower_code: 'white', flower_type: t, flower_num: 1, to_user_code: b.user_code, user_code: a.user_code })
    expect(replyCode((await api.user_give_flower({ flower_code: 'white', flower_type: 9, flower_num: 1, to_user_code: b.user_code, user_code: a.user_code })).data)).toBe(500)
    const info = await infoOf(a.user_code, b.user_code)
    // The praise list carries codes as numbers, while user_code is text elsewhere, hence the
    // conversion.
    expect(info.praised_user_list).toEqual([Number(a.user_code)])
    expect(info.remark_text).toBe('老同学')
    // Each entry is [key times count, count]: one present under 10 gives [10, 1] and two under
    // 1000 give [2000, 2]. The refused type 9 leaves no entry.
    expect((info.user_info as Rec).gift).toEqual({ '10': [10, 1], '1000': [2000, 2] })

    expect(replyCode((await api.add_blacklist({ user_code: a.user_code, to_user_code: b.user_code })).data)).toBe(200)
    // Blocking twice has its own code, 300, distinct from the 500 used for refusals.
    expect((await api.add_blacklist({ user_code: a.user_code, to_user_code: b.user_code })).data).toMatchObject({ code: 300, msg: 'already add' })
    // the blocked user learns it; the blocker is not blocked
    expect(replyField((await api.isBlacker(q({ user_code: a.user_code, to_user_code: b.user_code }))).data, 'value')).toBe(false)
    actAs(b)
    // isBlacker answers whether to_user_code has blocked user_code, so the same pair gives false
    // when 甲's side asks and true from the blocked side.
    expect(replyField((await api.isBlacker(q({ user_code: b.user_code, to_user_code: a.user_code }))).data, 'value')).toBe(true)
    actAs(a)
    expect(replyMsg((await api.remove_black_list({ user_code: a.user_code, to_user_code: b.user_code })).data)).toBe('success')
    expect(replyMsg((await api.remove_black_list({ user_code: a.user_code, to_user_code: b.user_code })).data)).toBe('no need')

    actAs(b)
    const foot = (await api.get_footprints(q({ user_code: b.user_code }))).data
    expect(replyList(foot, 'data')).toEqual([expect.objectContaining({ user_code: a.user_code, update_time: expect.any(String) })])
    // The remark was written by the visitor, so the person it is about must not see it on their
    // own page.
    expect((await infoOf(b.user_code, b.user_code)).remark_text).toBeNull()
    // the own page counts the same praise that another user's view of the page shows
    const praisedBy = async (code: string) => replyList((await api.get_praised_by_usercode(q({ user_code: code }))).data, 'userList')
    expect(await praisedBy(b.user_code)).toEqual([expect.objectContaining({ user_code: a.user_code })])
    // A known user without praise gets an empty list, whereas an unknown code is refused with 500;
    // the two cases must stay distinct.
    expect(await praisedBy(a.user_code)).toEqual([])
    expect(replyCode((await api.get_praised_by_usercode(q({ user_code: 'nobody' }))).data)).toBe(500)
  })

  it('searches users by nickname or code and by tag, lists hot tags, and refuses the same city without a city', async () => {
    // The blank location is deliberate: the same-city filter below needs a user without a city to
    // be refused.
    const me = vp.signIn({ nickname: '找人的', location: '' })
    const byName = (await api.search_user_info(q({ search_word: '青柠' }))).data
    expect(replyList(byName, 'data1')).toEqual([expect.objectContaining({ nickName: '青柠', sex: 2 })])
    // An empty search word must find nobody; a plain substring match would otherwise return every
    // user.
    expect(replyList((await api.search_user_info(q({ search_word: '' }))).data)).toEqual([])
    // Takes the code from the search by nickname, so the test does not depend on which code the
    // seed user was given.
    const code = String((replyList(byName)[0] as Rec).user_code)
    expect(replyList((await api.search_user_info(q({ search_word: code }))).data)).toHaveLength(1)
    const tagged = replyList((await api.get_userList_by_tagname(q({ tag_name: '配音' }))).data, 'userList') as Rec[]
    expect(tagged.map((u) => u.nickname)).toContain('栗子')
    expect((replyList((await api.get_tag('?')).data, 'tags') as Rec[]).length).toBeGreaterThan(0)

    // The filters used here are 1 for everyone, 2 for the same city and 3 for men; the nearby
    // search below uses 4 for women.
    const newUsers = async (filterFlag: number) => (await api.get_new_users(q({ filterFlag, flagMessage: '', user_code: me.user_code }))).data
    expect(replyMsg(await newUsers(2))).toBe('no location')
    const men = replyList(await newUsers(3), 'data1') as Rec[]
    // Checked before every, which is true for an empty list and would let a filter that finds
    // nobody pass.
    expect(men.length).toBeGreaterThan(0)
    expect(men.every((u) => u.sex === 1)).toBe(true)
    // This user was created last, so an unfiltered list of new users has to start with them.
    expect((replyList(await newUsers(1), 'data') as Rec[])[0].user_code).toBe(me.user_code)

    const near = (await api.get_nearby_users(q({ longitude: '120.15', latitude: '30.28', filterFlag: 4, flagMessage: '', user_code: me.user_code }))).data
    const women = replyList(near, 'data1') as Rec[]
    expect(women.length).toBeGreaterThan(0)
    expect(women.every((u) => u.sex === 2)).toBe(true)
    // Searches the whole reply as text, so a latitude field at any depth would be caught, not just
    // one in the lists read above.
    expect(JSON.stringify(near)).not.toContain('latitude')
    expect(replyMsg((await api.get_nearby_users(q({ longitude: '', latitude: '', filterFlag: 1, user_code: me.user_code }))).data)).toBe('no location')
  })
})

describe('stand-in people over a kept database', () => {
  it('keeps follows across a restart and hands them to the voice feed again', async () => {
    const { mkdtempSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const { createCore } = await import('../core')
    const { buildPeerOptions } = await import('../table')
    // A fresh temporary directory for each run, so rows left by an earlier run cannot make the
    // follows appear kept.
    const file = join(mkdtempSync(join(tmpdir(), 'people-')), 'peer.db')
    const first = createCore({ dbFile: file })
    // Called for its effect on the core: it sets up the modules with their tables and seeds, and
    // the queries below would find nothing without it.
    buildPeerOptions(first)
    // Sorted by code rather than by time, so the lists from before and after the restart can be
    // compared directly.
    const followed = (core: typeof first, code: string) =>
      core.db.prepare<[string], { to_user_code: string }>('SELECT to_user_code FROM people_follows WHERE user_code = ? ORDER BY to_user_code').all(code).map((r) => r.to_user_code)
    const me = first.findUserByPhone('13900000001')
    const seeded = followed(first, me?.user_code ?? '')
    // the people seed's three follows of the first seed user are among them (other modules seed theirs too)
    const byPeople = ['13900000500', '13900000501', '13900000504'].map((p) => first.findUserByPhone(p)?.user_code)
    expect(seeded).toEqual(expect.arrayContaining(byPeople))
    // The first core lets go of the file before the second opens it, so what the second reads has
    // come from disk.
    first.db.close()
    const again = createCore({ dbFile: file })
    buildPeerOptions(again)
    // the seed users come back under the same codes, so the kept rows still name them, once each
    const meAgain = again.findUserByPhone('13900000001')
    expect(meAgain?.user_code).toBe(me?.user_code)
    // Exact equality rules out both lost rows and duplicates added when the seeds run a second
    // time.
    expect(followed(again, meAgain?.user_code ?? '')).toEqual(seeded)
    // followedBy returns the newest follow first, so its result is sorted to match the order of
    // the saved list.
    expect(followedBy(again, meAgain?.user_code ?? '').sort()).toEqual(seeded)
    again.db.close()
  })
})
