// How the picture previewer shows and hides, from the root object's previewer `options`:
// the fade lengths, and a zoom that starts from (and ends at) the tapped thumbnail.
import type { PreviewerOptions } from '@/app/root/overlay-state'

export const PREVIEWER_TRANSITION = 'previewer-zoom'

export interface PreviewerMotion {
  transition: string
  /** On the previewer itself: its transition reads these variables. */
  style: Record<string, string>
  overlayStyle: Record<string, string>
}

export interface Viewport {
  width: number
  scrollY: number
}

export function previewerMotion(options: PreviewerOptions, index: number, viewport: Viewport): PreviewerMotion {
  const show = `${Math.max(0, options.showAnimationDuration)}ms`
  const hide = `${Math.max(0, options.hideAnimationDuration)}ms`
  const style: Record<string, string> = {
    '--previewer-show': show,
    '--previewer-hide': hide,
    '--previewer-fade': options.showHideOpacity ? '0' : '1',
    '--previewer-scale': '1',
  }
  let thumb: ReturnType<PreviewerOptions['getThumbBoundsFn']>
  try {
    thumb = options.getThumbBoundsFn(index)
  } catch {
    thumb = null
  }
  if (thumb && thumb.w > 0 && viewport.width > 0) {
    // the bounds are page coordinates; the previewer is fixed to the screen
    const half = thumb.w / 2
    style['transform-origin'] = `${thumb.x + half}px ${thumb.y - viewport.scrollY + half}px`
    style['--previewer-scale'] = String(Math.min(1, thumb.w / viewport.width))
  }
  return { transition: PREVIEWER_TRANSITION, style, overlayStyle: { transitionDuration: show } }
}
