// The back-step protocol: a back arrow acts once until the screen it leads to has
// been entered. `router_jump_flag` "0" lets a back arrow act; `real_back` "1" makes
// the global guard turn the next navigation into a replacing one.
import { onActivated, onMounted } from 'vue'
import type { Router } from 'vue-router'
import { session } from '@/core/store'
import { dismissToast } from '@/app/feedback'

/** Arms the global guard for the back step and holds further back taps. */
export function routerBack(): void {
  session.set('router_jump_flag', '1')
  session.set('real_back', '1')
}

/** Screens with a back arrow call this each time their route has been entered. */
export function backStepEntered(): void {
  session.set('router_jump_flag', '0')
}

/**
 * Marks every entry of the calling screen (first mount and each return to a kept
 * screen). Vue keeps one keep-alive wrapper per hook function, bound to the first
 * component that registered it, so each screen registers a closure of its own:
 * `onActivated(backStepEntered)` would stop firing once another screen is hidden.
 */
export function useBackStepEntry(): void {
  onMounted(() => backStepEntered())
  onActivated(() => backStepEntered())
}

/** A back tap may act while `router_jump_flag` reads 0 (or no number). */
export function canStepBack(): boolean {
  return session.getInt('router_jump_flag', 0) === 0
}

/**
 * False only for the one entry of a page opened straight at a deep link: the router
 * knows no previous route and the tab's history holds nothing else.
 */
function hasPreviousEntry(router: Router): boolean {
  const state = router.options.history.state as { back?: unknown } | null | undefined
  const firstForRouter = !!state && 'back' in state && state.back === null
  const tabEntries = typeof window !== 'undefined' && window.history ? window.history.length : 1
  return !(firstForRouter && tabEntries <= 1)
}

/**
 * Taps closer together than this are one burst: a quick double tap on a back arrow
 * would otherwise land its second tap on the arrow of the screen it came back to.
 */
export const BACK_BURST_MS = 350
let lastBackTap = -Infinity
/** A back step is on its way: the next completed navigation is its own. */
let stepping = false

/**
 * After every completed navigation: the back step's own arrival keeps the burst going;
 * any other move (a tap that led forward) ends it, so the next back tap acts.
 */
export function navigationCompleted(): void {
  if (stepping) stepping = false
  else lastBackTap = -Infinity
}

/**
 * A back arrow's tap: one step back, at most once per entered screen and once per
 * burst of taps. `back` is the root object's `routerBack` where the caller has it.
 * Returns whether it stepped.
 */
export function stepBack(router: Router, back: () => void = routerBack): boolean {
  const now = Date.now()
  const inBurst = now - lastBackTap < BACK_BURST_MS
  lastBackTap = now
  if (inBurst || !canStepBack()) return false
  // Opened straight at a deep link: nothing to go back to, so arm nothing either,
  // or the next forward navigation would replace the current entry.
  if (!hasPreviousEntry(router)) return false
  back()
  // a toast of the screen left would stand over the one behind
  dismissToast()
  stepping = true
  router.back()
  return true
}
