// The moments the new-friends and admirers lists were last cleared, as
// "YYYY-MM-DD HH:mm:ss" on the same clock as the server's follow times (UTC+8), so the
// two compare as texts.
import { isNone, local } from '@/core/store'
import { serverTimeText } from '@/core/server-time'

/** Now on the server's wall clock. */
export function nowOnClock(now = new Date()): string {
  return serverTimeText(now.getTime())
}

/** The stored clean time; "2000-01-01" before the first clearing. */
export function cleanTimeOf(key: 'new_friends_clean_time' | 'concern_clean_time'): string {
  const v = local.get(key)
  return isNone(v) ? '2000-01-01' : v
}
