// Narrowing an opened request's fields: whatever a caller sealed (an object whose
// `toString` is not a function, an array, null) becomes a plain text or number here, and
// nothing else in the server turns an unchecked value into text itself.

export type Fields = Record<string, unknown>

export function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text or finite number as text; '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number or numeric text; `fallback` for anything else. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A whole number written as digits (or given as a whole number); null for anything else. */
export function whole(v: unknown): number | null {
  const t = text(v)
  return /^\d+$/.test(t) ? Number(t) : null
}
