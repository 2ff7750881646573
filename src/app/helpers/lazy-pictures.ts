// Lazy pictures for every screen: `v-lazy="address"` on an <img>, `v-lazy:background-image`
// on any element. A picture starts loading once its top edge comes within 1.3 screen
// heights of the top of the screen; the placeholder shows while it loads and when it fails;
// one attempt per picture. Positions are checked after the frame that follows a picture's
// placing, and after any scroll, resize or finished transition (a tab's page sliding in),
// as the screen's own scroll views move pictures without moving the page. The kit's own
// lazy loader does the same with more: the screen parts a signed-in start waits for grew
// from 1.4 KB to 4.7 KB (gzip) with it.
import type { App as VueApp, Directive } from 'vue'
import { afterNextFrame } from '@/core/frames'
import { cssPicture, pictureAddress } from './address'
import { NO_PICTURE } from './no-picture'

export { NO_PICTURE }

/** How far ahead of the screen, in screen heights (and widths), a picture starts loading. */
export const PRELOAD = 1.3

interface Slot {
  el: HTMLElement
  background: boolean
  /** the address asked for, as given */
  wanted: unknown
  /** the loader of the address now on its way; a newer one makes it stale */
  loader: HTMLImageElement | null
}

const slots = new WeakMap<HTMLElement, Slot>()
const waiting = new Set<Slot>()
const CHECK_ON = ['scroll', 'resize', 'transitionend', 'animationend', 'touchmove'] as const

function show(slot: Slot, address: string): void {
  if (slot.background) slot.el.style.backgroundImage = cssPicture(address)
  else slot.el.setAttribute('src', address)
}

function load(slot: Slot): void {
  // the address is the server's or another user's: a refused one shows the placeholder
  const address = pictureAddress(slot.wanted)
  if (address === '') {
    slot.loader = null
    show(slot, NO_PICTURE)
    return
  }
  const loader = new Image()
  slot.loader = loader
  loader.onload = () => {
    if (slot.loader === loader) show(slot, address)
  }
  loader.onerror = () => {
    if (slot.loader === loader) show(slot, NO_PICTURE)
  }
  loader.src = address
}

/** Near the screen: laid out, its top edge within the preload distance, not far to a side. */
function near(el: HTMLElement, win: Window): boolean {
  const r = el.getBoundingClientRect()
  if (r.width === 0 && r.height === 0) return false
  return r.top < win.innerHeight * PRELOAD && r.bottom > 0 && r.left < win.innerWidth * PRELOAD && r.right > 0
}

let scheduled = false
let listening = false

function check(): void {
  scheduled = false
  for (const slot of waiting) {
    if (!slot.el.isConnected) continue
    if (near(slot.el, window)) {
      waiting.delete(slot)
      load(slot)
    }
  }
}

/** Checks once the next frame is painted: the layout is clean then, and reading it is cheap. */
function schedule(): void {
  if (scheduled) return
  scheduled = true
  afterNextFrame(check)
}

function listen(): void {
  if (listening) return
  listening = true
  for (const name of CHECK_ON) window.addEventListener(name, schedule, { capture: true, passive: true })
}

function place(el: HTMLElement, wanted: unknown, background: boolean): void {
  let slot = slots.get(el)
  if (!slot) {
    slot = { el, background, wanted, loader: null }
    slots.set(el, slot)
  }
  slot.wanted = wanted
  slot.loader = null
  show(slot, NO_PICTURE)
  waiting.add(slot)
  listen()
  schedule()
}

export const lazy: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    place(el, binding.value, binding.arg === 'background-image')
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) place(el, binding.value, binding.arg === 'background-image')
  },
  unmounted(el) {
    const slot = slots.get(el)
    if (!slot) return
    slot.loader = null
    waiting.delete(slot)
    slots.delete(el)
  },
}

export function installLazyPictures(app: VueApp): void {
  app.directive('lazy', lazy)
}
