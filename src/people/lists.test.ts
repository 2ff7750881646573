/*
 * Feeds hand-written replies straight to the functions that turn them into gift counts, people
 * entries, moment cards and room cards, with nothing mounted and no server peer. Replies that
 * carry parallel arrays are joined by index, so the position of a record in `data` decides which
 * record of `data1` or `data2` belongs to it. Much of the input is odd on purpose: missing
 * partners, wrong types and empty codes must give empty values or a dropped entry, not an error.
 */
import { describe, expect, it } from 'vitest'
import { giftCounts } from './gifts'
import { joinFollowPage, joinFootprints, joinPeople, sameCode } from './entries'
import { joinMomentPage, momentPictures } from '@/moments/cards'
import { roomCardOf, topicLine } from './rooms-found'

describe('gift counts, as both user pages read them', () => {
  // A key's length picks the slot (length - 2) and its value divides the total: 40000 under
  // "10000" puts 4 in slot 3. Keys of 1 and 6 digits would land on slots -1 and 4 and are skipped.
  // With "10" and "20" both in slot 0, 50 / 10 = 5 is written first and then replaced by 40 / 20 =
  // 2.
  it.each([
    ['a 1-coin total of 35 under key 10 shows as it comes out', { '10': [35] }, [3.5, 0, 0, 0]],
    ['keys of 1 or 6 digits change nothing', { '1': [9], '100000': [500000] }, [0, 0, 0, 0]],
    ['each length fills its slot', { '10': [20], '100': [35], '1000': [1000], '10000': [40000] }, [2, 0.35, 1, 4]],
    ['of two keys of one length the larger decides', { '10': [50], '20': [40] }, [2, 0, 0, 0]],
    ['a total in text counts like a number', { '10': ['30'] }, [3, 0, 0, 0]],
    ['odd values are no gifts', { '10': 'x', '100': [], '1000': [null], '10000': ['x'] }, [0, 0, 0, 0]],
  ])('%s', (_name, gift, counts) => {
    expect(giftCounts(gift)).toEqual(counts)
  })
  // Each row is spread into arguments, hence the double brackets: the last case passes the array
  // [1, 2] itself, which is refused although its typeof is "object".
  it.each([[undefined], [null], ['x'], [[1, 2]]])('no gift map (%j) leaves all at 0', (gift) => {
    expect(giftCounts(gift)).toEqual([0, 0, 0, 0])
  })
  it('a slot the map does not name keeps the count it had', () => {
    // Key "100" has three digits, so only slot 1 changes, to 50 / 100 = 0.5.
    expect(giftCounts({ '100': [50] }, [1, 2, 3, 4])).toEqual([1, 0.5, 3, 4])
    expect(giftCounts(undefined, [1, 2, 3, 4])).toEqual([1, 2, 3, 4])
  })
})

describe('people entries', () => {
  it('dates a follow by its update, else its making, and marks friends on the follows side only', () => {
    // One reply serves both sides. The null record and the one with empty codes must drop out
    // without shifting the others' partners in `data1`.
    const reply = {
      code: 200,
      data: [
        { user_code: '1', to_user_code: '2', is_friend: true, create_time: '2020-01-01 00:00:00', update_time: '2026-12-30 00:00:00' },
        { user_code: '3', to_user_code: '1', is_friend: 1, create_time: '2026-12-29 00:00:00' },
        null,
        { user_code: '', to_user_code: '' },
      ],
      data1: [{ nickname: '二', sex: 1, birthValue: '2000,1,1', location: '杭州市' }, { nickname: '三', sex: 9 }],
    }
    // An is_friend of 1 counts as true, and the second user, who has no location, gets the
    // placeholder text.
    const follows = joinFollowPage(reply, 'to_user_code')
    expect(follows.map((f) => [f.user_code, f.since, f.is_friend, f.location])).toEqual([
      ['2', '2026-12-30 00:00:00', true, '杭州'],
      ['1', '2026-12-29 00:00:00', true, '未知位置'],
    ])
    // The fans side leaves is_friend false whatever the record says; a sex of 9 passes through
    // unchanged.
    const fans = joinFollowPage(reply, 'user_code')
    expect(fans.map((f) => [f.user_code, f.is_friend, f.sex])).toEqual([
      ['1', false, 1],
      ['3', false, 9],
    ])
  })

  it('joins footprints and found users by index and survives odd replies', () => {
    // The numeric code 7 comes out as text, the empty update_time falls back to create_time, and
    // the visitor stays listed without a partner record.
    const foot = joinFootprints({ data: [{ user_code: 7, create_time: '2026-12-31 10:00:00', update_time: '' }], data1: [] })
    expect(foot).toEqual([expect.objectContaining({ user_code: '7', nickName: '', location: '未知位置' })])
    expect(foot[0].time).not.toBe('')
    expect(joinPeople({ data: 'x', data1: 5 })).toEqual([])
    expect(joinPeople({ data: [{ user_code: '5' }], data1: [{ nickName: '五', online_flag: 'true' }] })[0]).toMatchObject({ nickName: '五', online: true })
  })

  it('compares codes as text and number alike', () => {
    expect(sameCode(123, '123')).toBe(true)
    // Two empty or missing codes do not match, so entries lacking a code are not taken for the
    // same user.
    expect(sameCode('', '')).toBe(false)
    expect(sameCode(null, undefined)).toBe(false)
  })
})

describe('moment cards', () => {
  it.each([
    ['[]', []],
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['one.jpg', ['one.jpg']],
    // no cover shows no picture rather than a broken one
    ['', []],
    [undefined, []],
    ['[broken', []],
  ])('cover %j gives pictures %j', (cover, srcs) => {
    expect(momentPictures(cover).map((p) => p.src)).toEqual(srcs)
  })

  it('makes a card of every record of the page, eight of eight', () => {
    // Eight records with no `data1` and a single `data2` record: a missing partner must not cost a
    // card.
    const data = Array.from({ length: 8 }, (_, i) => ({ order_id: 'm' + i, user_code: '9' }))
    const cards = joinMomentPage({ code: 200, data, data1: [], data2: [{ is_thumbup: 1, thumbup_count: '4' }] }, '9')
    expect(cards).toHaveLength(8)
    expect(cards?.[0]).toMatchObject({ is_thumbup: true, thumbup_count: 4, ismine: true })
  })
})

describe('room cards', () => {
  it('words the topic and counts the people in', () => {
    expect(topicLine('')).toBe('未设置话题')
    expect(topicLine('三个字')).toBe('三个字...')
    // Sixteen characters are cut to fifteen before the dots; the short topic above gets the dots
    // too.
    expect(topicLine('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五...')
    const base = { order_id: '5', creater_code: '1', room_head_img: '', user_info: { headimgurl: 'h.png', nickname: '主', location: '' } }
    // A guest code alone counts nobody while the host is out. The empty room picture falls back to
    // the user's own.
    expect(roomCardOf({ ...base, host_is_in: false, guest_code: '2' })).toMatchObject({ personNum: 0, headimgurl: 'h.png', location: '未知位置', age: 0 })
    expect(roomCardOf({ ...base, host_is_in: true, guest_code: null })?.personNum).toBe(1)
    expect(roomCardOf({ ...base, host_is_in: true, guest_code: '2', room_head_img: 'r.png' })).toMatchObject({ personNum: 2, headimgurl: 'r.png' })
    expect(roomCardOf({ order_id: '' })).toBeNull()
  })
})
