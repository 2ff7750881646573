/*
 * Checks the two halves together: a follow change written to the session store, then lists loaded
 * earlier being corrected from it in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/store'
import { $changeFocusFlag, $setFocusFlag } from './focus'

beforeEach(() => session.clear())

/**
 * A function rather than a constant, because `$changeFocusFlag` edits the items themselves; each
 * call gives fresh objects to compare with.
 */
const list = () => [
  { user_code: 11, focus_flag: true },
  { user_code: '12', focus_flag: false },
  { user_code: 13, focus_flag: true },
]

describe('$setFocusFlag', () => {
  it('creates the record and then adds to it', () => {
    $setFocusFlag(11, 0)
    $setFocusFlag('12', 1)
    expect(session.getJSON('focus_record', {})).toEqual({ '11': 0, '12': 1 })
  })

  it('starts anew when the stored record does not parse', () => {
    session.set('focus_record', 'not json')
    $setFocusFlag(5, 1)
    expect(session.getJSON('focus_record', {})).toEqual({ '5': 1 })
  })
})

describe('$changeFocusFlag', () => {
  it('leaves every item as it is without a record', () => {
    const items = list()
    $changeFocusFlag(items)
    expect(items).toEqual(list())
  })

  it('applies recorded flags by user code as text and keeps the others', () => {
    // User 11 turns false and 12 turns true, its key matching the item's text '12'; 13 has no
    // entry and keeps true.
    $setFocusFlag(11, 0)
    $setFocusFlag(12, 1)
    const items = list()
    $changeFocusFlag(items)
    expect(items.map((i) => i.focus_flag)).toEqual([false, true, true])
  })
})
