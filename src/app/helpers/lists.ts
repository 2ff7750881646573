// The two list operations of the app. Identifiers travel as numbers and as text (the
// stores keep text), so position search compares loosely.

/** Loose equality: a number equals its decimal text, true equals 1, null equals undefined; objects only themselves. */
export function looseEqual(a: unknown, b: unknown): boolean {
  const objA = typeof a === 'object' && a !== null
  const objB = typeof b === 'object' && b !== null
  if (objA || objB || typeof a === 'function' || typeof b === 'function') return a === b
  if (typeof a === 'symbol' || typeof b === 'symbol') return a === b
  return a == b
}

/** Position of the first element loosely equal to the value, from position 0; -1 when none. */
export function looseIndexOf(list: readonly unknown[], value: unknown): number {
  for (let i = 0; i < list.length; i++) if (looseEqual(list[i], value)) return i
  return -1
}

function stateOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { state?: unknown }).state : undefined
}

/** A copy of the list without the elements whose `state` loosely equals the given record's. */
export function remove<T>(list: readonly T[], record: unknown): T[] {
  const state = stateOf(record)
  return list.filter((item) => !looseEqual(stateOf(item), state))
}
