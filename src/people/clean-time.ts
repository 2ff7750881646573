// The moments the new-friends and admirers lists were last cleared, as
// "YYYY-MM-DD HH:mm:ss" on the same clock as the server's follow times, so the two
// compare as texts.
import { isNone, local } from '@/core/store'

/** Now on the local wall clock. */
export function nowOnClock(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** The stored clean time; "2000-01-01" before the first clearing. */
export function cleanTimeOf(key: 'new_friends_clean_time' | 'concern_clean_time'): string {
  const v = local.get(key)
  return isNone(v) ? '2000-01-01' : v
}
