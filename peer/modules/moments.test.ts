/*
 * Exercises moments from the client's side: the calls go through the client's own api functions,
 * and the assertions look at the replies and not at the tables. Each test signs in its users,
 * publishes what it needs and then reads the feed, the detail, the notices or the topic pages
 * back. The link speaks for one user at a time, the one signed in last, until `speakAs` changes
 * that, so the order of sign-ins and calls is part of each test. Seed moments are in the feed too,
 * so tests look for their own moment by id or at the top.
 */
import { describe, expect, it } from 'vitest'
import { useVoicePeer } from '../../test/voice-peer'
import * as api from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { replyCode, replyList, replyMsg, replyRecord, type Rec } from '../../src/server/reply'
import { local } from '../../src/core/store'
import { setAuthorization } from '../../src/server/http'
import type { PeerUser } from '../core'
import { FORBIDDEN_WORD } from './moments'
import { coinsOf, GIFT_COINS } from './coins'

const vp = useVoicePeer()

const newest = (me: string, pageNo = 1) => api.get_base_voice_info(buildQuery([['base_type', 3], ['pageNo', pageNo], ['order', 'new'], ['user_code', me]]), true, 'newmoments')
/**
 * The same query as `newest` with `moment_type` set to focus, which narrows the feed to followed
 * authors.
 */
const following = (me: string) => api.get_base_voice_info(buildQuery([['base_type', 3], ['pageNo', 1], ['moment_type', 'focus'], ['order', 'new'], ['user_code', me]]), true, 'newmoments')

/** Makes `user` the one the link speaks for. */
function speakAs(user: PeerUser): void {
  // Token and user code are stored first because `setAuthorization` takes no arguments; it has to
  // run after both.
  local.set('token', vp.core.issueToken(user))
  local.set('user_code', user.user_code)
  setAuthorization()
}

/**
 * Publishes a picture moment and returns its id as text, ready for query strings. `fields` is
 * spread last and so overrides any default. The link must already speak for `me`, since a
 * differing user code is refused.
 */
async function publish(me: PeerUser, fields: Rec = {}): Promise<string> {
  const { data } = await api.add_voice_info({ user_code: me.user_code, summary: '新动态', base_type: 3, voice_url: null, showLocation: '', cover_url: '["http://x/a.jpg"]', topic_list: null, ...fields })
  expect(replyCode(data)).toBe(200)
  return String((data as Rec).order_id)
}

describe('stand-in moments', () => {
  it('lists the seed moments newest first with parallel lists of one length', async () => {
    const me = vp.signIn()
    const { data } = await newest(me.user_code)
    const moments = replyList(data, 'data') as Rec[]
    expect(moments.length).toBeGreaterThanOrEqual(5)
    // Entry i of each of these lists belongs to moment i, so a list of another length would attach
    // data to the wrong moment.
    for (const f of ['data1', 'data2', 'comment', 'presentFlag', 'tag', 'onlineFlag', 'topic_list']) expect(replyList(data, f)).toHaveLength(moments.length)
    const times = moments.map((m) => String(m.create_time))
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with. The times are text, so this also needs their format to sort in time order.
    expect([...times].sort().reverse()).toEqual(times)
    // The whole feed fits on the first page here, and a page past the end is an empty list, not an
    // error.
    expect(replyList((await newest(me.user_code, 2)).data, 'data')).toEqual([])
  })

  it("lists one user's own moments when the query names no order", async () => {
    const author = vp.signIn()
    const id = await publish(author)
    const viewer = vp.signIn()
    // Without `order`, `user_code` names the author whose moments are wanted. In the feed query
    // below the same field is the viewer's, and other people's moments come back as well.
    const { data } = await api.get_base_voice_info(buildQuery([['base_type', 3], ['pageNo', 1], ['user_code', author.user_code]]))
    const moments = replyList(data, 'data') as Rec[]
    expect(moments.map((m) => String(m.order_id))).toEqual([id])
    expect(replyList((await newest(viewer.user_code)).data, 'data').length).toBeGreaterThan(1)
  })

  it('publishes, refuses empty and forbidden moments, and keeps a deleted one out of every page', async () => {
    const me = vp.signIn()
    const id = await publish(me)
    // The new moment is first because the latest seed moment is dated two hours back.
    expect(replyList((await newest(me.user_code)).data, 'data')[0]).toMatchObject({ order_id: Number(id), cover_url: '["http://x/a.jpg"]' })
    // The defaults have no text, voice or picture, so calling it with no fields tests the empty
    // case; each other call changes just what it is about.
    const refusal = async (fields: Rec) => replyMsg((await api.add_voice_info({ user_code: me.user_code, base_type: 3, summary: '', voice_url: null, cover_url: '[]', ...fields })).data)
    expect(await refusal({})).toBe('empty moment')
    expect(await refusal({ summary: '含' + FORBIDDEN_WORD })).toContain('sensitive')
    // The link speaks for `me`, so a body naming user '1' does not match the signed-in user.
    expect(await refusal({ user_code: '1', summary: 'x' })).toBe('user mismatch')
    const other = vp.signIn()
    // Signing in `other` moved the link to that user, who does not own the moment. That is why
    // `speakAs(me)` has to come before the delete that succeeds.
    expect(replyCode((await api.delete_voice({ user_code: other.user_code, order_id: id })).data)).toBe(500)
    speakAs(me)
    expect(replyCode((await api.delete_voice({ user_code: me.user_code, order_id: id })).data)).toBe(200)
    const ids = replyList((await newest(me.user_code)).data, 'data').map((m) => String((m as Rec).order_id))
    expect(ids).not.toContain(id)
    expect(replyCode((await api.get_voice_detail(`?voice_id=${id}`)).data)).not.toBe(200)
  })

  it('counts thumb-ups once, presents to others only, and comments with replies in the detail', async () => {
    const author = vp.signIn({ nickname: '作者' })
    const id = await publish(author)
    const fan = vp.signIn({ nickname: '粉丝' })
    const thumb = () => api.add_thumbup({ user_code: fan.user_code, to_user_code: author.user_code, voice_id: id })
    expect(replyCode((await thumb()).data)).toBe(200)
    // The second thumb-up meets the row left by the first, so it is refused and not counted or
    // toggled off.
    expect(replyCode((await thumb()).data)).toBe(500)
    const flower = { flower_code: 'white', flower_num: 1, flower_type: 1, from_voice_id: id, to_user_code: author.user_code, user_code: fan.user_code }
    const before = coinsOf(vp.core, fan.user_code)
    expect(replyCode((await api.user_give_flower(flower)).data)).toBe(200)
    // one present per moment: the second is refused and its payment given back
    expect(replyMsg((await api.user_give_flower(flower)).data)).toBe('already given')
    // Measured after both calls: the balance is down by one `GIFT_COINS[1]`, not two.
    expect(coinsOf(vp.core, fan.user_code)).toBe(before - GIFT_COINS[1])
    const first = await api.add_voice_comment({ summary: '', voice_id: id, content: '第一', uploader_name: '粉丝', user_code: fan.user_code, base_type: 4, voice_url: '', cover_url: '', cover_flag: 0 })
    const firstId = String(replyRecord(first.data)?.order_id)
    // Names the first comment as the one answered, which is where `to_nickname` 粉丝 comes from
    // below; the first comment answers nobody and has ''.
    await api.add_voice_comment({ summary: '', voice_id: id, content: '回你', uploader_name: '粉丝', user_code: fan.user_code, base_type: 4, voice_url: '', cover_url: '', cover_flag: 0, response_order_id: firstId })
    const comments = replyList((await api.get_voice_comment(`?voice_id=${id}`)).data, 'comment') as Rec[]
    // The comment list runs oldest first, while the comments shown in the feed, checked further
    // down, run newest first.
    expect(comments.map((c) => [c.content, c.to_nickname])).toEqual([['第一', ''], ['回你', '粉丝']])
    const detail = (await api.get_voice_detail(`?voice_id=${id}`)).data as Rec
    expect(detail.data1).toEqual([{ user_code: fan.user_code, headimgurl: fan.headimgurl }])
    const page = (await newest(fan.user_code)).data
    // Entry 0 belongs to the newest moment, the one published here. The count of 2 includes the
    // reply, and the refused thumb-up and present leave theirs at 1.
    expect(replyList(page, 'data2')[0]).toMatchObject({ is_thumbup: true, thumbup_count: 1, comment_count: 2, flowers_count: 1 })
    expect(replyList(page, 'presentFlag')[0]).toBe(true)
    expect((replyList(page, 'comment')[0] as Rec[]).map((c) => c.content)).toEqual(['回你', '第一'])
    speakAs(author)
    // Spreading `flower` keeps the author as receiver and only swaps the giver, so this is a
    // present to oneself.
    expect(replyCode((await api.user_give_flower({ ...flower, user_code: author.user_code })).data)).toBe(500)
    // The comment was written by the fan; the author may delete it because it stands under the
    // author's moment.
    expect(replyCode((await api.del_comment({ user_code: author.user_code, order_id: firstId })).data)).toBe(200)
    // The reply outlives the comment it answers, so one of the two is left.
    expect(replyList((await api.get_voice_comment(`?voice_id=${id}`)).data, 'comment')).toHaveLength(1)
  })

  it('lists only followed authors under "关注" once the user follows them', async () => {
    const author = vp.signIn()
    const id = await publish(author)
    const fan = vp.signIn()
    // Checked before following, so the seed moments and the author's new one are both known to be
    // absent; the match afterwards is then due to the follow alone.
    expect(replyList((await following(fan.user_code)).data, 'data')).toEqual([])
    await api.add_focused_user({ user_code_to_focus: author.user_code, user_code: fan.user_code })
    const page = (await following(fan.user_code)).data
    expect(replyList(page, 'data').map((m) => String((m as Rec).order_id))).toEqual([id])
    expect(replyList(page, 'data3')).toEqual([{ user_code: author.user_code }])
  })

  it('files reply notices only for acts on the named author\'s moment and reads them once as unread', async () => {
    const author = vp.signIn()
    const id = await publish(author)
    const fan = vp.signIn({ nickname: '路人', headimgurl: 'h.png' })
    const write = (to: string, action_flag = 1) => api.write_moments_reply_log({ user_code: fan.user_code, to_user_code: to, action_flag, voice_id: id, content: '好看' })
    // The moment belongs to the author, so naming the fan as the receiver does not fit it and is
    // refused.
    expect(replyCode((await write(fan.user_code)).data)).toBe(500)
    expect(replyCode((await write(author.user_code)).data)).toBe(200)
    expect(replyCode((await write(author.user_code, 2)).data)).toBe(200)
    // The link still speaks for the fan, who may not read the author's log.
    expect(replyCode((await api.read_moments_reply_log(`?user_code=${author.user_code}`)).data)).toBe(500)
    speakAs(author)
    const notices = replyList((await api.read_moments_reply_log(`?user_code=${author.user_code}`)).data) as Rec[]
    // Newest first, so the notice with flag 2 leads. Its text is the fixed phrase for a thumb-up
    // although 好看 was sent, while flag 1 keeps the text sent. `cover_url` is the first picture
    // taken out of the moment's JSON list.
    expect(notices.map((n) => [n.nickname, n.content, n.cover_url])).toEqual([['路人', '赞了你的动态', 'http://x/a.jpg'], ['路人', '好看', 'http://x/a.jpg']])
  })

  it('lists topics and a topic page with its moments, paged by the id list', async () => {
    const me = vp.signIn()
    const topics = replyList((await api.get_topic_list(`?my_user_code=${me.user_code}&pageNo=1`)).data) as Rec[]
    expect(topics.length).toBeGreaterThanOrEqual(4)
    const topic = String(topics[0].order_id)
    const id = await publish(me, { topic_list: [topic] })
    const detail = replyRecord((await api.get_topic_detail(`?my_user_code=${me.user_code}&topic_id=${topic}`)).data) as Rec
    // The id list holds numbers while `publish` returns text, hence the conversion.
    expect(detail.moment_list).toContain(Number(id))
    expect((detail.moment_data as Rec).moment_num).toBe((detail.moment_list as unknown[]).length)
    const more = await api.get_moment_detail_by_moment_list({ my_user_code: me.user_code, pageNo: 1, moments_list: [id] })
    // `topic_data` is keyed by the topic id as text, but the `topic_id` inside it is a number.
    expect((replyRecord(more.data)?.moment_list_detail as Rec[])[0]).toMatchObject({ voice_id: Number(id), topic_data: { [topic]: { topic_id: Number(topic) } } })
    expect(replyMsg((await api.add_voice_info({ user_code: me.user_code, summary: 'x', base_type: 3, voice_url: null, cover_url: '[]', topic_list: ['99999'] })).data)).toBe('no such topic')
  })

  it('counts one view a user, however often each looks', async () => {
    const author = vp.signIn()
    const id = await publish(author)
    for (const viewer of [vp.signIn(), vp.signIn()]) {
      speakAs(viewer)
      // Six calls in all, two viewers with three looks each, and all succeed: a repeated look is
      // accepted but not counted, so the detail shows 2.
      for (let i = 0; i < 3; i++) expect(replyCode((await api.add_view_num({ user_code: viewer.user_code, voice_id: id })).data)).toBe(200)
    }
    expect(((await api.get_voice_detail(`?voice_id=${id}`)).data as Rec).count).toBe(2)
  })
})
