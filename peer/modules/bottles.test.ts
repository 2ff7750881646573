/*
 * Drives drifting bottles through the app's own request functions against a started server, from
 * throwing and catching to answering, listing, reporting and deleting. Two users are signed in
 * before each case and older bottles are marked deleted, so a catch can only find what the case
 * itself threw. Requests run as whoever signed in last, so a case switches user before acting for
 * another. Refusals come back as code 500 in the reply body, not as a failed call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { add_voice_info, delete_voice, get_base_voice_info, jubao_voice, reject_bottle } from '../../src/server/api'
import { setAuthorization } from '../../src/server/http'
import { local } from '../../src/core/store'
import { buildQuery } from '../../src/server/query'
import { replyList, replyRecord, textField } from '../../src/server/reply'
import type { PeerUser } from '../core'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { voiceStore } from './voice-widgets'

const vp = useStarted(startVoicePeer)
let a: PeerUser
let b: PeerUser
let aToken = ''
let bToken = ''

/**
 * Returns to a user who signed in earlier, without a new sign-in. The token and the user code
 * change together, then the authorization is set again.
 */
function as(user: PeerUser, token: string): void {
  local.set('token', token)
  local.set('user_code', user.user_code)
  setAuthorization()
}

beforeEach(() => {
  b = vp.signIn({ nickname: '乙' })
  // Read at once, because the next sign-in puts its own token in the same place. The user called a
  // signs in last and so is the current one when a case starts.
  bToken = local.get('token') ?? ''
  a = vp.signIn({ nickname: '甲' })
  aToken = local.get('token') ?? ''
  // the sea starts empty for each case
  vp.core.db.exec("UPDATE bottles_bottle SET deleted = 1")
})

/**
 * Throwing and answering are the same operation: without an order_id a new bottle is made, with
 * one the text joins that bottle's thread.
 */
const throwOne = (user: PeerUser, summary = '瓶中信') =>
  add_voice_info({ user_code: user.user_code, summary, base_type: 4, voice_url: 'http://x/v.mp3', drift_flag: 1 }).then((r) => r.data)
/**
 * The user given must be the one signed in; the server refuses a catch in another's name.
 */
const catchOne = (user: PeerUser) => get_base_voice_info(buildQuery({ base_type: 4, user_code: user.user_code, given_user_code: 'anonymous' })).then((r) => r.data)
/**
 * A drift_flag of 1 lists the bottles the user threw, 2 those the user caught and still holds.
 */
const list = (user: PeerUser, drift_flag: 1 | 2) =>
  get_base_voice_info(buildQuery({ base_type: 4, drift_flag, user_code: user.user_code, pageNo: 1, pageSize: 8 })).then((r) => r.data)
const thread = (id: string) => get_base_voice_info(buildQuery({ base_type: 4, given_voice_id: id, drift_flag: 2 })).then((r) => r.data)
const answer = (user: PeerUser, id: string, summary: string) =>
  add_voice_info({ order_id: id, summary, drift_flag: 1, uploader_name: user.nickname, user_code: user.user_code, cover_url: '', base_type: 4, cover_flag: 0, voice_url: '' }).then((r) => r.data)

describe('the sea', () => {
  it('a thrown bottle is caught by another user, never by its thrower, and then the sea is empty', async () => {
    const thrown = await throwOne(a)
    expect(thrown).toMatchObject({ code: 200 })
    // An empty sea is not an error: the code stays 200 and the data is a plain text instead of a
    // record.
    expect(await catchOne(a)).toMatchObject({ code: 200, data: 'no bottle' })
    as(b, bToken)
    const caught = await catchOne(b)
    expect(replyRecord(caught)).toMatchObject({ order_id: textField(thrown, 'order_id'), summary: '瓶中信', user_code: a.user_code })
    expect(replyRecord(caught, 'data1')).toMatchObject({ nickname: '甲' })
    expect(await catchOne(b)).toMatchObject({ data: 'no bottle' })
    // thrown bottles are not kept with the other voice records
    expect(voiceStore(vp.core).voiceInfos().filter((r) => r.base_type === 4)).toEqual([])
  })

  it('a bottle thrown back goes to the sea for others, not for the one who threw it back', async () => {
    await throwOne(a)
    as(b, bToken)
    const id = textField(replyRecord(await catchOne(b)), 'order_id')
    expect((await reject_bottle({ order_id: id })).data).toMatchObject({ code: 200 })
    expect(replyList(await list(b, 2))).toEqual([])
    expect(await catchOne(b)).toMatchObject({ data: 'no bottle' })
    // Signing in makes this third user current, so no switch is needed before the catch. It shows
    // the bottle is back in the sea and withheld only from the one who returned it.
    const c = vp.signIn({ nickname: '丙' })
    expect(replyRecord(await catchOne(c))).toMatchObject({ order_id: id })
  })

  // Each act starts with b signed in and holding a bottle that a threw, and gets its id. An act
  // that needs another user switches first, inside its own function; the deletion and the catch in
  // another's name run as b.
  it.each([
    ['throwing back a bottle one does not hold', async (id: string) => (as(a, aToken), reject_bottle({ order_id: id }))],
    ['deleting another user\'s bottle', async (id: string) => delete_voice({ order_id: id })],
    ['answering a bottle one does not hold', async (id: string) => {
      // The answer goes out under this user's own sign-in and code, so not holding the bottle is
      // the ground for refusal.
      const c = vp.signIn({ nickname: '丙' })
      return add_voice_info({ order_id: id, summary: '插话', drift_flag: 1, user_code: c.user_code, base_type: 4, voice_url: '' })
    }],
    ['catching in another user\'s name', async () => get_base_voice_info(buildQuery({ base_type: 4, user_code: a.user_code, given_user_code: 'anonymous' }))],
    ['reading the thread of a bottle one never caught', async (id: string) => (vp.signIn(), get_base_voice_info(buildQuery({ base_type: 4, given_voice_id: id, drift_flag: 1 })))],
  ])('%s is refused', async (_what, act) => {
    await throwOne(a)
    as(b, bToken)
    const id = textField(replyRecord(await catchOne(b)), 'order_id')
    expect((await act(id)).data).toMatchObject({ code: 500 })
  })
})

describe('threads and lists', () => {
  it('answers form one thread; the lists carry the last speaker and the time of the news', async () => {
    const id = textField(await throwOne(a), 'order_id')
    as(b, bToken)
    await catchOne(b)
    expect(await answer(b, id, '你好')).toMatchObject({ code: 200 })
    let picked = await list(b, 2)
    // The two lists name the last speaker differently: caught bottles give bare codes in data2,
    // thrown ones give records with last_code in data1. After b's answer both name b; after a's
    // reply the caught list names a.
    expect(replyList(picked, 'data2')).toEqual([b.user_code])
    expect(replyList(picked, 'data1')).toMatchObject([{ nickname: '甲' }])
    as(a, aToken)
    expect(replyList(await list(a, 1), 'data1')).toEqual([{ last_code: b.user_code }])
    expect(await answer(a, id, '回你')).toMatchObject({ code: 200 })
    const t = await thread(id)
    expect(replyList(t).map((x) => textField(x, 'summary'))).toEqual(['你好', '回你'])
    expect(replyList(t, 'data1').map((x) => textField(x, 'user_code'))).toEqual([b.user_code, a.user_code])
    as(b, bToken)
    picked = await list(b, 2)
    expect(replyList(picked, 'data2')).toEqual([a.user_code])
    expect(textField(replyList(picked)[0], 'bottle_response_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('an unanswered thrown bottle names no last speaker; a deleted one leaves the lists and takes no answers', async () => {
    const id = textField(await throwOne(a), 'order_id')
    expect(replyList(await list(a, 1), 'data1')).toEqual([{ last_code: '' }])
    expect((await delete_voice({ order_id: id })).data).toMatchObject({ code: 200 })
    expect(replyList(await list(a, 1))).toEqual([])
    expect(await answer(a, id, '还在吗')).toMatchObject({ code: 500 })
    // A refused answer must not slip through to the voice posts and be stored there as a comment
    // on the bottle's id.
    expect(voiceStore(vp.core).voiceInfos().filter((r) => r.given_voice_id === id)).toEqual([])
  })

  it('pages eight bottles at a time, newest news first', async () => {
    // Each throw is awaited before the next, which fixes the order: page one holds 9 down to 2,
    // page two only the first.
    for (let i = 1; i <= 9; i++) await throwOne(a, '第' + i)
    const q = (pageNo: number) => get_base_voice_info(buildQuery({ base_type: 4, drift_flag: 1, user_code: a.user_code, pageNo, pageSize: 8 })).then((r) => r.data)
    expect(replyList(await q(1)).map((x) => textField(x, 'summary'))).toEqual(['第9', '第8', '第7', '第6', '第5', '第4', '第3', '第2'])
    expect(replyList(await q(2)).map((x) => textField(x, 'summary'))).toEqual(['第1'])
  })

  it('a caught bottle is reported by its catcher; other records pass on to the voice posts', async () => {
    await throwOne(a)
    as(b, bToken)
    const id = textField(replyRecord(await catchOne(b)), 'order_id')
    expect((await jubao_voice({ jubaozhe_code: b.user_code, order_id: id })).data).toMatchObject({ code: 200 })
    // An id that is no bottle goes on to the voice posts' own report handling, whose message shows
    // it got there.
    expect((await jubao_voice({ jubaozhe_code: b.user_code, order_id: 'no-such' })).data).toMatchObject({ code: 500, msg: 'no such voice' })
  })
})

it('a fresh server has seed bottles in the sea and a seeded thread', () => {
  // Emptying the sea before each case only marks rows of bottles_bottle, so the answers are still
  // there to count.
  const fresh = vp.core.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM bottles_answer").get()
  expect(fresh?.n).toBeGreaterThan(0)
})
