// Message times. The server writes its times without a zone, in its own zone (UTC+8);
// every comparison and every time line reads them in that one zone, whatever the phone's.
import dayjs from '@/app/helpers/dates'

const EAST_EIGHT_MS = 8 * 3600_000

/** A time value in milliseconds; NaN for an empty or unreadable one. */
export function timeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const t = value.trim()
  if (t === '' || t === 'null') return NaN
  if (/^\d+$/.test(t)) return Number(t)
  const plain = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t)
  if (plain) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = plain
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - EAST_EIGHT_MS
  }
  return Date.parse(t)
}

/** "YYYY-MM-DD HH:mm:ss" at UTC+8; "" for no time. */
export function manage(value: unknown): string {
  const ms = timeMs(value)
  if (!Number.isFinite(ms)) return ''
  return new Date(ms + EAST_EIGHT_MS).toISOString().slice(0, 19).replace('T', ' ')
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
