// The loading veil. Screens set `timer_late` to 10 or more before a request and hide the
// veil on the reply; the countdown hides it when no reply ever comes.
import { toRaw, watch } from 'vue'
import { App } from './app'

export const VEIL_PICTURE = 'static/加载12.gif'
const TICK_MS = 2000

/** The members of `App` this module installs. */
export interface VeilMembers {
  showloading: boolean
  timer_late: number
  timer1: ReturnType<typeof setTimeout> | null
  loading_img_url: string
  loadingShow(n?: number | string): void
  loadingHidden(): void
}

function cancelTick(): void {
  if (App.timer1 !== null) clearTimeout(toRaw(App.timer1))
  App.timer1 = null
}

// The countdown's own writes are not new counts for the watcher.
let ticking = false

function tick(): void {
  ticking = true
  App.timer_late -= 2
  ticking = false
  if (App.timer_late > 0) App.timer1 = setTimeout(tick, TICK_MS)
  else App.showloading = false
}

function startCountdown(): void {
  if (App.timer_late <= 0) {
    App.showloading = false
    return
  }
  cancelTick()
  tick()
}

/** Whole number of a count as screens pass it (number or text); NaN when it is none. */
export function countOf(n: unknown): number {
  return typeof n === 'number' ? Math.trunc(n) : parseInt(String(n), 10)
}

export const veilPart: VeilMembers = {
  showloading: false,
  timer_late: 0,
  timer1: null,
  loading_img_url: VEIL_PICTURE,
  loadingShow(n: number | string = 10): void {
    App.timer_late = countOf(n)
  },
  loadingHidden(): void {
    App.showloading = false
  },
}

/** Sync watchers: the count and the veil may be written directly, and every write must act at once. */
export function watchVeil(): void {
  watch(
    () => App.timer_late,
    (count) => {
      if (ticking) {
        if (count <= 0) cancelTick()
        return
      }
      if (count >= 10) {
        App.showloading = true
        startCountdown()
      } else if (count <= 0) {
        App.showloading = false
        cancelTick()
      }
    },
    { flush: 'sync' },
  )

  watch(
    () => App.showloading,
    (shown) => {
      if (shown) return
      cancelTick()
      App.loading_img_url = VEIL_PICTURE
    },
    { flush: 'sync' },
  )
}
