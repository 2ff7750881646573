/*
 * Checks the length, alphabet, random source and evenness of the texts used as AES keys and IVs.
 * The last test replaces the random source with a fixed list, so the rejection of uneven draws can
 * be followed exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { make_key_text } from './envelope'

// Otherwise the throwing Math.random or the scripted getRandomValues would stay in place for the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('make_key_text', () => {
  it('draws 32 characters of the pool unless told another length', () => {
    const pool = new Set(config.keyPool)
    // Characters are drawn by index, so one listed twice in the pool would come up twice as often.
    expect(pool.size).toBe(48)
    for (const [text, length] of [
      [make_key_text(), 32],
      [make_key_text(7), 7],
    ] as const) {
      expect(text).toHaveLength(length)
      for (const c of text) expect(pool.has(c)).toBe(true)
    }
  })

  it('takes its draws from the cryptographic source, never Math.random', () => {
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used for key material')
    })
    const source = vi.spyOn(crypto, 'getRandomValues')
    expect(make_key_text()).toHaveLength(32)
    // One call fills all 32 draws; another follows only if a draw is rejected, 16 chances in 2^32
    // for each.
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('skips draws past the last whole multiple of the pool size, so no character is favoured', () => {
    // 2^32 - 1 lies past floor(2^32 / 3) * 3 and must be drawn again; the rest map by remainder.
    const draws = [0xffffffff, 0, 1, 5]
    const source = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) for (let i = 0; i < array.length; i++) array[i] = draws.shift() ?? 0
      return array
    })
    // The limit is 4294967295, so 0xffffffff is refused. The first batch [0xffffffff, 0, 1] gives
    // "ab", and the second, [5], gives 5 % 3 = 2, which is "c".
    expect(make_key_text(3, 'abc')).toBe('abc')
    expect(draws).toEqual([])
    // the skipped value costs one more draw, of the one character still missing
    expect(source.mock.calls.map(([array]) => (array as Uint32Array).length)).toEqual([3, 1])
  })
})
