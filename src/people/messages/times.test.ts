/*
 * Checks that times are read and written at UTC+8 and that sorting goes by the instant, not by the
 * text. The expected texts are fixed, so they hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { byNewest, manage, timeMs, transTime } from './times'

describe('message times', () => {
  it.each<[string, unknown, string]>([
    ['a server time reads in the server zone', '2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['a time with a zone is shown at UTC+8', '2024-05-01T02:00:00Z', '2024-05-01 10:00:00'],
    ['another zone', '2024-05-01T10:00:00+02:00', '2024-05-01 16:00:00'],
    ['milliseconds', Date.UTC(2024, 4, 1, 2), '2024-05-01 10:00:00'],
    ['no time', '', ''],
    ['the text null', 'null', ''],
  ])('%s', (_what, value, shown) => {
    expect(manage(value)).toBe(shown)
  })

  it('compares times of both forms in one zone', () => {
    expect(timeMs('2024-05-01 10:00:00')).toBe(timeMs('2024-05-01T02:00:00Z'))
    expect(transTime('')).toBe('')
    // Counted back from the present, because the words are relative to the moment of the call.
    expect(transTime(Date.now() - 3 * 3600_000)).toBe('3 小时前')
  })

  it('sorts newest first with untimed items on top, equal times keeping their order', () => {
    const items = [
      { id: 'old', t: '2024-05-01 09:00:00' },
      { id: 'none', t: '' },
      { id: 'new', t: '2024-05-01 11:00:00' },
      { id: 'same1', t: '2024-05-01 10:00:00' },
      { id: 'same2', t: '2024-05-01T02:00:00Z' },
    ]
    // same1 and same2 are one instant in two notations, 02:00Z being 10:00 at UTC+8, so their
    // input order decides.
    expect(byNewest(items, (i) => i.t).map((i) => i.id)).toEqual(['none', 'new', 'same1', 'same2', 'old'])
  })
})
