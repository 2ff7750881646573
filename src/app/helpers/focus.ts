// Follow changes made during this run (`focus_record` in the run store), so lists
// loaded before the change show the new state.
import { isNone, session } from '@/core/store'

type FocusRecord = Record<string, number>

function readRecord(): FocusRecord | null {
  if (isNone(session.get('focus_record'))) return null
  const value = session.getJSON<unknown>('focus_record', null)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FocusRecord) : null
}

/** Records that the signed-in user now follows (1) or no longer follows (0) that user. */
export function $setFocusFlag(user_code: string | number, flag: 0 | 1): void {
  const record = readRecord() ?? {}
  record[String(user_code)] = flag
  session.setJSON('focus_record', record)
}

export interface FocusItem {
  user_code?: unknown
  focus_flag?: unknown
}

/** Corrects each item's `focus_flag` from `focus_record`; items of users not recorded keep theirs. */
export function $changeFocusFlag<T extends FocusItem>(list: T[]): void {
  const record = readRecord()
  if (!record || !Array.isArray(list)) return
  list.forEach((item, i) => {
    if (typeof item !== 'object' || item === null) return
    const key = String(item.user_code)
    if (!Object.prototype.hasOwnProperty.call(record, key)) return
    const flag = Number(record[key])
    if (flag !== 0 && flag !== 1) return
    item.focus_flag = flag === 1
    // put back in place so a list rendered from it redraws the row
    list.splice(i, 1, item)
  })
}
