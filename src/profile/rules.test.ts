// The own pages' small rules: text limits, the gift map, task states and sign-in labels.
import { describe, expect, it } from 'vitest'
import { cutUnits, signaturePreview, withoutSpaces } from './text'
import { readOwnRecord } from './user-record'
import { alreadySigned, applyTaskStates, newUserTasks, signLabels } from './tasks'
import { joinRankPage } from './ranking'

describe('text limits', () => {
  it.each([
    ['a text under the limit stays whole', 'abc', 12, 'abc'],
    ['a text over the limit keeps its first units', '一二三四五六七八九十壹贰叁', 12, '一二三四五六七八九十壹贰'],
    ['an emoji that the limit would split is left out whole', 'abcdefghijk😀', 12, 'abcdefghijk'],
    ['an emoji that fits is kept', 'abcdefghij😀x', 12, 'abcdefghij😀'],
  ])('%s', (_what, text, max, cut) => {
    expect(cutUnits(text, max)).toBe(cut)
  })

  it('drops white space between words and shows 18 units of a signature', () => {
    expect(withoutSpaces(' 你 好\t世\n界 ')).toBe('你好世界')
    expect(signaturePreview('一'.repeat(18))).toBe('一'.repeat(18))
    expect(signaturePreview('一'.repeat(19))).toBe('一'.repeat(18) + '...')
  })
})

describe('the own record', () => {
  it('is read only from a success with a data record, and keeps the gift map for the gift counts', () => {
    expect(readOwnRecord({ code: 200, data: 'x' })).toBeNull()
    expect(readOwnRecord({ code: 500, data: {} })).toBeNull()
    expect(readOwnRecord({ code: 200, data: { nickname: 'a', sex: '1' } })).toMatchObject({ nickname: 'a', sex: '1', fansCount: '0', gift: undefined })
    expect(readOwnRecord({ code: 200, data: {}, gift: { '10': [30] } })?.gift).toEqual({ '10': [30] })
  })
})
