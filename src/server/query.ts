// Query texts for query operations. Every value is URI-component encoded here, so
// user text (search words, tag names) cannot add or change fields of the query.

export type QueryValue = string | number | boolean | null | undefined

/**
 * "?a=1&b=2" from pairs in their order; "?" alone for none. A value left undefined
 * drops its pair; null is sent as the text "null" (some operations expect it).
 */
export function buildQuery(pairs: Record<string, QueryValue> | Array<[string, QueryValue]> = {}): string {
  const list = Array.isArray(pairs) ? pairs : Object.entries(pairs)
  const parts: string[] = []
  for (const [name, value] of list) {
    if (value === undefined) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return '?' + parts.join('&')
}
