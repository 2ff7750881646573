/*
 * Sends the widget calls through the app's own API functions to a started voice peer, then opens
 * the same peer's record store to see what was kept. Replies and stored rows are checked together,
 * so a refusal must also leave nothing behind. Every test relies on the hook that signs a user in
 * and empties the store first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { local } from '../../src/core/store'
import { add_play_num, add_view_num, add_voice_comment, add_voice_info } from '../../src/server/api'
import { resetAuthorization, setAuthorization } from '../../src/server/http'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { voiceStore } from './voice-widgets'

const vp = useStarted(startVoicePeer)
let me = ''

beforeEach(() => {
  me = vp.signIn().user_code
  const store = voiceStore(vp.core)
  // The store is kept per core, so rows of an earlier test would still be there. The tests take
  // the first row or compare whole lists, which needs empty tables.
  store.clear()
})

describe('stand-in records of the media widgets', () => {
  it('keeps a comment with its reply link and answers its new id', async () => {
    const { data } = await add_voice_comment({ voice_id: 'v-1', content: '好', user_code: me, voice_url: '', response_order_id: 'c-1' })
    const [c] = voiceStore(vp.core).comments()
    expect(data).toEqual({ code: 200, msg: 'success', data: { order_id: c.order_id } })
    expect(c).toMatchObject({ voice_id: 'v-1', content: '好', user_code: me, response_order_id: 'c-1' })
  })

  // The `order_id` sent names the bottle, not the new record: 'b-1' ends up in `given_voice_id`,
  // and the record gets an id of its own.
  it('keeps a bottle answer under the bottle it answers', async () => {
    const { data } = await add_voice_info({ order_id: 'b-1', summary: '你好', drift_flag: 1, user_code: me, base_type: 4, cover_flag: 0, voice_url: '' })
    const [a] = voiceStore(vp.core).voiceInfos()
    expect(data).toMatchObject({ code: 200, order_id: a.order_id })
    expect(a).toMatchObject({ given_voice_id: 'b-1', drift_flag: 1, base_type: 4 })
  })

  // Cover text counts only if something besides brackets, quotes and spaces is in it, so '[]' with
  // no summary or voice is refused with 500.
  it.each([
    ['text', { summary: '你好', voice_url: '', cover_url: '' }, 200],
    ['a voice', { summary: '', voice_url: 'http://x/1.webm', cover_url: '' }, 200],
    ['pictures alone', { summary: '', voice_url: '', cover_url: '["http://x/1.jpg"]' }, 200],
    ['nothing at all', { summary: '', voice_url: '', cover_url: '[]' }, 500],
  ])('a record with %s is answered %s', async (_what, fields, code) => {
    const { data } = await add_voice_info({ user_code: me, base_type: 1, ...fields })
    expect(data).toMatchObject({ code })
    expect(voiceStore(vp.core).voiceInfos()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('counts plays and views per record and user, a repeat once', async () => {
    await add_play_num({ user_code: me, voice_id: 'v-2' })
    await add_play_num({ user_code: me, voice_id: 'v-2' })
    await add_view_num({ user_code: me, voice_id: 'm-2' })
    await add_view_num({ user_code: me, voice_id: 'm-2' })
    const store = voiceStore(vp.core)
    expect(store.plays('v-2')).toEqual([me])
    expect(store.views('m-2')).toEqual([me])
  })

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `me`. The first two fail on the caller check, the others on the comment's own fields.
  it.each([
    ['a comment in another user\'s name', () => add_voice_comment({ voice_id: 'v-1', content: 'x', user_code: '99999' }), 500],
    ['a bottle answer in another user\'s name', () => add_voice_info({ order_id: 'b-1', summary: 'x', user_code: '99999', base_type: 4 }), 500],
    ['an empty comment', () => add_voice_comment({ voice_id: 'v-1', content: '', user_code: me, voice_url: '' }), 500],
    ['a comment on no record', () => add_voice_comment({ voice_id: '', content: 'x', user_code: me }), 500],
  ])('refuses %s and keeps nothing', async (_what, call, code) => {
    const { data } = await call()
    expect(data).toMatchObject({ code })
    expect(voiceStore(vp.core).comments()).toEqual([])
    expect(voiceStore(vp.core).voiceInfos()).toEqual([])
  })

  // `user_code` still names the right user, so the 401 comes from the missing sign-in, which is
  // checked before the codes are compared.
  it('refuses a caller who is not signed in', async () => {
    local.remove('token')
    resetAuthorization()
    try {
      const { data } = await add_play_num({ user_code: me, voice_id: 'v-3' })
      expect(data).toMatchObject({ code: 401 })
      expect(voiceStore(vp.core).plays('v-3')).toEqual([])
    } finally {
      setAuthorization()
    }
  })
})
