// Pages side by side that follow a finger: the first moves tell a horizontal drag from a
// scroll, the pages then follow the finger (in pages, clamped to the first and last), and
// on letting go the caller's rule says which page to turn to.
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export interface PageRelease {
  /** pixels the finger moved sideways from where it began */
  dx: number
  /** the slide's position in pages when the finger let go */
  at: number
}

export interface PageDragOptions {
  /** the page shown at rest */
  active: Ref<number>
  pages: () => number
  /** the dragged element: its parent's width is one page */
  track: () => HTMLElement | null | undefined
  /** moves under this many pixels both ways do not yet tell a drag from a scroll */
  slop?: number
  /** the page to turn to when the finger lets go, or null to stay */
  release: (drag: PageRelease) => number | null
  /** turns to a page (sets `active` when missing) */
  turn?: (page: number) => void
}

export interface PageDrag {
  /** the slide's position in pages while dragged; null when it rests on a page */
  dragged: Ref<number | null>
  /** the slide's position in pages, dragged or at rest */
  position: ComputedRef<number>
  start(e: TouchEvent): void
  move(e: TouchEvent): void
  end(e?: TouchEvent): void
  cancel(): void
}

interface Drag {
  x: number
  y: number
  lastX: number
  width: number
  /** null until the first moves tell a horizontal drag from a scroll */
  horizontal: boolean | null
}

export function usePageDrag(o: PageDragOptions): PageDrag {
  const slop = o.slop ?? 0
  let drag: Drag | null = null
  const dragged = ref<number | null>(null)
  const position = computed(() => dragged.value ?? o.active.value)

  function start(e: TouchEvent): void {
    const t = e.touches[0]
    drag = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, lastX: t.clientX, width: o.track()?.parentElement?.clientWidth || window.innerWidth, horizontal: null } : null
  }

  function move(e: TouchEvent): void {
    const t = e.touches[0]
    if (!drag || !t) return
    const dx = t.clientX - drag.x
    const dy = t.clientY - drag.y
    if (drag.horizontal === null) {
      if ((dx === 0 && dy === 0) || (Math.abs(dx) < slop && Math.abs(dy) < slop)) return
      drag.horizontal = Math.abs(dx) > Math.abs(dy)
    }
    if (!drag.horizontal) return
    if (e.cancelable) e.preventDefault()
    drag.lastX = t.clientX
    dragged.value = Math.min(o.pages() - 1, Math.max(0, o.active.value - dx / drag.width))
  }

  function end(e?: TouchEvent): void {
    const was = drag
    const at = dragged.value
    cancel()
    if (!was || at === null) return
    const x = e?.changedTouches[0]?.clientX ?? was.lastX
    const next = o.release({ dx: x - was.x, at })
    if (next === null || next < 0 || next >= o.pages()) return
    if (o.turn) o.turn(next)
    else o.active.value = next
  }

  function cancel(): void {
    drag = null
    dragged.value = null
  }

  return { dragged, position, start, move, end, cancel }
}
