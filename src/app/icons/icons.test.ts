// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { symbolOf } from '../../../build/icon-import'
import { Icon } from './icon'
import shareIcon from 'icon:img/分享'
import hallIcon from 'icon:nav/hall'

describe('icon symbols from the app’s SVG files', () => {
  // Without a viewBox the size supplies one: width 20 and height 10 become "0 0 20 10".
  it.each([
    ['a view box', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h4"/></svg>', '0 0 48 48'],
    ['a width and height only', '<?xml version="1.0"?><svg width="20" height="10"><rect width="2" height="2"/></svg>', '0 0 20 10'],
  ])('takes the view box from %s', (_label, svg, viewBox) => {
    const s = symbolOf('img/x', svg)
    expect(s.viewBox).toBe(viewBox)
    // Anchored at the start, so an XML prolog or anything else before the symbol fails the match.
    expect(s.markup).toMatch(new RegExp(`^<symbol id="${s.id}" viewBox="${viewBox}">`))
    expect(s.markup).not.toContain('<?xml')
  })

  // All symbols share one document, where two files that both define `g` would clash. The id and
  // both ways of pointing to it, `url(#g)` and `href="#g"`, must change together or the gradient
  // is lost. The root's `fill` has to survive because the shapes inherit it, while the width is
  // dropped.
  it('keeps the root’s drawing attributes and renames inner ids under the symbol’s own', () => {
    const s = symbolOf('nav/x', '<svg viewBox="0 0 4 4" fill="none" width="4"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/><use href="#g"/></svg>')
    expect(s.markup).toContain(' fill="none"')
    expect(s.markup).not.toContain('width="4"')
    expect(s.markup).toContain(`id="${s.id}-g"`)
    expect(s.markup).toContain(`url(#${s.id}-g)`)
    expect(s.markup).toContain(`href="#${s.id}-g"`)
    expect(symbolOf('nav/y', '<svg viewBox="0 0 1 1"/>').id).not.toBe(s.id)
  })

  // A file that cannot give a view box has to throw rather than yield a symbol that draws wrongly.
  it.each([
    ['text that is no SVG', '<html></html>'],
    ['an SVG without any size', '<svg><path/></svg>'],
  ])('refuses %s', (_label, svg) => {
    expect(() => symbolOf('img/bad', svg)).toThrow()
  })

  it('resolves an import to the file’s symbol', () => {
    expect(shareIcon.name).toBe('img/分享')
    expect(shareIcon.viewBox).toBe('0 0 48 48')
    // The renamed gradient reference shows that an imported file went through the same id renaming
    // as a direct symbolOf call.
    expect(hallIcon.markup).toContain(`url(#${hallIcon.id}-g)`)
  })
})

describe('Icon', () => {
  it('draws a use of the symbol, named when it says something and hidden from readers when not, each symbol once in the sprite', () => {
    // The same symbol is drawn twice in one mount, once with a label and once without. `class` is
    // not a declared prop of Icon, so Vue passes it on to the <svg>.
    const w = mount({ render: () => h('div', [h(Icon, { icon: shareIcon, label: '分享', class: 'a' }), h(Icon, { icon: shareIcon, class: 'b' })]) }, { attachTo: document.body })
    const [named, plain] = w.findAll('svg')
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': '分享', class: 'a', viewBox: '0 0 48 48', 'data-icon': 'img/分享' })
    // The two states exclude each other: a named picture must not be hidden from readers as well,
    // and the decorative one below must carry no role.
    expect(named.attributes('aria-hidden')).toBeUndefined()
    expect(plain.attributes()).toMatchObject({ 'aria-hidden': 'true', class: 'b' })
    expect(plain.attributes('role')).toBeUndefined()
    expect(named.find('use').attributes('href')).toBe('#' + shareIcon.id)
    // Looks in the whole document, because the sprite is put at the start of the body, outside the
    // mounted wrapper. Two drawings must leave one symbol there.
    expect(document.querySelectorAll(`[data-icon-sprite] symbol[id="${shareIcon.id}"]`)).toHaveLength(1)
    w.unmount()
  })
})
