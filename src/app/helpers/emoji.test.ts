/*
 * Follows an emoji line in both directions. Input markup is turned into text in which panel
 * pictures become tokens and character references stay as typed; a received line is then split
 * into text and emoji parts, with the references resolved. The cases mostly guard the border
 * between the two: what may become a picture, and what has to stay plain characters.
 */
import { describe, expect, it } from 'vitest'
import { bubbleParts, decodeEntities, emojiToken, lineParts, lineTextOf, markupToText, nameFromSrc, resolveReferences, trimLeadingSpace } from '@/app/helpers/emoji'

/**
 * `data-emoji` is present but empty, so the name has to come from the file name in `src`.
 */
const pic = (name: string) => `<img src="static/${name}.png" data-emoji="" class="emoji">`

describe('line text of the input markup', () => {
  it.each([
    ['one typed space', '&nbsp;', null],
    ['nothing', '', null],
    ['two spaces', '&nbsp;&nbsp;', '&nbsp;'],
    ['a leading space', '&nbsp;你好', '你好'],
    ['a later space stays', '你&nbsp;好', '你&nbsp;好'],
    ['typed markup characters stay references', '&lt;b&gt;x&lt;/b&gt;', '&lt;b&gt;x&lt;/b&gt;'],
    ['tags go', '<div>你好</div><br><span style="color:red">呀</span>', '你好呀'],
    ['emoji pictures become tokens', '嗨' + pic('微笑') + pic('大哭'), '嗨[{*^微笑^*}][{*^大哭^*}]'],
    ['a picture not from the panel goes', '<img src="static/微笑.png">好', '好'],
    ['an address-encoded panel picture', '<img data-emoji src="static/%E5%BE%AE%E7%AC%91.png">', '[{*^微笑^*}]'],
  ])('%s', (_what, markup, expected) => {
    const r = lineTextOf(markup)
    // A refused line is mapped to null. One space alone is refused because nothing is left once
    // the leading one is dropped; of two spaces one remains, and that line passes.
    expect(r.ok ? r.text : null).toBe(expected)
  })

  it('takes the name from the last part of the picture path', () => {
    expect(nameFromSrc('http://h/static/可爱.png?v=1')).toBe('可爱')
    // %ZZ is no valid percent escape and decoding it would throw, so the name is kept as written.
    expect(nameFromSrc('static/%ZZ.png')).toBe('%ZZ')
  })
})

describe('showing a line', () => {
  it('resolves references into plain characters', () => {
    // &nbsp; resolves to U+00A0, not to an ordinary space, so the two would not compare equal.
    expect(lineParts('&lt;b&gt;x&lt;/b&gt;&nbsp;&amp;&#39;&#x4f60;')).toEqual([{ kind: 'text', text: "<b>x</b>\u00a0&'你" }])
    // An unknown name, code 0 and a number above the highest code point, 0x10FFFF, have no
    // character to give, so they stay as typed.
    expect(decodeEntities('&unknown; &#0; &#99999999;')).toBe('&unknown; &#0; &#99999999;')
  })

  it('draws tokens of known emoji as pictures, between the texts around them', () => {
    expect(lineParts('早' + emojiToken('微笑') + '安' + emojiToken('晕'))).toEqual([
      { kind: 'text', text: '早' },
      { kind: 'emoji', name: '微笑', src: 'static/微笑.png' },
      { kind: 'text', text: '安' },
      { kind: 'emoji', name: '晕', src: 'static/晕.png' },
    ])
  })

  it.each([
    ['a name with an ASCII letter', '[{*^abc^*}]'],
    ['a name with a digit', '[{*^微笑1^*}]'],
    ['an unknown name', '[{*^不存在^*}]'],
    ['a path in the name', '[{*^../../x^*}]'],
    ['an empty name', '[{*^^*}]'],
  ])('%s stays text', (_what, line) => {
    // The refused token comes back as one text part with its brackets, neither dropped nor split.
    expect(lineParts(line)).toEqual([{ kind: 'text', text: line }])
  })

  it('takes the shortest name, so two tokens in a row are two pictures', () => {
    const parts = lineParts(emojiToken('酷') + emojiToken('嘘'))
    // A greedy match would run from the first opening to the last closing mark and take both
    // tokens as one unknown name.
    expect(parts.map((p) => (p.kind === 'emoji' ? p.name : p.text))).toEqual(['酷', '嘘'])
  })

  it('a token made of references is a picture only once resolved', () => {
    // 24494 and 31505 are the code points of 微 and 笑. References are resolved before tokens are
    // looked for, otherwise the digits in the name would keep it text.
    expect(lineParts('[{*^&#24494;&#31505;^*}]')).toEqual([{ kind: 'emoji', name: '微笑', src: 'static/微笑.png' }])
  })

  it('raw tags from another client stay characters', () => {
    // The tag comes back as a part of kind text, so it is up to the drawing side to show it as
    // characters and not as markup.
    expect(lineParts('<img src=x onerror=alert(1)>')).toEqual([{ kind: 'text', text: '<img src=x onerror=alert(1)>' }])
  })
})

describe('the text bubble', () => {
  it.each<[string, string, unknown[]]>([
    ['a known token between words', '你好[{*^微笑^*}]再见', [{ kind: 'text', text: '你好' }, { kind: 'emoji', name: '微笑', src: 'static/微笑.png' }, { kind: 'text', text: '再见' }]],
    ['a name with an ASCII letter stays typed', '[{*^微a笑^*}]', [{ kind: 'text', text: '[{*^微a笑^*}]' }]],
    ['an unknown name stays typed', '[{*^开心^*}]', [{ kind: 'text', text: '[{*^开心^*}]' }]],
    ['two tokens in a row', '[{*^晕^*}][{*^酷^*}]', [{ kind: 'emoji', name: '晕', src: 'static/晕.png' }, { kind: 'emoji', name: '酷', src: 'static/酷.png' }]],
    ['a reference of the less-than sign reads as the sign', '&lt;b&gt;粗&lt;/b&gt; &amp; x', [{ kind: 'text', text: '<b>粗</b> & x' }]],
  ])('%s', (_what, summary, parts) => {
    expect(bubbleParts(summary)).toEqual(parts)
  })

  it('resolves numeric references and leaves unknown or invalid ones as written', () => {
    // 60 is the code of the less-than sign. D800 is half of a surrogate pair and no character by
    // itself, so that reference is left alone.
    expect(resolveReferences('&#60;&#x1F600;&nbsp;&foo;&#xD800;')).toBe('<\u{1F600}\u00a0&foo;&#xD800;')
  })
})

describe('the text of the input markup', () => {
  // In the first row the second picture has the useless address "x", so its name can only come
  // from `data-emoji`. The last row has no such attribute, and the picture is dropped whatever its
  // address.
  it.each<[string, string, string]>([
    ['emoji pictures become tokens in place', 'a<img src="static/微笑.png" data-emoji="微笑">b<img data-emoji="晕" src="x">', 'a[{*^微笑^*}]b[{*^晕^*}]'],
    ['other tags go, references stay', '<div>x &amp; y</div><br><b>z</b>', 'x &amp; yz'],
    ['a picture that is no emoji goes', '<img src=x onerror="alert(1)">hi', 'hi'],
  ])('%s', (_what, markup, text) => {
    expect(markupToText(markup)).toBe(text)
  })

  it('drops one leading non-breaking space only', () => {
    expect(trimLeadingSpace('&nbsp;')).toBe('')
    // Only the first reference goes, so a second space the user typed is kept.
    expect(trimLeadingSpace('&nbsp;&nbsp;a')).toBe('&nbsp;a')
  })
})
