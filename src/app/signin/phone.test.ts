/*
 * Pins down which phone numbers the sign-in form accepts and that the proof sent with them can be
 * opened by the peer. The number table pairs accepted prefixes with near misses, wrong lengths and
 * stray characters; the proof is made by getAES and read back with the peer's openProof.
 */
import { describe, expect, it } from 'vitest'
import { openProof } from '../../../peer/modules/signin'
import { getAES, isPhone } from './phone'

describe('phone rule', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14912345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['17312345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['14012345678', false],
    ['14612345678', false],
    ['15412345678', false],
    ['16512345678', false],
    ['17212345678', false],
    ['17412345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['8613812345678', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    // The whole text must match: a country code or a leading space is refused, not trimmed.
    expect(isPhone(phone)).toBe(ok)
  })
})

describe('wm proof', () => {
  it('is AES-128 of the phone under the key pair the stand-in server holds', () => {
    const wm = getAES('13812345678')
    expect(wm).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(openProof(wm)).toBe('13812345678')
  })

  it('does not open under another key', () => {
    // The two extra arguments replace the defaults used above, while openProof keeps its own.
    expect(openProof(getAES('13812345678', '1111111111111111', '2222222222222222'))).not.toBe('13812345678')
  })
})
