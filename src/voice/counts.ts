// Display forms of counts and times on the voice screens.

/** Below 1000 unchanged; from 1000 on tenths of thousands cut down, without trailing zeros, and "k". */
export function shortCount(n: number): string {
  if (!Number.isFinite(n)) return '0'
  if (n < 1000) return String(n)
  return String(Math.floor(n / 100) / 10) + 'k'
}

/** The rest text of an avatar line that shows six: "" / "r+" / "999+". */
export function restText(total: number): string {
  const r = total - 6
  if (!Number.isFinite(r) || r <= 0) return ''
  if (r <= 993) return r + '+'
  return '999+'
}

/** Whole minutes (not padded), ":" and two-digit seconds, as the waveform cards show a time. */
export function waveTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const min = Math.floor((s % 3600) / 60)
  const sec = s % 60
  return min + ':' + String(sec).padStart(2, '0')
}
