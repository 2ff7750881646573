/*
 * Checks how feed and topic replies become moment cards, and how those cards change afterwards.
 * One shared reply with deliberately uneven lists feeds most of the tests, and each test joins it
 * anew, so changes to a card don't leak into the next. The last block covers the feed's query
 * strings and the counts that the detail screen hands back through session storage.
 */
import { describe, expect, it } from 'vitest'
import { addPreview, isExcellent, joinMomentPage, momentPictures, topicMomentCard, type MomentCard } from './cards'
import { applyDetailDeltas, feedQuery } from './feed'
import { session } from '@/core/store'

describe('moment pictures', () => {
  // Two cases fail for different reasons: '["a.jpg"' holds a bracket but does not parse, while
  // '{"[":1}' parses to an object instead of a list.
  it.each([
    ['[]', []],
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['http://host/one.jpg', ['http://host/one.jpg']],
    ['["a.jpg"', []],
    ['{"[":1}', []],
    ['', []],
    ['null', []],
    [null, []],
    [7, []],
  ])('%j gives %j', (cover, srcs) => {
    expect(momentPictures(cover)).toEqual(srcs.map((src) => ({ src, msrc: src })))
  })
})

/**
 * The record without an id sits in the middle, so the third record gets its own author, tags and
 * topics only if the join keeps the original indexes. `data3` is not parallel: it lists followed
 * users and is searched by code.
 */
const page = {
  code: 200,
  data: [
    { order_id: 11, user_code: 5, summary: '一', showLocation: '杭州市', cover_url: '[]', view_num: 3, create_time: 'not a date' },
    { user_code: 6, summary: 'no id' },
    { order_id: 12, user_code: '7', summary: '二', showLocation: '' },
  ],
  data1: [{ sex: 1, birthValue: '2000,1,1', uploader_name: '甲', headimgurl: 'h.png', isNewUser: 1 }, {}, { sex: 2 }],
  data2: [{ thumbup_count: '4', is_thumbup: true, comment_count: 2, flowers_count: 'x', transmit_num: null }, {}, {}],
  data3: [{ user_code: '5' }],
  comment: [[{ nickname: '乙', content: '好', to_nickname: '', comment_voice_url: '' }], [], 'odd'],
  presentFlag: [true, false, 1],
  tag: [['摄影'], [], null],
  onlineFlag: [1, 0, false],
  topic_list: [{ 3: { topic_id: 3, topic_name: '话题', topic_color: '#f00', is_excellent: true } }, {}, [{ topic_id: 4, topic_name: '列表' }]],
}

describe('feed cards', () => {
  it('joins the parallel lists by index, skips records without an id and compares codes loosely', () => {
    const cards = joinMomentPage(page, '7') as MomentCard[]
    expect(cards.map((c) => c.voice_id)).toEqual(['11', '12'])
    const [first, second] = cards
    // Numbers and numeric texts both count: '4' becomes 4, while 'x' and null become 0. The follow
    // is found although the record's code is the number 5 and `data3` holds the text '5'.
    expect(first).toMatchObject({
      user_code: '5',
      ismine: false,
      uploader_name: '甲',
      sex: true,
      location: '杭州',
      create_time: 'not a date',
      view_num: 3,
      thumbup_count: 4,
      is_thumbup: true,
      comment_count: 2,
      flowers_count: 0,
      give_present_flag: true,
      online_flag: true,
      isNewUser: true,
      focus_flag: true,
    })
    expect(first.tag_list.map((t) => t.state)).toEqual(['摄影'])
    expect(first.commentList).toEqual([{ user_code: '', nickname: '乙', to_nickname: '', content: '好', comment_voice_url: '' }])
    expect(Object.keys(first.topic_data)).toEqual(['3'])
    // The own code '7' makes this card the user's. A present flag of 1 counts as true, and the
    // text 'odd' in place of a comment list gives no previews.
    expect(second).toMatchObject({ ismine: true, sex: false, location: '未知位置', focus_flag: false, give_present_flag: true, commentList: [] })
    // The first card's topics came as an object and these as a list; both end up keyed by topic
    // id.
    expect(second.topic_data['4'].topic_name).toBe('列表')
  })

  it('reads a refusal as no page', () => {
    expect(joinMomentPage({ code: 500, data: page.data }, '')).toBeNull()
    expect(joinMomentPage({ code: 200 }, '')).toEqual([])
  })

  it('shows the excellent badge only on the page of the topic that marked it', () => {
    const raw = { voice_id: 9, user_code: 1, topic_data: { 3: { topic_id: 3, is_excellent: true }, 4: { topic_id: 4, is_excellent: false } } }
    expect(isExcellent(topicMomentCard(raw, { order_id: 3 }, '') as MomentCard)).toBe(true)
    expect(isExcellent(topicMomentCard(raw, { order_id: 4 }, '') as MomentCard)).toBe(false)
    expect(isExcellent(topicMomentCard(raw, null, '') as MomentCard)).toBe(false)
    // This card's topic 3 is marked excellent too, but a feed card carries no `topic_list`, so
    // there is no page topic to match.
    expect(isExcellent(joinMomentPage(page, '')?.[0] as MomentCard)).toBe(false)
  })

  // Each added preview replaces the second one: '好' becomes 'one', '好', then 'two', 'one'. The
  // fixture's comment drops out of the previews but stays in the count, 2 + 2 = 4.
  it('puts two comments made from the list first, newest first, and counts them', () => {
    const card = (joinMomentPage(page, '') as MomentCard[])[0]
    addPreview(card, { user_code: '1', nickname: 'A', content: 'one' })
    addPreview(card, { user_code: '2', nickname: 'B', content: 'two' })
    expect(card.commentList.map((c) => c.content)).toEqual(['two', 'one'])
    expect(card.comment_count).toBe(4)
  })
})

describe('feed queries and detail deltas', () => {
  it('orders the keys of each list as the server reads them', () => {
    // Whole strings are compared, so a changed key order fails as much as a changed value.
    expect([0, 1, 2].map((t) => feedQuery(t as 0 | 1 | 2, 2, '88'))).toEqual([
      '?base_type=3&pageNo=2&order=new&user_code=88',
      '?base_type=3&pageNo=2&moment_type=focus&order=new&user_code=88',
      '?base_type=3&pageNo=2&user_code=88&recommanded=1&order=new',
    ])
  })

  it('applies one thumb-up and two comments from detail once, to that moment only', () => {
    const cards = joinMomentPage(page, '') as MomentCard[]
    session.set('thumbup_voice_id', '12')
    // The text holds the moment's id and the number of comments to add, split by "&&".
    session.set('comment_voice_id', '12&&2')
    applyDetailDeltas(cards)
    expect(cards.map((c) => [c.thumbup_count, c.is_thumbup, c.comment_count])).toEqual([
      [4, true, 2],
      [1, true, 2],
    ])
    // The first run emptied both session keys, so a second run finds nothing to add and the
    // thumb-up stays at 1.
    applyDetailDeltas(cards)
    expect(cards[1].thumbup_count).toBe(1)
    expect([session.get('thumbup_voice_id'), session.get('comment_voice_id')]).toEqual(['', ''])
    // A count that is no number adds nothing, so the comments stay at 2.
    session.set('comment_voice_id', '12&&x')
    applyDetailDeltas(cards)
    expect(cards[1].comment_count).toBe(2)
  })
})
