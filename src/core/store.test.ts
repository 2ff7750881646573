// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { isNone, local, session } from './store'

// Both stores are module-level, so keys written by one test would otherwise reach the next.
beforeEach(() => {
  local.clear()
  session.clear()
})

describe('text stores', () => {
  it.each([
    [null, 'null'],
    [12, '12'],
    [true, 'true'],
    ['中文', '中文'],
  ])('stores %s as the text %s', (value, text) => {
    local.set('phone', value)
    expect(local.get('phone')).toBe(text)
  })

  it('keeps the two stores apart and clears each alone', () => {
    local.set('token', 'a')
    session.set('real_back', 1)
    session.clear()
    expect(local.get('token')).toBe('a')
    expect(session.get('real_back')).toBeNull()
  })

  it('reads JSON defensively', () => {
    local.setJSON('kill_flags', ['1%2'])
    expect(local.getJSON('kill_flags', [])).toEqual(['1%2'])
    // `JSON.parse` throws on this text, and `getJSON` catches it and returns the fallback.
    local.set('kill_flags', '{broken')
    expect(local.getJSON('kill_flags', [])).toEqual([])
    // Stored as the text "null", which parses without error to null; `getJSON` turns that into the
    // fallback too.
    local.set('kill_flags', null)
    expect(local.getJSON('kill_flags', [])).toEqual([])
  })

  it.each([
    [undefined, 0],
    ['7', 7],
    ['null', 0],
    ['x', 0],
  ])('reads %s as the whole number %s', (stored, n) => {
    // The undefined row writes nothing: the missing key becomes '', `parseInt` gives NaN, and
    // `getInt` returns its default 0.
    if (stored !== undefined) local.set('maxTime', stored)
    expect(local.getInt('maxTime')).toBe(n)
  })

  it('treats missing, empty and "null" marks as none', () => {
    expect([null, '', 'null', '0'].map(isNone)).toEqual([true, true, true, false])
  })

  it('reads and writes as JSON only the keys the table marks JSON', () => {
    session.setJSON('focus_record', { 7: 1 })
    expect(session.getJSON('focus_record', {})).toEqual({ 7: 1 })
    // Only the key's type bars this one: at run time `getJSON` parses whatever text a key holds.
    local.set('user_code', '{"a":1}')
    // @ts-expect-error the signed-in user's code is text
    expect(local.getJSON('user_code', null)).toEqual({ a: 1 })
  })
})
