/*
 * Drives the concern hall's operations through the client's API functions against a test peer,
 * checking the replies and in places the stored state through `hallOf`. A test acts as one user at
 * a time: `as` or `link.signIn` changes the identity, and the calls after it count as that user's
 * until the next change. The order of these switches is therefore part of each scenario, above all
 * for mutual likes, where the second like gets a different answer from the first. Cards and likes
 * build up step by step within a test, so moving a call changes what later checks see.
 */
import { describe, expect, it } from 'vitest'
import { change_concern_status, concern_on, get_concern_list, get_my_concern, stick_my_concern, update_inline_flag, upsert_my_concern } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { setAuthorization } from '../../src/server/http'
import { local } from '../../src/core/store'
import { isRecord } from '../../src/server/reply'
import type { PeerUser } from '../core'
import { useLinkPeer } from '../../test/peer'
import { hallOf } from './room-concern'

const link = useLinkPeer()

/**
 * Token and user code are put in the store before `setAuthorization` runs, so the calls that
 * follow go out in this user's name.
 */
function as(user: PeerUser): void {
  local.set('token', link.core.issueToken(user))
  local.set('user_code', user.user_code)
  setAuthorization()
}

/**
 * The user codes in the order of the reply, which lets a test check who is on top. A reply without
 * a `data` list gives an empty array.
 */
const owners = (reply: unknown) => (isRecord(reply) && Array.isArray(reply.data) ? reply.data.map((r) => (isRecord(r) ? r.user_code : null)) : [])

describe('hall cards', () => {
  it('publishes, lists the others\' cards without the excluded ones, and pins to the top', async () => {
    const a = link.other().user
    const b = link.other().user
    as(a)
    // A visit needs neither summary nor voice; it leaves a placeholder row that the publishing
    // below turns into a card.
    expect((await upsert_my_concern({ user_code: a.user_code, anonymous: 1 })).data).toMatchObject({ code: 200 })
    // The summary has 21 characters, one above `CARD_TEXT_MAX`.
    expect((await upsert_my_concern({ user_code: a.user_code, summary: '一二三四五六七八九十一二三四五六七八九十一', voice_url: 'v', anonymous: 0 })).data).toMatchObject({ code: 500 })
    expect((await upsert_my_concern({ user_code: a.user_code, summary: '<b>你好</b>', voice_url: 'http://f/a.mp3', anonymous: 0 })).data).toMatchObject({ code: 200 })
    as(b)
    // a visit without a card shows nothing on the board
    await upsert_my_concern({ user_code: b.user_code, anonymous: 1 })
    // The first code in `user_code_arr` must be the caller's own; all codes in it are also left
    // out of the board.
    const page = (await get_concern_list({ user_code_arr: [b.user_code], pageSize: 10 })).data
    expect(owners(page)[0]).toBe(a.user_code)
    expect(owners(page)).not.toContain(b.user_code)
    expect(isRecord(page) && Array.isArray(page.data1) ? page.data1[0] : null).toMatchObject({ nickname: a.nickname })
    // Now both codes are excluded, so a's card goes although it is published.
    expect(owners((await get_concern_list({ user_code_arr: [b.user_code, a.user_code], pageSize: 10 })).data)).not.toContain(a.user_code)
    // a pin needs a published card; a published card pinned comes first
    expect((await stick_my_concern({ user_code: b.user_code })).data).toMatchObject({ code: 500 })
    await upsert_my_concern({ user_code: b.user_code, summary: '来聊', voice_url: 'http://f/b.mp3', anonymous: 0 })
    as(a)
    // Order is by a millisecond timestamp. The pause makes a's pin later than b's publishing;
    // within the same millisecond the two would tie.
    await new Promise((r) => setTimeout(r, 5))
    await stick_my_concern({ user_code: a.user_code })
    as(b)
    expect(owners((await get_concern_list({ user_code_arr: [b.user_code], pageSize: 10 })).data)[0]).toBe(a.user_code)
  })

  it('refuses a card or a list asked in another user\'s name', async () => {
    const a = link.other().user
    // Signs in a further user, so a's code in the calls below is no longer the caller's.
    link.signIn()
    expect((await upsert_my_concern({ user_code: a.user_code, summary: 'x', voice_url: 'y', anonymous: 0 })).data).toMatchObject({ code: 401 })
    // The refusal must also have written nothing: not even a placeholder exists.
    expect(hallOf(link.core).card(a.user_code)).toBeUndefined()
    expect((await get_concern_list({ user_code_arr: [a.user_code], pageSize: 10 })).data).toMatchObject({ code: 401 })
  })
})

describe('likes and link-up answers', () => {
  it('a second like of the same user is refused; a mutual like starts a link-up', async () => {
    const a = link.other().user
    const b = link.other().user
    as(a)
    expect((await concern_on({ user_code: a.user_code, to_user_code: b.user_code })).data).toMatchObject({ code: 200, msg: 'success' })
    // The repeat is refused before the insert, and does not count as the other side's like.
    expect((await concern_on({ user_code: a.user_code, to_user_code: b.user_code })).data).toMatchObject({ code: 500, msg: 'al error' })
    // no link-up to answer before the like is mutual
    expect((await update_inline_flag({ user_code: a.user_code, to_user_code: b.user_code, inline_flag: 2 })).data).toMatchObject({ code: 500 })
    as(b)
    // The same call as a's first, but the opposite like is already stored, so the answer is
    // 'connecting now' instead of 'success'.
    expect((await concern_on({ user_code: b.user_code, to_user_code: a.user_code })).data).toMatchObject({ code: 200, msg: 'connecting now' })
    // The reply carries the partner's answer. Here a has not answered yet, so b reads 0, while a
    // reads b's 2 below.
    expect((await update_inline_flag({ user_code: b.user_code, to_user_code: a.user_code, inline_flag: 2 })).data).toMatchObject({ opposite_inline_flag: 0 })
    as(a)
    expect((await update_inline_flag({ user_code: a.user_code, to_user_code: b.user_code, inline_flag: 2 })).data).toMatchObject({ opposite_inline_flag: 2 })
    // leaving the hall forgets the own answers
    await change_concern_status({ user_code: a.user_code })
    // With a's row deleted, the lookup falls back to 0, the same value as before any answer.
    expect(hallOf(link.core).answer(a.user_code, b.user_code)).toBe(0)
  })
})

describe('the own card and its admirers, in one reply', () => {
  const mine = async (code: string) => (await get_my_concern(buildQuery({ user_code: code }))).data

  it('the hall reads the own card from `data`, the admirers screen the likers from `data1`', async () => {
    const a = link.other({ nickname: '甲', sex: 1, birthValue: '1998,2,3', location: '杭州市' }).user
    const b = link.other({ nickname: '乙' }).user
    const c = link.other().user
    as(c)
    // before any visit: no card, no likers
    expect(await mine(c.user_code)).toMatchObject({ code: 200, data: null, data1: [] })
    // a visit without a card is no published card
    await upsert_my_concern({ user_code: c.user_code, anonymous: 1 })
    // The placeholder gives a `data` object with empty texts, unlike the null before any visit;
    // `data_status` tells it from a published card.
    expect(await mine(c.user_code)).toMatchObject({ code: 200, data: { voice_url: '', summary: '', data_status: false } })
    await upsert_my_concern({ user_code: c.user_code, summary: '来聊', voice_url: 'http://f/c.mp3', anonymous: 0 })
    as(a)
    await concern_on({ user_code: a.user_code, to_user_code: c.user_code })
    // the first like a minute earlier
    link.core.db.prepare('UPDATE room_concern_likes SET at = at - 60000 WHERE from_code = ?').run(a.user_code)
    as(b)
    // This like is stored with the present time, a's now lies 60000 ms back, so newest first must
    // give b before a even when both likes were made within one millisecond.
    await concern_on({ user_code: b.user_code, to_user_code: c.user_code })
    // a like given is not a like received
    expect(await mine(b.user_code)).toMatchObject({ data: null, data1: [] })
    as(c)
    const reply = await mine(c.user_code)
    expect(reply).toMatchObject({ code: 200, data: { voice_url: 'http://f/c.mp3', summary: '来聊', data_status: true } })
    const likers = isRecord(reply) && Array.isArray(reply.data1) ? reply.data1 : []
    expect(likers.map((l) => (isRecord(l) ? l.nickname : null))).toEqual(['乙', '甲'])
    expect(likers[1]).toMatchObject({ user_code: a.user_code, sex: 1, birthValue: '1998,2,3', location: '杭州市' })
    // The expected list is built from the likers themselves, so this checks just the time format;
    // the number and order of likers are settled above.
    expect(likers.map((l) => (isRecord(l) ? l.concern_time : null))).toEqual(likers.map(() => expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)))
  })

  it('answers only for the signed-in caller', async () => {
    const a = link.other().user
    as(a)
    await upsert_my_concern({ user_code: a.user_code, summary: '私', voice_url: 'http://f/a.mp3', anonymous: 0 })
    link.signIn()
    const reply = await mine(a.user_code)
    expect(reply).toMatchObject({ code: 401 })
    // A reply that is no record gives 'none', so it fails here instead of passing as a missing
    // `data`.
    expect(isRecord(reply) ? reply.data : 'none').toBeUndefined()
  })
})
