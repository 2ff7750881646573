/*
 * Pins the loose comparison that position search and removal share, including the values where it
 * is stricter than a plain ==.
 */
import { describe, expect, it } from 'vitest'
import { looseIndexOf, remove } from './lists'

describe('looseIndexOf', () => {
  // Shared with the table so that the very same object is in the list and searched for; the
  // lookalike before it must not match, hence position 1.
  const obj = { a: 1 }
  // In plain JavaScript [1] == '1' is true, but objects match only by identity here, so that row
  // gives -1.
  it.each<[string, unknown[], unknown, number]>([
    ['text in numbers', [1, 2, 3], '2', 1],
    ['number in texts', ['5'], 5, 0],
    ['absent value finds null', [1, null], undefined, 1],
    ['first match from position 0', [1, 2, 1], 1, 0],
    ['empty text finds 0', [3, 0], '', 1],
    ['NaN finds nothing', [NaN], NaN, -1],
    ['padded text finds its number', [7], ' 7 ', 0],
    ['true finds 1', ['1'], true, 0],
    ['null is not 0', [0, false, ''], null, -1],
    ['records only by identity', [{ a: 1 }, obj], obj, 1],
    ['a record is not its text', [[1]], '1', -1],
    ['none', ['a'], 'b', -1],
  ])('%s', (_name, list, value, expected) => {
    expect(looseIndexOf(list, value)).toBe(expected)
  })
})

describe('remove', () => {
  it('gives a copy without the elements of that state and leaves the list whole', () => {
    const list = [{ state: 'a' }, { state: 'b' }, { state: 'a' }]
    expect(remove(list, { state: 'a' })).toEqual([{ state: 'b' }])
    expect(list).toHaveLength(3)
  })

  it('drops elements without a state for a record without one', () => {
    // A null state and a missing one both equal the undefined state of {}, so only 'x' remains.
    const list = [{ state: null }, { other: 1 }, { state: 'x' }]
    expect(remove(list, {})).toEqual([{ state: 'x' }])
  })

  it('compares states loosely and handles an empty list', () => {
    expect(remove([{ state: 1 }, { state: 2 }], { state: '1' })).toEqual([{ state: 2 }])
    expect(remove([], { state: 'a' })).toEqual([])
  })
})
