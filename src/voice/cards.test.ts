/*
 * Feeds hand-built replies to the card joins and compares the resulting records. One feed reply
 * serves the feed and liked cases and, with a row put in front, the skipped-post case, so changing
 * one of its rows moves several expectations. Most cards are matched partially, so a field left
 * out of an expectation is not checked.
 */
import { describe, expect, it } from 'vitest'
import { joinFeedPage, joinLadderPage, joinLikedPage, joinOwnPage } from './cards'

/**
 * Row i of data, data2, data3 and data4 belongs to the same post, while data5 is searched by
 * user_code. The second post has no voice_id, so its card falls back to order_id '8'.
 */
const feedReply = {
  code: 200,
  data: [
    { voice_id: '7', order_id: '7', user_code: '11', showLocation: '杭州市', create_time: 't1', summary: 'a', voice_url: 'v1', iden_count: 2 },
    { order_id: '8', user_code: '12', showLocation: '', create_time: 't2', summary: 'b', voice_url: '', iden_count: 0 },
  ],
  data2: [{ iden_score: 9, iden_tag: '甜美', iden_category: '少女音' }, null],
  data3: [{ like_flag: true }, { like_flag: false }],
  data4: [
    { sex: 1, age: 24, headimgurl: 'h1', uploader_name: '阿木', like_count: 3, comment_count: 4, play_num: 5, online_flag: 1 },
    { sex: 2, age: 20, headimgurl: 'h2', uploader_name: '小满', like_count: 0, comment_count: 0, play_num: 0, online_flag: 0 },
  ],
  data5: [{ user_code: '12' }],
}

describe('voice card joins', () => {
  it('joins a feed page by index, with the follow list and the own appraisal', () => {
    const [a, b] = joinFeedPage(feedReply, '11')
    expect(a).toMatchObject({
      voice_id: '7', user_code: '11', uploader_name: '阿木', headimgurl: 'h1', sex: true, age: 24, location: '杭州',
      create_time: 't1', summary: 'a', voice_url: 'v1', online_flag: true, play_num: 5, idenCount: 2, commentCount: 4,
      focus_flag: false, idenFlag: true, idenScore: 9, idenTag: '甜美', idenCategory: '少女音', ismine: true,
    })
    // Author '12' is in data5, hence followed; the null in data2 means no appraisal, and '12'
    // differs from the own code '11'.
    expect(b).toMatchObject({ voice_id: '8', sex: false, location: '未知位置', focus_flag: true, idenFlag: false, ismine: false })
  })

  it('joins the ladder lists, counting appraisers and keeping the score', () => {
    // The second entry has no row in voice_data_list, so its author, texts and counters must all
    // fall back to defaults. The appraiser count is the length of iden_user, here 3.
    const reply = {
      code: 200,
      voice_list: [{ order_id: '9', create_time: 't', score: 9.5, iden_user: ['1', '2', '3'] }, { order_id: '10' }],
      voice_data_list: [
        {
          voice_user_info: { user_code: '12', nickname: '晚风', headimgurl: 'h', sex: 2, birthValue: '2000,1,1' },
          data: { summary: 's', voice_url: 'v', showLocation: '南京市' },
          online_flag: 0, count: 7, comment_count: 1, focus_flag: true,
          i_iden_info: { iden_score: 10, iden_tag: '温暖', iden_category: '御姐音' },
        },
      ],
    }
    const [a, b] = joinLadderPage(reply, '11')
    expect(a).toMatchObject({ voice_id: '9', user_code: '12', uploader_name: '晚风', sex: false, location: '南京', play_num: 7, idenCount: 3, focus_flag: true, idenFlag: true, idenScore: 10, score: 9.5 })
    // Only the type and a lower bound are checked, so no exact age is pinned.
    expect(typeof a.age).toBe('number')
    expect(a.age).toBeGreaterThan(20)
    // a second entry without its counters still makes a card, with no score
    expect(b).toMatchObject({ voice_id: '10', user_code: '', idenCount: 0, score: undefined, idenFlag: false })
  })

  it('adds the like state and count for the liked list', () => {
    const [a, b] = joinLikedPage(feedReply, '11')
    expect([a.likeFlag, a.likeCount, b.likeFlag, b.likeCount]).toEqual([true, 3, false, 0])
  })

  it('leaves out posts that name no voice and keeps the others joined with their own index', () => {
    // The added first post has neither voice_id nor order_id and is dropped, but still occupies
    // index 0. Joining by position among the kept cards would give voice '7' the name 'x' and 9
    // likes.
    const reply = {
      ...feedReply,
      data: [{ user_code: '13' }, ...feedReply.data],
      data3: [{ like_flag: false }, ...feedReply.data3],
      data4: [{ uploader_name: 'x', like_count: 9 }, ...feedReply.data4],
    }
    const liked = joinLikedPage(reply, '11')
    expect(liked.map((c) => [c.voice_id, c.uploader_name, c.likeFlag, c.likeCount])).toEqual([
      ['7', '阿木', true, 3],
      ['8', '小满', false, 0],
    ])
    expect(joinLadderPage({ voice_list: [{ score: 1 }, { order_id: '10' }], voice_data_list: [] }, '1').map((c) => c.voice_id)).toEqual(['10'])
  })

  it('keeps at most five own posts and counts a missing thumb-up count from 0', () => {
    // Eight records exceed the limit of five, and without data4 there are no counters to read.
    const data = Array.from({ length: 8 }, (_, i) => ({ order_id: String(i), summary: 's' + i, create_time: 'x' }))
    const cards = joinOwnPage({ code: 200, data }, (t) => 'rel ' + t)
    expect(cards.map((c) => c.voice_id)).toEqual(['0', '1', '2', '3', '4'])
    expect(cards[0]).toMatchObject({ create_time: 'rel x', thumbup_count: 0, is_thumbup: false, isplaying: false })
  })

  // The last reply does hold a list, but none of its entries is a record, so each is skipped one
  // by one.
  it.each([null, {}, { code: 500 }, { data: 'nope' }, { data: [null, 3, 'x'] }])('makes no cards of a reply without records: %j', (reply) => {
    expect(joinFeedPage(reply, '1')).toEqual([])
    expect(joinLadderPage(reply, '1')).toEqual([])
    expect(joinOwnPage(reply, (t) => t)).toEqual([])
  })
})
