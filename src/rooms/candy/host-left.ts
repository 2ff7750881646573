// The host-left notice of a candy room's guest: ten seconds counted down, then the room is
// left; the guest may leave at once. The count lives here, not in the screen, so it runs
// out even while the guest looks at another screen.
import { reactive } from 'vue'

export const HOST_LEFT_SECONDS = 10
export const HOST_LEFT_STEP_MS = 1000

export const hostLeftText = (seconds: number) => '房主已经离开，房间将在' + seconds + 's后关闭'

/** True for the room status word of the host leaving. */
export function isHostLeave(payload: unknown): boolean {
  const d = typeof payload === 'object' && payload !== null ? (payload as { data?: unknown }).data : null
  return typeof d === 'object' && d !== null && (d as { msg?: unknown }).msg === 'host leave'
}

export function createHostLeftNotice() {
  const state = reactive({ shown: false, seconds: HOST_LEFT_SECONDS })
  let timer: ReturnType<typeof setInterval> | null = null
  let exit: (() => void) | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function leave(): void {
    const done = exit
    close()
    done?.()
  }

  /** Shows the notice; a second word while it counts keeps the count running. */
  function open(onExit: () => void): void {
    exit = onExit
    if (state.shown) return
    state.shown = true
    state.seconds = HOST_LEFT_SECONDS
    timer = setInterval(() => {
      state.seconds = Math.max(0, state.seconds - 1)
      if (state.seconds === 0) leave()
    }, HOST_LEFT_STEP_MS)
  }

  function close(): void {
    stop()
    exit = null
    state.shown = false
  }

  return { state, open, close, leave }
}

export const hostLeftNotice = createHostLeftNotice()
