// The server writes its times without a zone, on its own wall clock (UTC+8). Every
// server time is read here, in that one zone, whatever zone the phone is set to.

const EAST_EIGHT_MS = 8 * 3600_000

/** A server time as milliseconds since the epoch; NaN for an empty or unreadable one. */
export function serverTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const t = value.trim()
  if (t === '' || t === 'null') return NaN
  if (/^\d+$/.test(t)) return Number(t)
  const plain = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(t)
  if (plain) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = plain
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - EAST_EIGHT_MS
  }
  // a time that names its own zone ("Z", "+08:00") is read as it says
  return /[zZ]$|[+-]\d{2}:?\d{2}$/.test(t) ? Date.parse(t) : NaN
}

/** A moment as the server's time text "YYYY-MM-DD HH:mm:ss" (UTC+8); "" for no moment. */
export function serverTimeText(ms: number = Date.now()): string {
  if (!Number.isFinite(ms)) return ''
  return new Date(ms + EAST_EIGHT_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The calendar date in China at a moment. */
export function chinaDate(ms: number = Date.now()): { year: number; month: number; day: number } {
  const d = new Date(ms + EAST_EIGHT_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
