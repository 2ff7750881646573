// The candy room's counts: the trial's seconds left and the paid meter.

export const TRIAL_SECONDS = 30

/** Seconds of the trial left at room time t; null once the trial is over. */
export function trialLeft(t: number): number | null {
  return t <= TRIAL_SECONDS ? TRIAL_SECONDS - t : null
}

export interface MeterCounts {
  earned: number
  remaining: number
}

/** Candies earned and still to pay at paid second t; null past the longest paid time. */
export function meterCounts(t: number, candy_num: number, max_time: number): MeterCounts | null {
  if (t > max_time) return null
  const total = candy_num * Math.floor(max_time / 60)
  const earned = Math.floor(t / 60) * candy_num
  return { earned, remaining: total - earned }
}

/** The hourglass: seconds left of the current minute. */
export function hourglass(t: number): number {
  return 59 - (t % 60)
}

/** A count of 10000 or more in thousands, one decimal cut down. */
export function countText(x: number): string {
  return x >= 10000 ? Math.floor(x / 100) / 10 + 'k' : String(x)
}
