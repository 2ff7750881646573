// The own pages' small rules: text limits, the own record, task states, sign-in replies and labels.
import { describe, expect, it } from 'vitest'
import { cutUnits, signaturePreview, withoutSpaces } from './text'
import { readOwnRecord } from './user-record'
import { applyTaskStates, newUserTasks, signedIn, signLabels } from './tasks'
import { joinRankPage } from './ranking'

describe('text limits', () => {
  // Lengths are UTF-16 units, in which this emoji takes two. Eleven letters and the emoji make 13,
  // and a plain cut at 12 would leave half of it, so 11 units remain. With ten letters the emoji
  // ends exactly at 12 and stays.
  it.each([
    ['a text under the limit stays whole', 'abc', 12, 'abc'],
    ['a text over the limit keeps its first units', '一二三四五六七八九十壹贰叁', 12, '一二三四五六七八九十壹贰'],
    ['an emoji that the limit would split is left out whole', 'abcdefghijk😀', 12, 'abcdefghijk'],
    ['an emoji that fits is kept', 'abcdefghij😀x', 12, 'abcdefghij😀'],
  ])('%s', (_what, text, max, cut) => {
    expect(cutUnits(text, max)).toBe(cut)
  })

  // Eighteen units is the last length shown whole; at 19 the first 18 are kept and three dots are
  // added.
  it('drops white space between words and shows 18 units of a signature', () => {
    expect(withoutSpaces(' 你 好\t世\n界 ')).toBe('你好世界')
    expect(signaturePreview('一'.repeat(18))).toBe('一'.repeat(18))
    expect(signaturePreview('一'.repeat(19))).toBe('一'.repeat(18) + '...')
  })
})

describe('the own record', () => {
  // Both conditions count: a success whose data is a string gives null, and so does a refusal with
  // a proper record. The follower count falls back to '0' without a count block, and the gift map
  // is read from beside the data, not inside it.
  it('is read only from a success with a data record, and keeps the gift map for the gift counts', () => {
    expect(readOwnRecord({ code: 200, data: 'x' })).toBeNull()
    expect(readOwnRecord({ code: 500, data: {} })).toBeNull()
    expect(readOwnRecord({ code: 200, data: { nickname: 'a', sex: '1' } })).toMatchObject({ nickname: 'a', sex: '1', fansCount: '0', gift: undefined })
    expect(readOwnRecord({ code: 200, data: {}, gift: { '10': [30] } })?.gift).toEqual({ '10': [30] })
  })
})

describe('tasks and sign-in', () => {
  // The table is changed in place and the result only tells whether the reply was taken. The first
  // map sets taskFlag and the second unReceive, both keyed by task number: 102 is in the second
  // map only, so it reads false and true. For 103 the value 'x' does not count as true. The
  // refused call afterwards must leave 101 as the first call set it.
  it('takes a missing key as false and leaves the table as it was on a refusal', () => {
    const tasks = newUserTasks()
    expect(applyTaskStates(tasks, { code: 200, data: { '101': true, '103': 'x' }, data1: { '101': true, '102': true } })).toBe(true)
    expect(tasks.map((t) => [t.taskNo, t.taskFlag, t.unReceive])).toEqual([
      [101, true, true],
      [102, false, true],
      [103, false, false],
      [104, false, false],
      [105, false, false],
    ])
    expect(applyTaskStates(tasks, { code: 500 })).toBe(false)
    expect(tasks[0].taskFlag).toBe(true)
  })

  // One label per day, counted from the start date whatever its clock time, and seven at most, so
  // nine days still end at 03.07. A start that cannot be read gives no labels even with three
  // days.
  it.each([
    ['no days', '2027-03-01 00:00:00', 0, []],
    ['three days', '2027-03-01 08:00:00', 3, ['03.01', '03.02', '03.03']],
    ['a run over a month end', '2027-01-31 00:00:00', 2, ['01.31', '02.01']],
    ['a run over a year end', '2026-12-31 00:00:00', 2, ['12.31', '01.01']],
    ['more than seven days shows seven', '2027-03-01 00:00:00', 9, ['03.01', '03.02', '03.03', '03.04', '03.05', '03.06', '03.07']],
    ['a start that does not read', 'x', 3, []],
  ])('labels %s', (_what, start, days, labels) => {
    expect(signLabels(start, days)).toEqual(labels)
  })

  // Needs both the code 200 and the exact word 'ok'; a success code with another word is not taken
  // as a sign-in.
  it.each([
    ['code 200 with "ok"', { code: 200, msg: 'ok' }, true],
    ['code 200 with another word', { code: 200, msg: 'success' }, false],
    ['a refusal whatever its word', { code: 500, msg: 'server error' }, false],
    ['a refusal without a word', { code: 500 }, false],
    ['no reply object', 'x', false],
  ])('a sign-in answered with %s', (_what, reply, taken) => {
    expect(signedIn(reply)).toBe(taken)
  })
})

describe('ranking pages', () => {
  // Users are looked up by the entry's original index before anything is dropped, so a removed
  // entry cannot shift the later ones onto the wrong user. Here null is no record and the third
  // entry has no user code, which leaves one. Numeric codes and values come out as text, while sex
  // keeps its type.
  it('matches entries with their users by index and drops what is no entry', () => {
    expect(joinRankPage({ code: 500 })).toBeNull()
    expect(
      joinRankPage({ code: 200, data: [{ user_code: 7, value: 30 }, null, { value: 1 }], data1: [{ nickname: '<b>x</b>', location: '上海市', sex: 1, birthValue: '2000,1,1' }] }),
    ).toEqual([expect.objectContaining({ user_code: '7', value: '30', nickName: '<b>x</b>', city: '上海市', sex: 1 })])
  })
})
