// A tap that began on a screen since left does nothing on the screen that replaced it:
// a quick second tap on a form's button, begun just before the form closed, would
// otherwise end on whatever the next screen has in the same place.
import type { Router } from 'vue-router'

export interface TapTarget {
  addEventListener(type: string, listener: (e: Event) => void, capture: boolean): void
  removeEventListener(type: string, listener: (e: Event) => void, capture: boolean): void
}

/**
 * Drops a click whose press began before the last completed navigation. A click with
 * no press of its own (keyboard, a script) passes. Returns the uninstaller.
 */
export function installStaleTapGuard(router: Router, target: TapTarget = window, now: () => number = () => performance.now()): () => void {
  let pressedAt: number | null = null
  let navigatedAt = -Infinity
  const onPress = (): void => void (pressedAt = now())
  const onCancel = (): void => void (pressedAt = null)
  const onClick = (e: Event): void => {
    const stale = pressedAt !== null && pressedAt < navigatedAt
    pressedAt = null
    if (stale) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }
  const removeHook = router.afterEach((_to, from, failure) => {
    if (!failure && from.matched.length > 0) navigatedAt = now()
  })
  target.addEventListener('pointerdown', onPress, true)
  target.addEventListener('pointercancel', onCancel, true)
  target.addEventListener('click', onClick, true)
  return () => {
    removeHook()
    target.removeEventListener('pointerdown', onPress, true)
    target.removeEventListener('pointercancel', onCancel, true)
    target.removeEventListener('click', onClick, true)
  }
}
