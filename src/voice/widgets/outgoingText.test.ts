/*
 * Compares exact results of `outgoingText`: control and direction characters go, line breaks and
 * emoji stay, and a letter with a separate accent becomes one character.
 */
import { describe, expect, it } from 'vitest'
import { outgoingText } from './outgoingText'

describe('outgoing text transform', () => {
  it.each([
    ['plain Chinese text is kept', '好听的声音', '好听的声音'],
    ['control and invisible direction characters are dropped', 'a\u0000b\u0007c\u202ed\u200be', 'abcde'],
    ['line breaks stay', '第一行\n第二行', '第一行\n第二行'],
    ['decomposed letters are joined into one form', 'e\u0301', '\u00e9'],
    ['emoji are kept', '👍🎤', '👍🎤'],
  ])('%s', (_what, input, output) => {
    expect(outgoingText(input)).toBe(output)
  })
})
