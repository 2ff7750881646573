/*
 * Checks how the message centre list is built from a full reply and then changed by pushes. Each
 * push result becomes the input of the next call, so unread counts and order build up across the
 * second test. A push to be ignored gives null instead of a list.
 */
import { describe, expect, it } from 'vitest'
import { inboxItems, pushedItems } from './inbox'

/**
 * The keys of data are text while the second peer's code is the number 9, so its entry is found
 * only if the code is turned into text.
 */
const reply = {
  data: {
    '8': { unread_num: 0, last_one: { summary: '早上好', create_time: '2024-05-01 09:00:00' } },
    '9': { unread_num: 2 },
  },
  data1: [
    { user_code: '8', nickName: '阿八', headimgurl: '8.png', onlineFlag: true },
    { user_code: 9, nickName: '阿九', headimgurl: '9.png' },
  ],
}

const push = (code: unknown, content: string, at = '2024-05-01 10:00:00') => ({
  code: 200,
  content,
  create_time: at,
  from_user_info: { user_code: code, nickname: '新名', headimgurl: 'n.png' },
})

describe('message centre items', () => {
  it('keeps the order of the peer list, with previews and no content when there is no last message', () => {
    const items = inboxItems(reply)
    expect(items).toEqual([
      { user_code: '8', nickName: '阿八', headimgurl: '8.png', unread_num: 0, content: '早上好', create_time: '2024-05-01 09:00:00', onlineFlag: true },
      { user_code: 9, nickName: '阿九', headimgurl: '9.png', unread_num: 2, create_time: '', onlineFlag: false },
    ])
    expect(inboxItems({ code: 200 })).toEqual([])
    expect(inboxItems({ data: null, data1: [null, { user_code: null }, 'x'] })).toEqual([])
  })

  it('counts pushes per peer, matches a numeric code to a text one, and sorts the list', () => {
    let list = inboxItems(reply)
    list = pushedItems(list, push(8, '你好'))!
    expect(list[1]).toMatchObject({ user_code: '8', unread_num: 1, content: '你好', nickName: '新名' })
    list = pushedItems(list, push('8', '再来'))!
    expect(list.find((i) => i.user_code === '8')?.unread_num).toBe(2)
    // untimed items stay above
    expect(list.map((i) => i.user_code)).toEqual([9, '8'])
    list = pushedItems(list, push(5, '陌生人', '2024-05-01 11:00:00'))!
    // Peer 5 at 11:00 goes above peer 8 at 10:00, while 9, which has no time, stays first.
    expect(list.map((i) => i.user_code)).toEqual([9, 5, '8'])
    expect(list[1]).toMatchObject({ unread_num: 1, content: '陌生人' })
    expect(pushedItems(list, { ...push(8, 'x'), code: 500 })).toBeNull()
    expect(pushedItems(list, { code: 200 })).toBeNull()
  })
})
