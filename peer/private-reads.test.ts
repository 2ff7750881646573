// Reads answer for the caller the token names: what another user made stays readable, but
// a caller's own appraisal, block and coordinates are never told to somebody else, and
// nothing but signing in answers without a token.
import { addBlock } from './modules/people-relations'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { createCore } from './core'
import { startPeer, type Peer } from './server'
import { buildPeerOptions } from './table'
import { voicePostState } from './modules/voice-records'
import { voiceStore } from './modules/voice-widgets'
import { callOperation, freshDataDir } from '../test/sealed-client'

/**
 * Starts one peer over a core that the tests also hold, fills that core directly, then asks
 * through the sealed API as two users and compares what each is told. The core issues both tokens
 * itself, so no sign-in call is needed. The setup has to finish first, because the post, its
 * appraisal, the like and the block are made there. The tests after it only read, so they can
 * share this state in any order.
 */
const core = createCore()
let peer: Peer
const dataDir = freshDataDir()
const alice = core.createUser('13300000001', { nickname: 'alice', longitude: '120.1551', latitude: '30.2741', location: '杭州市' })
const bob = core.createUser('13300000002', { nickname: 'bob' })
const aliceToken = core.issueToken(alice)
const bobToken = core.issueToken(bob)
/**
 * Set in beforeAll. Test bodies run after that and see the real id, while a table handed to
 * it.each would still hold the empty text.
 */
let postId = ''

beforeAll(async () => {
  peer = await startPeer({ port: 0, dataDir, ...buildPeerOptions(core), quiet: true })
  const post = voiceStore(core).addVoiceInfo({
    user_code: alice.user_code,
    summary: 'alice 的声音',
    voice_url: '',
    cover_url: '',
    base_type: 1,
    drift_flag: 0,
    uploader_name: 'alice',
    given_voice_id: '',
    create_time: '2026-12-31 10:00:00',
    fields: { longitude: '120.1551', latitude: '30.2741', showLocation: '杭州市' },
  })
  postId = post.order_id
  const state = voicePostState(core)
  state.putIden({ voice_id: postId, user_code: alice.user_code, iden_score: 10, iden_category: '少女音', iden_tag: '甜美', create_time: post.create_time })
  state.likes.set(postId, [alice.user_code])
  // alice blocks bob and not the reverse; the isBlacker test relies on the block being one-sided.
  addBlock(core, alice.user_code, bob.user_code)
})
afterAll(async () => {
  await peer.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Rec = Record<string, unknown>
/**
 * A missing field, a value that is no array and an empty list all give {}, so a failed read shows
 * as a mismatch instead of a TypeError.
 */
const first = (reply: Rec, field: string): Rec => (Array.isArray(reply[field]) ? ((reply[field] as Rec[])[0] ?? {}) : {})

describe('reads for the caller', () => {
  it("gives exact coordinates to their owner only, the city to others", async () => {
    const asOwner = await callOperation(peer.url, 'get_user_info', { get_user_code: alice.user_code }, aliceToken)
    const asOther = await callOperation(peer.url, 'get_user_info', { get_user_code: alice.user_code }, bobToken)
    expect(asOwner.data).toMatchObject({ longitude: '120.1551', latitude: '30.2741', location: '杭州市' })
    expect(asOther.data).toMatchObject({ longitude: '', latitude: '', location: '杭州市', nickname: 'alice' })
    const feedForBob = await callOperation(peer.url, 'get_base_voice_info', { base_type: 1, pageNo: 1, user_code: alice.user_code }, bobToken)
    expect(first(feedForBob, 'data')).toMatchObject({ order_id: postId, showLocation: '杭州市' })
    // The match above has to come first: for an empty feed first() gives {}, which has no
    // longitude either.
    expect(first(feedForBob, 'data')).not.toHaveProperty('longitude')
  })

  it('shows a liked list to its owner alone', async () => {
    const ask = { base_type: 1, order_word: 'myliked', pageNo: 1, user_code: alice.user_code, my_user_code: alice.user_code }
    // Both code fields name alice, so bob's token is the one thing that contradicts them. toEqual
    // also rules out a refusal that carries data.
    expect(await callOperation(peer.url, 'get_base_voice_info', ask, bobToken)).toEqual({ code: 500, msg: 'user mismatch' })
    const own = await callOperation(peer.url, 'get_base_voice_info', ask, aliceToken)
    expect(own).toMatchObject({ code: 200 })
    expect(first(own, 'data')).toMatchObject({ order_id: postId })
  })

  it('tells the own appraisal of a post to its giver only, whatever user code the query names', async () => {
    // bob names alice in user_code. Were the field believed, her score of 10 would come back
    // instead of null.
    const detail = await callOperation(peer.url, 'get_voice_detail', { voice_id: postId, user_code: alice.user_code }, bobToken)
    expect((detail.iden_user_info as Rec).i_iden_info).toBeNull()
    const own = await callOperation(peer.url, 'get_voice_detail', { voice_id: postId }, aliceToken)
    expect((own.iden_user_info as Rec).i_iden_info).toEqual({ iden_score: 10, iden_tag: '甜美', iden_category: '少女音' })
  })

  it('answers isBlacker for the caller', async () => {
    // alice asks whether bob blocked her, naming bob as herself: she learns about herself only
    expect(await callOperation(peer.url, 'isBlacker', { user_code: bob.user_code, to_user_code: alice.user_code }, aliceToken)).toMatchObject({ value: false })
    // The answer is whether to_user_code has blocked the token's user. Here alice has blocked bob,
    // so it is true, though the query pairs alice with alice. Above, the token makes it alice
    // against alice, hence false.
    expect(await callOperation(peer.url, 'isBlacker', { user_code: alice.user_code, to_user_code: alice.user_code }, bobToken)).toMatchObject({ value: true })
  })

  it.each(['get_user_info', 'get_base_voice_info', 'get_voice_detail', 'isBlacker', 'get_tag_map_info', 'get_uptoken'] as const)('refuses %s without a token', async (name) => {
    expect(await callOperation(peer.url, name, { get_user_code: alice.user_code, user_code: alice.user_code, voice_id: postId, base_type: 1 })).toMatchObject({ code: 401 })
  })
})
