/*
 * Checks that importing the shared date module is enough set-up: the Chinese locale, relative
 * times and custom parsing all work without further calls.
 */
import { describe, expect, it } from 'vitest'
import dayjs from './dates'

describe('dates', () => {
  it('speaks Chinese without being asked', () => {
    expect(dayjs().subtract(3, 'hour').fromNow()).toBe('3 小时前')
    expect(dayjs('2026-12-31T08:05:00').format('dddd')).toBe('星期四')
  })

  it('reads custom formats, and refuses text that does not fit', () => {
    expect(dayjs('31/12/2026 08:05', 'DD/MM/YYYY HH:mm').format('YYYY-MM-DD HH:mm')).toBe('2026-12-31 08:05')
    // The third argument asks for strict parsing, so text in another order is invalid instead of
    // being read as some other date.
    expect(dayjs('2026-12-31', 'DD/MM/YYYY', true).isValid()).toBe(false)
  })
})
