/*
 * Checks the style values that previewerMotion works out from the options, a picture index and a
 * viewport. It returns plain objects, so no page is needed.
 */
import { describe, expect, it } from 'vitest'
import type { PreviewerOptions } from '@/app/root/overlay-state'
import { previewerMotion } from './previewer-motion'

const options = (bounds: PreviewerOptions['getThumbBoundsFn'], opacity = true): PreviewerOptions => ({
  showAnimationDuration: 150,
  hideAnimationDuration: 150,
  showHideOpacity: opacity,
  getThumbBoundsFn: bounds,
})

describe('previewer motion', () => {
  it('fades in and out over the given lengths and zooms from the thumbnail on the screen', () => {
    const m = previewerMotion(options((i) => (i === 2 ? { x: 100, y: 900, w: 78 } : null)), 2, { width: 390, scrollY: 600 })
    expect(m.style).toMatchObject({ '--previewer-show': '150ms', '--previewer-hide': '150ms', '--previewer-fade': '0' })
    // The thumbnail's centre on the screen: x is 100 + 78 / 2 = 139, and y is 900 - 600 scrolled +
    // 39 = 339.
    expect(m.style['transform-origin']).toBe('139px 339px')
    // 78 / 390: the thumbnail's width as a share of the screen's.
    expect(Number(m.style['--previewer-scale'])).toBeCloseTo(0.2)
    expect(m.overlayStyle).toEqual({ transitionDuration: '150ms' })
  })

  it.each<[string, PreviewerOptions['getThumbBoundsFn']]>([
    ['no thumbnail in the page', () => null],
    ['a thumbnail of no width', () => ({ x: 1, y: 1, w: 0 })],
    ['bounds that cannot be read', () => {
      // A throw is caught and counts as no thumbnail, so the previewer still opens.
      throw new Error('gone')
    }],
  ])('%s: no zoom, the fade stays', (_what, bounds) => {
    const m = previewerMotion(options(bounds, false), 0, { width: 390, scrollY: 0 })
    expect(m.style['transform-origin']).toBeUndefined()
    expect(m.style['--previewer-scale']).toBe('1')
    expect(m.style['--previewer-fade']).toBe('1')
  })
})
