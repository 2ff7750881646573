/*
 * Checks that `cutText` stops at the last grapheme boundary within the limit and reports whether
 * anything was left out.
 */
import { describe, expect, it } from 'vitest'
import { cutText } from './text-cut'

/**
 * Three two-unit emoji and two joiners: 8 units but one grapheme, so a limit of 9 units leaves
 * room for just 'a'.
 */
const FAMILY = '👨‍👩‍👧'
const FLAG = '🇨🇳'

describe('cutting text', () => {
  it.each([
    // text, limit, measure, kept, cut
    [FAMILY + 'ab', 2, 'graphemes', FAMILY + 'a', true],
    [FAMILY + 'ab', 2, 'units', '', true],
    [FAMILY + 'ab', 9, 'units', FAMILY + 'a', true],
    [FLAG + FLAG, 6, 'units', FLAG, true],
    [FLAG, 2, 'units', '', true],
    [FLAG + FLAG, 1, 'graphemes', FLAG, true],
    ['e\u0301e\u0301', 3, 'units', 'e\u0301', true],
    ['你好世界', 2, 'units', '你好', true],
    ['你好', 2, 'graphemes', '你好', false],
    ['', 0, 'units', '', false],
  ] as const)('%s cut to %i %s keeps %s', (text, max, measure, kept, cut) => {
    expect(cutText(text, max, measure)).toEqual({ text: kept, cut })
  })
})
