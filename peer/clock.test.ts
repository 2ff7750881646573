/*
 * Checks the UTC+8 arithmetic with fixed UTC instants, so no result depends on the current time or
 * the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, chinaDate, serverTime } from './clock'

describe('the server clock', () => {
  it('writes times on the UTC+8 wall clock, whatever the host zone', () => {
    // Date.UTC counts months from 0, so 4 is May: 16:30:05 plus eight hours is 00:30:05 on 2 May.
    expect(serverTime(Date.UTC(2024, 4, 1, 16, 30, 5))).toBe('2024-05-02 00:30:05')
    expect(serverTime(new Date(Date.UTC(2024, 11, 31, 15, 59, 59)))).toBe('2024-12-31 23:59:59')
  })

  it("takes the date from China's calendar, a day ahead of UTC from 16:00", () => {
    expect(chinaDate(Date.UTC(2024, 1, 28, 15, 59))).toEqual({ year: 2024, month: 2, day: 28 })
    expect(chinaDate(Date.UTC(2024, 1, 28, 16, 0))).toEqual({ year: 2024, month: 2, day: 29 })
  })

  it.each([
    // a birthday begins at midnight in China, 16:00 UTC the day before
    ['2000,3,15', Date.UTC(2024, 2, 14, 15, 59), 23],
    ['2000,3,15', Date.UTC(2024, 2, 14, 16, 0), 24],
    ['2000,3,15', Date.UTC(2024, 2, 15, 12, 0), 24],
    // born on 29 February: a year older on 1 March of a common year
    ['2004,2,29', Date.UTC(2023, 1, 28, 12, 0), 18],
    ['2004,2,29', Date.UTC(2023, 1, 28, 16, 0), 19],
    ['2030,1,1', Date.UTC(2024, 0, 1), null],
    ['', Date.UTC(2024, 0, 1), null],
  ])('age of %s at %s is %s', (birth, at, age) => {
    // The null rows: 2024 - 2030 gives -6, a birth still to come, and the empty text gives year 0,
    // which ageOn rejects.
    expect(ageOn(birth, at)).toBe(age)
  })
})
