/*
 * Checks how loaded, sent and live messages become chat entries, and how a list of entries is then
 * windowed, divided by time lines and searched for the clearing point. Plain objects go in and
 * results are compared directly, with no server or screen involved. The current time is passed to
 * the time line check as an argument, so the outcome does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { clearingPoint, hasTimeLine, inWindow, liveEntry, loadedConversation, sentEntry, unreadIds, type ChatEntry } from './conversation'
import { timeMs } from './times'

const own = { user_code: '7', nickName: '我', headimgurl: 'me.png' }

/**
 * User codes are deliberately mixed: 7 is a number here but text in own, and the peer is '8' in
 * the messages but 8 in data1. Strict comparison would take the first message for the peer's.
 */
const reply = {
  code: 200,
  data: [
    { order_id: 1, user_code: 7, summary: '在吗', read_flag: 2, create_time: '2024-05-01 10:00:00' },
    { order_id: 2, user_code: '8', voice_url: 'v.mp3', read_flag: 1, create_time: '2024-05-01 10:05:00' },
    { order_id: 3, user_code: '8', summary: null, cover_url: 'p.jpg', read_flag: 2, create_time: '2024-05-01 10:10:01' },
  ],
  data1: [{ user_code: 8, nickName: '他', headimgurl: 'him.png', onlineFlag: true }],
  friendsData: { friendNickname: '备注名' },
}

describe('conversation entries', () => {
  it('completes loaded entries for own and peer messages and collects the unread ones', () => {
    const { entries, title, onlineFlag } = loadedConversation(reply, own)
    expect(title).toBe('备注名')
    expect(onlineFlag).toBe(true)
    expect(entries.map((e) => [e.ismine, e.headimgurl, e.nickname, e.to_nickname])).toEqual([
      [true, 'me.png', '我', '他'],
      [false, 'him.png', '他', '我'],
      [false, 'him.png', '他', '我'],
    ])
    expect(entries[2].summary).toBe('')
    // Only order 2 qualifies: order 1 is the user's own, and order 3 has read_flag 2.
    expect(unreadIds(entries, '7')).toEqual([2])
  })

  it.each([null, { code: 200 }, { data: 'x', data1: 5, friendsData: [] }, { data: [null, 3, {}] }])('a reply without its lists gives an empty conversation: %j', (bad) => {
    const { entries, title } = loadedConversation(bad, own)
    // The {} in the last case still becomes an entry, with '' as its order_id, so only entries
    // with an id are counted.
    expect(entries.filter((e) => e.order_id !== '')).toEqual([])
    expect(title).toBe('')
  })

  it('takes a live message from the peer only, with an empty time and no text for "null"', () => {
    const push = { code: 200, order_id: 9, content: 'null', voiceUrl: 'v.mp3', from_user_info: { user_code: 8, nickname: '他', headimgurl: 'h' }, to_user_info: { nickname: '我' } }
    expect(liveEntry(push, '8')).toMatchObject({ order_id: 9, summary: '', voice_url: 'v.mp3', ismine: false, read_flag: 1, create_time: '', to_nickname: '我' })
    expect(liveEntry({ ...push, from_user_info: { user_code: 5 } }, '8')).toBeNull()
    expect(liveEntry({ ...push, code: 500 }, '8')).toBeNull()
  })

  it('shows the newest 20 × pageNo − 2 entries', () => {
    const shown = (n: number, pageNo: number) => Array.from({ length: n }, (_, i) => i).filter((i) => inWindow(i, n, pageNo)).length
    // For 19 entries on page 1 the condition is i > 19 - 20 + 1 = 0, which hides index 0 and shows
    // 18. For 100 on page 3 it is i > 41, which leaves 58.
    expect(shown(18, 1)).toBe(18)
    expect(shown(19, 1)).toBe(18)
    expect(shown(19, 2)).toBe(19)
    expect(shown(100, 3)).toBe(58)
  })

  it('puts time lines above the first entry and after a gap of more than five minutes', () => {
    const at = (t: string | undefined): ChatEntry => ({ ...sentEntry({ summary: 'x' }, own, '', 1), create_time: t })
    // The second gap is exactly 300 seconds, which is not enough; the third is 301. The empty time
    // gives NaN, which suppresses the line on its own entry and on the next. The undefined time
    // counts as now, an hour after 11:00.
    const list = [at('2024-05-01 10:00:00'), at('2024-05-01 10:05:00'), at('2024-05-01 10:10:01'), at(''), at('2024-05-01 11:00:00'), at(undefined)]
    const now = timeMs('2024-05-01 12:00:00')
    expect(list.map((_, i) => hasTimeLine(list, i, now))).toEqual([true, false, true, false, false, true])
  })

  it('clears up to the newest entry that has an id', () => {
    // A sent entry whose id is '' cannot be a clearing point, so the search goes back to order 3,
    // or gives null when nothing else is there.
    const sent = sentEntry({ cover_url: 'p.jpg' }, own, '他', '')
    expect(clearingPoint([...loadedConversation(reply, own).entries, sent])).toBe(3)
    expect(clearingPoint([sent])).toBeNull()
  })
})
