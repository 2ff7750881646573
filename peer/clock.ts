// The server's clock: every time it writes is a wall-clock text in its own zone, UTC+8,
// "YYYY-MM-DD HH:mm:ss" without a zone, whatever zone the host runs in.

const EAST_EIGHT_MS = 8 * 3600_000

/** The server's time text of a moment (now by default). */
export function serverTime(at: number | Date = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + EAST_EIGHT_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The calendar date in China at a moment. */
export function chinaDate(at: number = Date.now()): { year: number; month: number; day: number } {
  const d = new Date(at + EAST_EIGHT_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** Whole calendar years since a "Y,M,D" birth value on China's date; null when it names no date. */
export function ageOn(birthValue: string, at: number = Date.now()): number | null {
  const [y, m, d] = birthValue.split(',').map((s) => Number(s.trim()))
  if (!Number.isInteger(y) || y <= 0) return null
  const month = Number.isInteger(m) && m >= 1 ? m : 1
  const day = Number.isInteger(d) && d >= 1 ? d : 1
  const today = chinaDate(at)
  let age = today.year - y
  if (today.month < month || (today.month === month && today.day < day)) age--
  return age >= 0 ? age : null
}
