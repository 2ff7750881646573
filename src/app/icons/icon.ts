// One of the app's SVG pictures drawn inline as <svg><use> of a symbol in one hidden sprite
// of the page (the symbols come from `icon:` imports, ./icon-import). The sprite gets each
// symbol the first time it is drawn. A meaningful picture names itself (role="img" and
// aria-label, as an <img>'s alt did); a decorative one is hidden from readers.
import { h, type FunctionalComponent } from 'vue'

export interface IconSymbol {
  /** the symbol's id in the sprite */
  id: string
  /** the file it came from, under static/ without ".svg" ("img/分享") */
  name: string
  viewBox: string
  /** the <symbol> element, written from the app's own file at build time */
  markup: string
}

const SVG_NS = 'http://www.w3.org/2000/svg'
const placed = new Set<string>()
let sprite: Element | null = null

/** Puts the symbol in the page's sprite, once. */
export function placeSymbol(icon: IconSymbol): void {
  if (typeof document === 'undefined') return
  if (placed.has(icon.id) && sprite?.isConnected) return
  if (!sprite?.isConnected) {
    placed.clear()
    sprite = document.createElementNS(SVG_NS, 'svg')
    sprite.setAttribute('aria-hidden', 'true')
    sprite.setAttribute('data-icon-sprite', '')
    sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
    document.body.prepend(sprite)
  }
  placed.add(icon.id)
  sprite.insertAdjacentHTML('beforeend', icon.markup)
}

export interface IconProps {
  icon: IconSymbol
  /** what the picture says, for a picture that says something */
  label?: string
}

export const Icon: FunctionalComponent<IconProps> = (props) => {
  placeSymbol(props.icon)
  const named = props.label !== undefined && props.label !== ''
  return h(
    'svg',
    {
      viewBox: props.icon.viewBox,
      'data-icon': props.icon.name,
      role: named ? 'img' : undefined,
      'aria-label': named ? props.label : undefined,
      'aria-hidden': named ? undefined : 'true',
    },
    [h('use', { href: '#' + props.icon.id })],
  )
}
Icon.props = { icon: { type: Object, required: true }, label: { type: String, required: false } }
Icon.displayName = 'Icon'
