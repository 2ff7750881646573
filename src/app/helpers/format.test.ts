/*
 * Pins what the letter runs of a pattern turn into, then that the same formatter can be called as
 * a method of a date.
 */
import { describe, expect, it } from 'vitest'
import { Format, installDateFormat } from './format'

/**
 * Takes the month as 1 to 12 and builds local time, which `Format` also reads, so the results hold
 * in any zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)

describe('Format', () => {
  // A year run keeps that many last digits, so 'yyy' cuts 2019 to '019'; November gives quarter
  // floor((11 + 2) / 3) = 4.
  it.each([
    ['yyyyMMddhhmmss', at(2019, 2, 1, 9, 5, 7), '20190201090507'],
    ['yyyyMMddhhmmss', at(2018, 3, 5, 14, 30, 9), '20180305143009'],
    ['h:m', at(2019, 2, 1, 9, 5), '9:5'],
    ['yy', at(2019, 2, 1), '19'],
    ['y', at(2019, 2, 1), '9'],
    ['yyy-M-d', at(2019, 11, 23), '019-11-23'],
    ['MM/M', at(2019, 2, 1), '02/M'],
    ['q', at(2019, 2, 1), '1'],
    ['qq', at(2019, 11, 1), '04'],
    ['S', at(2019, 1, 1, 0, 0, 0, 7), '7'],
    ['SSS', at(2019, 1, 1, 0, 0, 0, 123), '123SS'],
    ['hh:mm:ss', at(2019, 1, 1, 23, 59, 0), '23:59:00'],
    ['第d天 (s秒)', at(2020, 6, 3, 0, 0, 4), '第3天 (4秒)'],
  ])('%s', (pattern, date, expected) => {
    expect(Format(date, pattern)).toBe(expected)
  })

  it('is offered on date values once installed', () => {
    installDateFormat()
    expect(at(2019, 2, 1, 9, 5, 7).Format('yyyyMMddhhmmss')).toBe('20190201090507')
    expect(Object.keys(new Date())).not.toContain('Format')
  })
})
