/*
 * Checks the text buildQuery makes from objects and pair lists, and that the peer's parser reads
 * it back.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery } from './query'
import { parseQueryText } from '../../peer/operations'

describe('buildQuery', () => {
  it.each([
    ['no pairs', {}, '?'],
    ['pairs in order', { user_code: 12, pageNo: 1 }, '?user_code=12&pageNo=1'],
    ['a dropped undefined and a kept null', { a: undefined, time: null }, '?time=null'],
    ['list form', [['get_user_code', '1'], ['user_code', '2']] as Array<[string, string]>, '?get_user_code=1&user_code=2'],
  ])('builds %s', (_label, pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected)
  })

  it('keeps user text from adding or changing fields', () => {
    // Left unencoded, the & would begin a second user_code field; the 7 comes back as '7' because
    // a query carries only text.
    const word = '小明&user_code=99 +/=%'
    const text = buildQuery({ search_word: word, user_code: 7 })
    expect(parseQueryText(text)).toEqual({ search_word: word, user_code: '7' })
  })
})
