// The confirm overlay's countdown: n shows at once, drops by 1 every 1000 ms, and the
// run ends when it drops below 0 (so 30 ends after 31 s, with 0 shown at the end).

export interface Countdown {
  /** Stops the countdown; nothing is reported after it. */
  stop(): void
}

export function startCountdown(n: number, onTick: (left: number) => void, onEnd: () => void): Countdown {
  let left = n
  let timer: ReturnType<typeof setTimeout> | null = null
  const step = () => {
    left -= 1
    if (left >= 0) {
      onTick(left)
      timer = setTimeout(step, 1000)
    } else {
      timer = null
      onTick(0)
      onEnd()
    }
  }
  onTick(left)
  timer = setTimeout(step, 1000)
  return {
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
