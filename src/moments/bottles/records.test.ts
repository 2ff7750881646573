/*
 * Checks with hand-written replies how bottle data is read, without server or screen. The first
 * blocks cover the reply readers of the records module: unread marks, the stored clean time, list
 * pages and a caught bottle. The last covers how a route parameter is split into a kind and a
 * value, and when it calls for the greeting.
 */
import { describe, expect, it } from 'vitest'
import { caughtBottle, cleanTimeNow, isUnread, joinBottles } from './records'
import { greetsUser, ucviTarget } from './throw'

describe('unread marks', () => {
  // The speaker is checked before any time, so an empty or own last speaker is read even with no
  // clean time stored. The comparison is strict: news in the same second as the clean time stays
  // read.
  it.each([
    ['no clean time, another speaker', '2027-01-01 10:00:00', null, 'b', true],
    ['the stored "null", another speaker', '2027-01-01 10:00:00', 'null', 'b', true],
    ['news after the clean time', '2027-01-01 10:00:01', '2027-01-01 10:00:00', 'b', true],
    ['news at the clean time', '2027-01-01 10:00:00', '2027-01-01 10:00:00', 'b', false],
    ['news before the clean time', '2027-01-01 09:59:59', '2027-01-01 10:00:00', 'b', false],
    ['the user spoke last', '2027-01-01 10:00:01', null, 'me', false],
    ['nobody answered', '2027-01-01 10:00:01', null, '', false],
    ['an unreadable clean time counts as none', '2027-01-01 10:00:01', 'gestern', 'b', true],
    ['an unreadable news time is no news once a clean time is stored', 'bald', '2027-01-01 10:00:00', 'b', false],
  ])('%s', (_what, at, clean, last, unread) => {
    expect(isUnread(at, clean, last, 'me')).toBe(unread)
  })

  it('the clean time is China time without a zone', () => {
    // 20:30:05 UTC plus eight hours is 04:30:05 on the next day, so the date must roll over too.
    expect(cleanTimeNow(Date.UTC(2027, 0, 1, 20, 30, 5))).toBe('2027-01-02 04:30:05')
  })

  it('a page joins its parallel lists by index and skips odd items; a refusal is no page', () => {
    // The null keeps index 1, so order 3 still pairs with 'x'. Were it dropped before the join,
    // order 3 would take 'me' and lose its unread mark.
    const data = {
      code: 200,
      data: [{ order_id: 1, voice_url: 'v', bottle_response_time: '2027-01-01 10:00:00' }, null, { order_id: 3 }],
      data1: [{ headimgurl: 'h', nickname: '甲' }],
      data2: [7, 'me', 'x'],
    }
    expect(joinBottles(data, 'picked', 'me', null)?.map((x) => [x.order_id, x.nickname, x.time_flag])).toEqual([
      ['1', '甲', true],
      ['3', '', true],
    ])
    expect(joinBottles({ code: 500 }, 'thrown', 'me', null)).toBeNull()
    expect(joinBottles({ code: 200 }, 'thrown', 'me', null)).toEqual([])
  })
})

describe('a catch', () => {
  // The empty sea also answers with code 200, so only the text in `data` tells it from a catch.
  it.each([
    ['an empty sea', { code: 200, data: 'no bottle' }],
    ['a refusal', { code: 500, data: { order_id: 1 } }],
    ['no record', { code: 200, data: [1] }],
  ])('%s is no bottle', (_what, reply) => {
    expect(caughtBottle(reply)).toBeNull()
  })

  it('takes the thrower from data1', () => {
    expect(caughtBottle({ code: 200, data: { order_id: 9, summary: 's', voice_url: 'v' }, data1: { nickname: '甲', headimgurl: 'h' } })).toMatchObject({
      voice_id: '9',
      summary: 's',
      uploader_name: '甲',
      headimgurl: 'h',
    })
  })
})

describe('the ucvi parameter', () => {
  // Any value starting with "an" is kept from the greeting, not just "anonymous". The value is cut
  // after the first colon, so "vi:5:6" keeps "5:6".
  it.each([
    ['none', 'none', '', false],
    ['jy', 'jy', '', false],
    ['uc:anonymous', 'uc', 'anonymous', false],
    ['uc:123', 'uc', '123', true],
    ['uc:an7', 'uc', 'an7', false],
    ['an:55', 'an', '55', false],
    ['vi:5:6', 'vi', '5:6', false],
    ['xx:1', 'other', '', false],
    ['uc', 'other', '', false],
  ])('%s is the kind %s of %s', (ucvi, kind, value, greets) => {
    expect(ucviTarget(ucvi)).toEqual({ kind, value })
    expect(greetsUser(ucvi)).toBe(greets)
  })
})
