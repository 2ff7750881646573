/*
 * Checks which background layers a cover address yields: an accepted one goes before the default
 * wallpaper, while empty, quote-bearing or multi-line ones leave the wallpaper alone.
 */
import { describe, expect, it } from 'vitest'
import { roomCoverStyle } from './room-cover'

describe('roomCoverStyle', () => {
  it.each([
    ['none', '', "url('static/img/房间背景.svg')"],
    ['a plain address', 'http://h/c.jpg', `url("http://h/c.jpg"), url('static/img/房间背景.svg')`],
    ['a quote that would end url()', 'x") ; background:red; ("', "url('static/img/房间背景.svg')"],
    ['a line break', 'a\nb', "url('static/img/房间背景.svg')"],
  ])('%s', (_what, cover, expected) => {
    expect(roomCoverStyle(cover).backgroundImage).toBe(expected)
  })
})
