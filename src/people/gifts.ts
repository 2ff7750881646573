// Received gifts as a user's info gives them: a map from a gift's unit value (decimal
// digits) to a list whose first element is the total value received of that gift. Both
// user pages read it here.

export type GiftCounts = [number, number, number, number]

/**
 * The four counts, for the gifts of 1, 10, 100 and 1000 coins: a key of n digits sets slot
 * n - 2 to the total divided by the key, as it comes out (35 under the key 10 is 3.5). Keys
 * go in ascending order, so the larger of two same-length keys decides; a slot no key names
 * keeps its count in `before`.
 */
export function giftCounts(gift: unknown, before: readonly number[] = [0, 0, 0, 0]): GiftCounts {
  const counts: GiftCounts = [0, 1, 2, 3].map((i) => before[i] ?? 0) as GiftCounts
  if (typeof gift !== 'object' || gift === null || Array.isArray(gift)) return counts
  const keys = Object.keys(gift)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
  for (const key of keys) {
    const slot = key.length - 2
    if (slot < 0 || slot > 3) continue
    const value: unknown = (gift as Record<string, unknown>)[key]
    const first: unknown = Array.isArray(value) ? value[0] : undefined
    const total = typeof first === 'number' ? first : typeof first === 'string' && first.trim() !== '' ? Number(first) : NaN
    const unit = parseInt(key, 10)
    if (!Number.isFinite(total) || unit === 0) continue
    counts[slot] = total / unit
  }
  return counts
}
