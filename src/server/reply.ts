// Small guards for untyped reply objects. Replies are outside input: read them
// through these so a missing or odd field gives a plain default, never an exception.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply object of an operation result ({data: reply}), or null. */
export function replyOf(result: unknown): Rec | null {
  if (!isRecord(result)) return null
  return isRecord(result.data) ? result.data : null
}

// The guards below take the reply object itself: `replyCode(res.data)`.
function body(data: unknown): Rec | null {
  return isRecord(data) ? data : null
}

/** The reply's `code` as a number; NaN when there is none. */
export function replyCode(data: unknown): number {
  const r = body(data)
  if (!r) return NaN
  const code = r.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** True when the reply says success (`code` 200). */
export function replyOk(data: unknown): boolean {
  return replyCode(data) === 200
}

/** The reply's `msg` as text; "" when absent. */
export function replyMsg(data: unknown): string {
  const r = body(data)
  const msg = r?.msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

/** A list field of the reply (`data`, `data1` ...); [] when it is not an array. */
export function replyList(data: unknown, field = 'data'): unknown[] {
  const v = body(data)?.[field]
  return Array.isArray(v) ? v : []
}

/** A record field of the reply; null when it is not an object. */
export function replyRecord(data: unknown, field = 'data'): Rec | null {
  const v = body(data)?.[field]
  return isRecord(v) ? v : null
}

/** Any field of the reply as it came. */
export function replyField(data: unknown, field: string): unknown {
  return body(data)?.[field]
}

/** A text field; "" when absent, numbers turned into text. */
export function textField(rec: unknown, field: string): string {
  if (!isRecord(rec)) return ''
  const v = rec[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** A number field; the fallback when absent or not numeric. */
export function numberField(rec: unknown, field: string, fallback = 0): number {
  if (!isRecord(rec)) return fallback
  const v = rec[field]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A value as text: strings as they are, numbers and booleans written out, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** True for a value that names something: a non-empty text other than "null", or a finite number. */
export function given(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '' && v !== 'null') || (typeof v === 'number' && Number.isFinite(v))
}

/** The server's ways of saying yes: true, 1, "1", "true". */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
