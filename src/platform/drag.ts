// Drag helper: moves an element with the finger (or mouse). At each move it proposes a
// position (x across, y down, pixels from the window's left and top) that the caller may
// correct before it is applied. The element keeps its own positioning (fixed or absolute).

export interface DragPosition {
  x: number
  y: number
}

export interface DragOptions {
  correct?(proposed: DragPosition): DragPosition
  /** Movement below this many pixels stays a tap. */
  threshold?: number
}

export interface DragHandle {
  detach(): void
  /** True while the last press moved the element (so a tap handler can ignore it). */
  readonly moved: boolean
}

export function attachDrag(el: HTMLElement, options: DragOptions = {}): DragHandle {
  const threshold = options.threshold ?? 4
  let start: { px: number; py: number; x: number; y: number } | null = null
  let moved = false

  const down = (e: PointerEvent) => {
    const rect = el.getBoundingClientRect()
    start = { px: e.clientX, py: e.clientY, x: rect.left, y: rect.top }
    moved = false
  }
  const move = (e: PointerEvent) => {
    if (!start) return
    const dx = e.clientX - start.px
    const dy = e.clientY - start.py
    if (!moved && Math.abs(dx) < threshold && Math.abs(dy) < threshold) return
    moved = true
    e.preventDefault()
    const proposed = { x: start.x + dx, y: start.y + dy }
    const pos = options.correct ? options.correct(proposed) : proposed
    el.style.left = `${pos.x}px`
    el.style.top = `${pos.y}px`
    el.style.right = 'auto'
    el.style.bottom = 'auto'
  }
  const up = () => {
    start = null
  }

  el.style.touchAction = 'none'
  el.addEventListener('pointerdown', down)
  window.addEventListener('pointermove', move, { passive: false })
  window.addEventListener('pointerup', up)
  window.addEventListener('pointercancel', up)
  return {
    get moved() {
      return moved
    },
    detach() {
      el.removeEventListener('pointerdown', down)
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
      window.removeEventListener('pointercancel', up)
    },
  }
}
