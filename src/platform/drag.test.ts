// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { attachDrag } from './drag'

/**
 * A plain event with the two coordinates added is enough, since the drag helper reads nothing else
 * from it and only calls `preventDefault`.
 */
function pointer(target: EventTarget, type: string, x: number, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { clientX: number; clientY: number }
  Object.assign(e, { clientX: x, clientY: y })
  target.dispatchEvent(e)
}

describe('drag helper', () => {
  it('applies each proposed position as the caller corrected it, and a small move stays a tap', () => {
    const el = document.createElement('div')
    el.style.position = 'fixed'
    document.body.appendChild(el)
    // Holds the positions as proposed, before `correct` limits them.
    const proposals: Array<{ x: number; y: number }> = []
    const handle = attachDrag(el, {
      correct: (p) => {
        proposals.push(p)
        return { x: Math.max(p.x, 0), y: p.y }
      },
    })
    pointer(el, 'pointerdown', 100, 100)
    // Moves of 2 and 1 px are both under the default threshold of 4, so no style is written. Moves
    // go to the window because the helper listens for them there.
    pointer(window, 'pointermove', 102, 101)
    expect(handle.moved).toBe(false)
    expect(el.style.left).toBe('')
    pointer(window, 'pointermove', 40, 150)
    pointer(window, 'pointerup', 40, 150)
    expect(handle.moved).toBe(true)
    // The element has no layout here and starts at 0, 0, so x is 40 - 100 = -60 and y is 150 - 100
    // = 50; `correct` then lifts x to 0.
    expect(proposals.at(-1)).toEqual({ x: -60, y: 50 })
    expect(el.style.left).toBe('0px')
    expect(el.style.top).toBe('50px')
    // after release, moves go nowhere; after detach, presses do nothing
    pointer(window, 'pointermove', 300, 300)
    expect(el.style.top).toBe('50px')
    handle.detach()
    // Still attached, this press and move would carry the element 200 px down.
    pointer(el, 'pointerdown', 0, 0)
    pointer(window, 'pointermove', 200, 200)
    expect(el.style.top).toBe('50px')
  })
})
