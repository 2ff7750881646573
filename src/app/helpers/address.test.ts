/*
 * Runs a table of values through `pictureAddress` and compares the exact string that comes back:
 * kept as it is, kept with dangerous characters encoded, or refused as "". Values that are not
 * strings count as refused rather than throwing. `cssPicture` is then checked on top of it, once
 * for each outcome.
 */
import { describe, expect, it } from 'vitest'
import { cssPicture, pictureAddress } from './address'

describe('pictureAddress', () => {
  it.each([
    ['static/img/头像1.svg', 'static/img/头像1.svg'],
    ['http://files.example/a.png', 'http://files.example/a.png'],
    ['HTTPS://files.example/a.png?x=1#top', 'HTTPS://files.example/a.png?x=1#top'],
    ['blob:http://127.0.0.1/8f2c', 'blob:http://127.0.0.1/8f2c'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['  /files/a.jpg ', '/files/a.jpg'],
    // what would close a CSS url() is encoded: the same address, no way out of it
    ['a.png#"), url("javascript:x', 'a.png#%22%29,%20url%28%22javascript:x'],
    ["a.png'); x", 'a.png%27%29;%20x'],
    ['a.png\\"\n', 'a.png%5C%22'],
    ['javascript:window.x=1', ''],
    ['JavaScript:x', ''],
    ['vbscript:x', ''],
    ['data:text/html,<script>x</script>', ''],
    ['data:image/svg+xml,<svg onload=x>', ''],
    ['', ''],
    [null, ''],
    [7, ''],
    [{}, ''],
  ])('%j gives %j', (value, expected) => {
    // For the backslash case, trimming first removes the line break, then the backslash becomes
    // %5C and the quote %22.
    expect(pictureAddress(value)).toBe(expected)
  })

  it('wraps a kept address for a style and gives nothing for a refused one', () => {
    // Chinese characters are outside the encoded set, so the path keeps them as written.
    expect(cssPicture('static/img/房间背景.svg')).toBe('url("static/img/房间背景.svg")')
    expect(cssPicture('javascript:x')).toBe('')
  })
})
