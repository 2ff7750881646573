/*
 * Feeds the reply guards sound, odd and missing input and checks that they answer with a plain
 * default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { numberField, replyCode, replyList, replyMsg, replyOf, replyOk, textField } from './reply'

describe('reply guards', () => {
  it.each([
    ['a number', { code: 200 }, 200],
    ['numeric text', { code: '-1' }, -1],
    ['no code', { msg: 'x' }, NaN],
    ['empty text', { code: '' }, NaN],
    ['not an object', 'server error', NaN],
    ['null', null, NaN],
  ])('reads the code from %s', (_label, reply, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(replyCode(reply)).toBe(expected)
  })

  it('takes only code 200 as success', () => {
    // The text '200' passes because replyCode turns numeric text into a number before comparing.
    expect([replyOk({ code: 200 }), replyOk({ code: '200' }), replyOk({ code: 500 }), replyOk(undefined)]).toEqual([true, true, false, false])
  })

  it('gives empty values for missing or odd fields', () => {
    expect(replyList({ code: 200, data: 'no bottle' })).toEqual([])
    expect(replyList({ data1: [1, 2] }, 'data1')).toEqual([1, 2])
    expect(replyMsg({ msg: null })).toBe('')
    expect(replyMsg({ msg: 404 })).toBe('404')
    expect(textField({ user_code: 12 }, 'user_code')).toBe('12')
    expect(textField(null, 'user_code')).toBe('')
    expect(numberField({ coins: '35' }, 'coins')).toBe(35)
    // 'many' converts to NaN, which is not finite, so the given -1 is returned rather than the
    // default 0.
    expect(numberField({ coins: 'many' }, 'coins', -1)).toBe(-1)
  })

  it('unwraps an operation result to its reply object', () => {
    expect(replyOf({ data: { code: 200 }, status: 200 })).toEqual({ code: 200 })
    // A page kept as text is not a record.
    expect(replyOf({ data: '<html>' })).toBeNull()
  })
})
