// Message times, read and written on the server's clock (UTC+8) whatever the phone's zone.
import dayjs from '@/app/helpers/dates'
import { serverTimeMs, serverTimeText } from '@/core/server-time'

/** A time value in milliseconds; NaN for an empty or unreadable one. */
export const timeMs = serverTimeMs

/** "YYYY-MM-DD HH:mm:ss" at UTC+8; "" for no time. */
export function manage(value: unknown): string {
  return serverTimeText(timeMs(value))
}

/** How long ago, in the date library's Chinese words; "" for no time. */
export function transTime(value: unknown): string {
  const ms = timeMs(value)
  return Number.isFinite(ms) ? dayjs(ms).fromNow() : ''
}

/** Newer first, and items without a time above all that have one; equal times keep their order. */
export function byNewest<T>(items: readonly T[], timeOf: (item: T) => unknown): T[] {
  const keyed = items.map((item, i) => ({ item, i, t: timeMs(timeOf(item)) }))
  keyed.sort((a, b) => {
    const an = Number.isFinite(a.t)
    const bn = Number.isFinite(b.t)
    if (!an || !bn) return an === bn ? a.i - b.i : an ? 1 : -1
    return b.t - a.t || a.i - b.i
  })
  return keyed.map((k) => k.item)
}
