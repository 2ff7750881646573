/*
 * Runs the text helpers on literal strings: first from a message's text to the parts of its
 * bubble, then from the input bar's markup to the text of a message. The tables cover emoji
 * tokens, character references and tags. Each row states the whole expected result, so a stray
 * empty part or a leftover tag fails it too.
 */
import { describe, expect, it } from 'vitest'
import { bubbleParts, markupToText, resolveReferences, trimLeadingSpace } from './text'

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
    // Both numeric forms resolve. D800 is a lone surrogate and no character by itself, and foo is
    // no known name, so both stay as written.
    expect(resolveReferences('&#60;&#x1F600;&nbsp;&foo;&#xD800;')).toBe('<\u{1F600}\u00a0&foo;&#xD800;')
  })
})

describe('the text of the input markup', () => {
  it.each<[string, string, string]>([
    ['emoji pictures become tokens in place', 'a<img src="static/微笑.png" data-emoji="微笑">b<img data-emoji="晕" src="x">', 'a[{*^微笑^*}]b[{*^晕^*}]'],
    ['other tags go, references stay', '<div>x &amp; y</div><br><b>z</b>', 'x &amp; yz'],
    ['a picture that is no emoji goes', '<img src=x onerror="alert(1)">hi', 'hi'],
  ])('%s', (_what, markup, text) => {
    expect(markupToText(markup)).toBe(text)
  })

  it('drops one leading non-breaking space only', () => {
    // The space is matched as the six characters of its written reference.
    expect(trimLeadingSpace('&nbsp;')).toBe('')
    expect(trimLeadingSpace('&nbsp;&nbsp;a')).toBe('&nbsp;a')
  })
})
