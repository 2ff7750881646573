// The two key-value stores of the phone: the persistent store (survives restarts)
// and the run store (lasts one run). Values are text; a null written is the text "null".
// Their keys are the ones `./keys` lists.
import type { LocalJsonKey, LocalKey, RunJsonKey, RunKey } from './keys'

export type StoreValue = string | number | boolean | null

export interface TextStore<K extends string = string, J extends K = K> {
  get(key: K): string | null
  set(key: K, value: StoreValue): void
  remove(key: K): void
  clear(): void
  /** Parsed JSON of a key; the fallback when it is missing or does not parse. */
  getJSON<T>(key: J, fallback: T): T
  setJSON(key: J, value: unknown): void
  /** A whole number read from a key; the fallback for none, "null" or text that is no number. */
  getInt(key: K, fallback?: number): number
}

function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    key: (i) => Array.from(map.keys())[i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

function backing(kind: 'localStorage' | 'sessionStorage'): () => Storage {
  let fallback: Storage | null = null
  return () => {
    try {
      const s = (globalThis as Record<string, unknown>)[kind] as Storage | undefined
      if (s) return s
    } catch {
      // storage access can throw in some web views; fall through to memory
    }
    fallback ??= memoryStorage()
    return fallback
  }
}

function makeStore<K extends string, J extends K = K>(storage: () => Storage, cleared?: Set<() => void>): TextStore<K, J> {
  const store: TextStore<K, J> = {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value === null ? 'null' : String(value)),
    remove: (key) => storage().removeItem(key),
    clear: () => {
      storage().clear()
      cleared?.forEach((f) => f())
    },
    getJSON<T>(key: K, fallback: T): T {
      const text = storage().getItem(key)
      if (text === null) return fallback
      try {
        const parsed: unknown = JSON.parse(text)
        return parsed === null || parsed === undefined ? fallback : (parsed as T)
      } catch {
        return fallback
      }
    },
    setJSON: (key, value) => storage().setItem(key, JSON.stringify(value)),
    getInt(key, fallback = 0) {
      const n = parseInt(storage().getItem(key) ?? '', 10)
      return Number.isNaN(n) ? fallback : n
    },
  }
  return store
}

/** Called after each clear of the persistent store (a sign-out), by what holds writes for it. */
export const localCleared = new Set<() => void>()
/** Persistent store (localStorage). */
export const local = makeStore<LocalKey, LocalJsonKey>(backing('localStorage'), localCleared)
/** Run store (sessionStorage). */
export const session = makeStore<RunKey, RunJsonKey>(backing('sessionStorage'))

/** True when a stored mark means nothing: missing, empty or the text "null". */
export function isNone(value: string | null | undefined): value is null | undefined | '' | 'null' {
  return value === null || value === undefined || value === '' || value === 'null' || value === 'undefined'
}

/** A stored text, "" for none (see `isNone`). */
export function textOf(value: string | null | undefined): string {
  return isNone(value) ? '' : value
}
