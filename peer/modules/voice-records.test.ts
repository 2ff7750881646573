/*
 * Drives the voice-record operations in two ways: the first suite signs in to one running peer and
 * goes through the client's api functions, while the second builds its own core and calls the feed
 * handler directly. Tests of the first suite share one database, so appraisals, likes and reports
 * written by one are still there for the next; they pick their post from a fresh feed read instead
 * of relying on fixed ids. The second suite checks how PEER_SEED_VOICES shapes the seeded feed,
 * and has to set it before the core is built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCore } from '../core'
import type { PeerContext } from '../operations'
import { buildPeerOptions } from '../table'
import { seedVoiceCount } from './voice-records'
import { startVoicePeer, type VoicePeer } from '../../test/voice-peer'
import * as api from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { replyList, replyMsg, replyCode, type Rec } from '../../src/server/reply'

let vp: VoicePeer

beforeAll(async () => {
  vp = await startVoicePeer()
})
afterAll(() => vp.close())

/**
 * base_type 1 selects the voice-post branch of the handler; another value would be offered to the
 * list variants of other modules. The viewer is taken from the request's sign-in, so my_user_code
 * does not decide whose likes and appraisals come back.
 */
const feed = (me: string, order_word: string, voice_category = '全部', pageNo = 1) =>
  api.get_base_voice_info(buildQuery([['voice_category', voice_category], ['order_word', order_word], ['my_user_code', me], ['pageNo', pageNo], ['base_type', 1]]))

describe('stand-in voice records', () => {
  it('lists the seed posts newest first with parallel arrays of one length', async () => {
    const me = vp.signIn()
    const { data } = await feed(me.user_code, 'new')
    const posts = replyList(data, 'data') as Rec[]
    expect(replyCode(data)).toBe(200)
    expect(posts.length).toBeGreaterThanOrEqual(5)
    // Screens match these arrays by index, so a shorter one would pair a post with another post's
    // counts or flags.
    for (const f of ['data2', 'data3', 'data4']) expect(replyList(data, f)).toHaveLength(posts.length)
    const times = posts.map((p) => String(p.create_time))
    // The copy is needed because sort works in place and would reorder the expected side too.
    // Plain text order is enough, as the feed itself compares create_time as text.
    expect([...times].sort().reverse()).toEqual(times)
    // Page 2 starts at offset 10, so it is empty while the shared peer holds no more than ten
    // posts.
    expect(replyList(await feed(me.user_code, 'new', '全部', 2).then((r) => r.data), 'data')).toEqual([])
  })

  it('narrows by category: "未鉴定" gives posts nobody appraised', async () => {
    const me = vp.signIn()
    const { data } = await feed(me.user_code, 'hot', '未鉴定')
    const posts = replyList(data, 'data') as Rec[]
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every((p) => p.iden_count === 0)).toBe(true)
    // A post belongs to the category most of its appraisals name. Just one seed post has 少女音 (both
    // of its appraisals), so the random order asked for here cannot change the result.
    const girls = replyList((await feed(me.user_code, 'ran', '少女音')).data, 'data') as Rec[]
    expect(girls.map((p) => p.summary)).toEqual(['第一次发声鉴，听听我是什么音'])
  })

  it('records an appraisal, shows it in the feed, the detail and the ladder', async () => {
    const me = vp.signIn()
    // Starting from an unappraised post lets the single appraisal added below decide the post's
    // category.
    const posts = replyList((await feed(me.user_code, 'new', '未鉴定')).data, 'data') as Rec[]
    const vid = String(posts[0].order_id)
    const fields = { iden_category: '御姐音', iden_score: 10, iden_tag: '慵懒', voice_id: vid, user_code: me.user_code }
    expect(replyCode((await api.add_voice_iden(fields)).data)).toBe(200)
    // Scores run from 6 to 10. The 11 is refused before anything is stored, which is why the reads
    // below still find 10.
    expect(replyCode((await api.add_voice_iden({ ...fields, iden_score: 11 })).data)).toBe(500)
    // data2 holds the viewer's own appraisal of the post at the same index, and null where the
    // viewer gave none.
    const mine = replyList((await feed(me.user_code, 'new', '御姐音')).data, 'data2')
    expect(mine[0]).toEqual({ iden_score: 10, iden_tag: '慵懒', iden_category: '御姐音' })
    const detail = (await api.get_voice_detail(`?voice_id=${vid}&&user_code=${me.user_code}`)).data as Rec
    const info = detail.iden_user_info as Rec
    // The detail reply turns user codes into numbers, unlike the feed, which leaves them as
    // strings.
    expect(info.user_code).toContain(Number(me.user_code))
    expect(info.i_iden_info).toMatchObject({ iden_score: 10 })
    const ladder = (await api.get_voice_ladder(buildQuery([['my_user_code', me.user_code], ['pageNo', 1], ['pageSize', 10], ['iden_category', '御姐音']]))).data
    const top = replyList(ladder, 'voice_list')[0] as Rec
    // The ladder averages the appraisals of the asked category. This post has one, so its average
    // is the 10 given above.
    expect(top).toMatchObject({ order_id: vid, score: 10 })
    expect(replyList(ladder, 'voice_data_list')[0]).toMatchObject({ i_iden_info: { iden_category: '御姐音' } })
  })

  it('likes once, lists the liked posts and unlikes', async () => {
    const me = vp.signIn()
    const [post] = replyList((await feed(me.user_code, 'new')).data, 'data') as Rec[]
    const like = { liked_user_code: post.user_code, voice_id: post.order_id, user_code: me.user_code }
    expect(replyCode((await api.add_liked_voice(like)).data)).toBe(200)
    expect(replyMsg((await api.add_liked_voice(like)).data)).toBe('already liked')
    const liked = (await api.get_base_voice_info(`?base_type=1&pageNo=1&order_word=myliked&user_code=${me.user_code}`)).data
    // For myliked the user_code in the query names whose likes are listed, while like_flag in
    // data3 is still worked out for the signed-in viewer.
    expect((replyList(liked, 'data') as Rec[]).map((p) => p.order_id)).toEqual([post.order_id])
    expect(replyList(liked, 'data3')[0]).toEqual({ like_flag: true })
    expect(replyCode((await api.delete_liked_voice({ voice_id: post.order_id, user_code: me.user_code })).data)).toBe(200)
  })

  it('follows and unfollows with the keyword refusals, and lists the followed in data5', async () => {
    const me = vp.signIn()
    const [post] = replyList((await feed(me.user_code, 'new')).data, 'data') as Rec[]
    const f = { user_code_to_focus: post.user_code, user_code: me.user_code }
    expect(replyCode((await api.add_focused_user(f)).data)).toBe(200)
    expect(replyMsg((await api.add_focused_user(f)).data)).toBe('already focused')
    // data5 is the one array not parallel to the posts: it lists whom the viewer follows,
    // whichever posts are on the page.
    expect(replyList((await feed(me.user_code, 'new')).data, 'data5')).toEqual([{ user_code: post.user_code }])
    expect(replyCode((await api.delete_focused_user(f)).data)).toBe(200)
    expect(replyMsg((await api.delete_focused_user(f)).data)).toBe('already unfocused')
  })

  it('refuses writes in another user\'s name and deletes only own posts', async () => {
    const other = vp.signIn()
    // The later sign-in is the one the calls below are made with, so a body naming the earlier
    // user does not match it and is refused.
    const me = vp.signIn()
    const [post] = replyList((await feed(me.user_code, 'new')).data, 'data') as Rec[]
    expect(replyCode((await api.add_liked_voice({ liked_user_code: post.user_code, voice_id: post.order_id, user_code: other.user_code })).data)).toBe(500)
    // Here the name matches the sign-in and the refusal comes from ownership: the post has another
    // author.
    expect(replyCode((await api.delete_voice({ user_code: me.user_code, order_id: post.order_id })).data)).toBe(500)
    // Reporting needs no ownership, and the reporter is named in jubaozhe_code instead of
    // user_code.
    expect(replyCode((await api.jubao_voice({ jubaozhe_code: me.user_code, order_id: post.order_id })).data)).toBe(200)
  })

  it('lists and deletes a user\'s own post, which leaves the feed', async () => {
    const me = vp.signIn()
    const author = vp.core.getUser(me.user_code)
    expect(author).toBeDefined()
    const made = await api.add_voice_info({ user_code: me.user_code, summary: '我的声音', base_type: 1, voice_url: 'http://x/1.mp3', showLocation: '' })
    expect(replyCode(made.data)).toBe(200)
    // Without an order_word the handler lists the posts of the author in user_code, newest first.
    const own = (await api.get_base_voice_info(`?base_type=1&pageNo=1&user_code=${me.user_code}`)).data
    const [post] = replyList(own, 'data') as Rec[]
    expect(post.summary).toBe('我的声音')
    expect(replyCode((await api.delete_voice({ user_code: me.user_code, order_id: post.order_id })).data)).toBe(200)
    const after = replyList((await feed(me.user_code, 'new')).data, 'data') as Rec[]
    // Deleting only marks the record, so this checks that the feed query honours the mark.
    expect(after.some((p) => p.order_id === post.order_id)).toBe(false)
  })

  it('answers isBlacker and keeps comments of a post in reply order', async () => {
    const me = vp.signIn()
    const [post] = replyList((await feed(me.user_code, 'new')).data, 'data') as Rec[]
    const blocked = (await api.isBlacker(`?user_code=${me.user_code}&to_user_code=${post.user_code}`)).data as Rec
    expect(blocked).toMatchObject({ code: 200, value: false })
    await api.add_voice_comment({ voice_id: post.order_id, content: '好听', user_code: me.user_code, voice_url: '' })
    const c = (await api.get_voice_comment(`?voice_id=${post.order_id}`)).data
    const [first] = replyList(c, 'data') as Rec[]
    expect(first.content).toBe('好听')
    // data1 carries the comment's author at the same index as the comment in data.
    expect(replyList(c, 'data1')[0]).toMatchObject({ user_code: me.user_code, nickName: '测试' })
    expect(replyCode((await api.del_comment({ user_code: me.user_code, order_id: first.order_id })).data)).toBe(200)
    expect(replyList((await api.get_voice_comment(`?voice_id=${post.order_id}`)).data, 'data')).toEqual([])
  })

  it('counts on each card the live comments of that post only', async () => {
    const me = vp.signIn()
    const made = await api.add_voice_info({ user_code: me.user_code, summary: '数评论', voice_url: 'a.mp3', base_type: 1, drift_flag: 0 })
    const id = String((made.data as Rec).order_id)
    const count = async () => {
      const { data } = await feed(me.user_code, 'new')
      // The card counts sit in data4 at the index the post has in data. The post was just made, so
      // it is on the first page.
      const at = (replyList(data, 'data') as Rec[]).findIndex((p) => p.order_id === id)
      return (replyList(data, 'data4')[at] as Rec).comment_count
    }
    const say = (voice_id: string, content: string) => api.add_voice_comment({ voice_id, content, user_code: me.user_code, voice_url: '' })
    expect(await count()).toBe(0)
    for (const word of ['一', '二', '三']) await say(id, word)
    // A comment under another voice id must leave this post's count at 3; the counts are kept per
    // voice_id.
    await say('no-such-voice', '别处')
    expect(await count()).toBe(3)
    const [first] = replyList((await api.get_voice_comment(`?voice_id=${id}`)).data, 'data') as Rec[]
    expect(replyCode((await api.del_comment({ user_code: me.user_code, order_id: first.order_id })).data)).toBe(200)
    // deleting again changes nothing
    expect(replyCode((await api.del_comment({ user_code: me.user_code, order_id: first.order_id })).data)).toBe(500)
    // Three comments less one gives 2. A second decrement for the refused repeat would show 1
    // here.
    expect(await count()).toBe(2)
  })
})

describe('seeding a long feed', () => {
  // Without this the stubbed seed count would carry over into later tests of the file.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('holds PEER_SEED_VOICES posts, the written five first, the rest after them in pages', () => {
    // Seeding reads the variable when it runs, so it must be set before the core and its
    // operations are built.
    vi.stubEnv('PEER_SEED_VOICES', '32')
    const core = createCore()
    const feed = buildPeerOptions(core).operations.get('get_base_voice_info')
    if (!feed) throw new Error('no feed operation')
    const me = core.createUser('13000000099', { nickname: '长列表' })
    const token = core.issueToken(me)
    const page = (pageNo: number) => {
      const query = { voice_category: '全部', order_word: 'new', my_user_code: me.user_code, pageNo: String(pageNo), base_type: '1' }
      // The handler is called without a server. The empty context is enough because the feed
      // handler takes the request alone.
      const reply = feed.handler({ name: 'get_base_voice_info', query, body: null, token }, {} as PeerContext)
      return replyList(reply, 'data') as Rec[]
    }
    const pages = [1, 2, 3, 4, 5].map(page)
    // 32 posts make three full pages of 10 and one of 2; page 5 lies past the end and gives an
    // empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2, 0])
    expect(pages[0].slice(0, 5).map((p) => p.summary)).toEqual(['我发布了一个好听的声音，一起听听吧', '早安，今天也要开心', '随便唱两句', '睡前读一段诗', '第一次发声鉴，听听我是什么音'])
    // 32 less the five written posts leaves 27 copies. The newest copy has index 26, and 26 % 5 =
    // 1 picks the second written post; the oldest, index 0, repeats the first and ends page 4.
    expect(pages[0][5].summary).toBe('睡前读一段诗（27）')
    expect(pages[3][1].summary).toBe('第一次发声鉴，听听我是什么音（1）')
    // 32 distinct ids over the pages show that no post is repeated or skipped at a page border.
    expect(new Set(pages.flat().map((p) => p.voice_id)).size).toBe(32)
    core.db.close()
  })

  it('reads the setting: unset or small keeps the five, anything not a count is refused', () => {
    // "3" is a valid count but is raised to 5, since the written posts are seeded in any case.
    for (const [given, count] of [[undefined, 5], ['', 5], ['3', 5], ['500', 500]] as const) expect(seedVoiceCount(given)).toBe(count)
    // "1e9" does parse as a whole number and fails on the upper bound of 100000; the others fail
    // as not a number, negative or fractional.
    for (const given of ['many', '-1', '2.5', '1e9']) expect(() => seedVoiceCount(given)).toThrow(/PEER_SEED_VOICES/)
  })
})
