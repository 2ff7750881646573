// `v-tap`: a touch counts as a tap when it ends within 300 ms and moved less than 10 px
// each way. Mouse clicks (browsers without touch) count too; the click a phone sends
// after a touch is ignored so a tap fires once.
import type { Directive } from 'vue'

export const TAP_MAX_MS = 300
export const TAP_MAX_MOVE = 10
/**
 * How long after a touch's end a click on the same element is taken for that touch's own click.
 */
const CLICK_AFTER_TOUCH_MS = 700

type TapHandler = (event: Event) => void

interface TapState {
  handler: TapHandler | null
  startX: number
  startY: number
  startAt: number
  moved: boolean
  /**
   * Starts at -Infinity: the time since the last touch is then infinite, so a mouse click before
   * any touch is not swallowed.
   */
  lastTouchEnd: number
  listeners: Array<[string, EventListener]>
}

/**
 * Keyed by element, so the later hooks find the state that `mounted` made; an entry does not keep
 * its element alive.
 */
const states = new WeakMap<HTMLElement, TapState>()

function point(e: TouchEvent): { x: number; y: number } | null {
  // `changedTouches` comes first because `touches` no longer lists the finger on touchend.
  const t = e.changedTouches[0] ?? e.touches[0]
  return t ? { x: t.clientX, y: t.clientY } : null
}

export const tap: Directive<HTMLElement, TapHandler | null | undefined> = {
  mounted(el, binding) {
    const state: TapState = {
      handler: typeof binding.value === 'function' ? binding.value : null,
      startX: 0,
      startY: 0,
      startAt: 0,
      moved: false,
      lastTouchEnd: -Infinity,
      listeners: [],
    }
    const onStart = (e: Event) => {
      const p = point(e as TouchEvent)
      if (!p) return
      state.startX = p.x
      state.startY = p.y
      state.startAt = Date.now()
      state.moved = false
    }
    // `moved` is only ever raised here and lowered by the next touchstart, so a finger that
    // wanders off and returns stays disqualified.
    const onMove = (e: Event) => {
      const p = point(e as TouchEvent)
      if (p && (Math.abs(p.x - state.startX) >= TAP_MAX_MOVE || Math.abs(p.y - state.startY) >= TAP_MAX_MOVE)) state.moved = true
    }
    const onEnd = (e: Event) => {
      const now = Date.now()
      // Noted before the tap is judged, so the click after a long press or a drag is ignored as
      // well.
      state.lastTouchEnd = now
      const p = point(e as TouchEvent)
      // The end point is measured too, for a touch that brought no touchmove.
      if (p && (Math.abs(p.x - state.startX) >= TAP_MAX_MOVE || Math.abs(p.y - state.startY) >= TAP_MAX_MOVE)) state.moved = true
      if (!state.moved && now - state.startAt < TAP_MAX_MS) state.handler?.(e)
    }
    const onClick = (e: Event) => {
      if (Date.now() - state.lastTouchEnd < CLICK_AFTER_TOUCH_MS) return
      state.handler?.(e)
    }
    state.listeners = [
      ['touchstart', onStart],
      ['touchmove', onMove],
      ['touchend', onEnd],
      ['click', onClick],
    ]
    // Passive listeners cannot call preventDefault, so a handler cannot stop scrolling or the
    // click that follows.
    for (const [name, fn] of state.listeners) el.addEventListener(name, fn, { passive: true })
    states.set(el, state)
  },
  // A render may bind a new function; swapping it in the state leaves the listeners and a touch
  // under way untouched.
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = typeof binding.value === 'function' ? binding.value : null
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    // Removal needs the very function objects that were added, which is why the state keeps them.
    for (const [name, fn] of state.listeners) el.removeEventListener(name, fn)
    states.delete(el)
  },
}
