// Received gifts as a user's info gives them: a map from a gift's unit value (decimal
// digits) to a list whose first element is the total value received of that gift.

/** The four counts, for the gifts of 1, 10, 100 and 1000 coins, each a whole number. */
export function giftCounts(gift: unknown): [number, number, number, number] {
  const counts: [number, number, number, number] = [0, 0, 0, 0]
  if (typeof gift !== 'object' || gift === null || Array.isArray(gift)) return counts
  const keys = Object.keys(gift)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
  for (const key of keys) {
    const slot = key.length - 2
    if (slot < 0 || slot > 3) continue
    const value: unknown = (gift as Record<string, unknown>)[key]
    const total = Array.isArray(value) ? Number(value[0]) : NaN
    const unit = parseInt(key, 10)
    if (!Number.isFinite(total) || unit === 0) continue
    // a count of gifts is whole; a total that is no multiple of the unit gives the gifts it covers
    counts[slot] = Math.max(0, Math.floor(total / unit))
  }
  return counts
}
