// The response cache: the last reply of a cacheable operation under a caller's name,
// sealed with the fixed cache key and IV and kept in the persistent store.
import { config } from '../config'
import type { LocalKey } from '@/core/keys'
import { local, localCleared } from '@/core/store'
import { aesDecrypt, aesEncrypt } from './cipher'
import { LinkError } from './errors'

export interface DecryptedResult {
  data: unknown
}

/**
 * Replies not yet sealed into the store, by name, with the entry they replace. Sealing
 * waits until the page is idle: a reply goes to the screen first.
 */
const pending = new Map<LocalKey, { text: string; before: string | null }>()
let flushing: (() => void) | null = null

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 0)
}

/** Seals every waiting reply into the store now; one whose entry was written since is dropped. */
export function flushCachedReplies(): void {
  flushing = null
  for (const [name, entry] of pending) {
    pending.delete(name)
    if (local.get(name) === entry.before) seal(name, entry.text)
  }
}

// a sign-out's clear drops what was asked before it; a closing page stores what waits
localCleared.add(() => pending.clear())
if (typeof window !== 'undefined') window.addEventListener('pagehide', flushCachedReplies)

/** Keeps the entry (read back at once, stored once the page is idle). */
export function store_cached_reply(cacheName: LocalKey, result: DecryptedResult): void {
  // the text now: the caller may change the objects it was given
  const before = pending.get(cacheName)?.before ?? local.get(cacheName)
  pending.set(cacheName, { text: JSON.stringify(result), before })
  if (flushing) return
  flushing = flushCachedReplies
  whenIdle(() => flushing?.())
}

/** Stores the entry; a store that refuses it (full) drops the older entry instead of failing the call. */
function seal(cacheName: LocalKey, text: string): void {
  try {
    local.set(cacheName, aesEncrypt(text, config.cacheKey, config.cacheIv))
  } catch (err) {
    console.warn(`cached reply ${cacheName} not stored:`, err)
    try {
      local.remove(cacheName)
    } catch {
      // nothing more to do: the next cached read fails as for a missing entry
    }
  }
}

/** Resolves with the stored result ({data: reply}); rejects when there is none or it does not open. */
export async function read_cached_reply(cacheName: LocalKey | undefined): Promise<DecryptedResult> {
  flushCachedReplies()
  const entry = cacheName === undefined ? null : local.get(cacheName)
  if (entry === null) throw new LinkError('no_cache_entry', `no cached reply named ${cacheName}`)
  let parsed: unknown
  try {
    parsed = JSON.parse(aesDecrypt(entry, config.cacheKey, config.cacheIv))
  } catch {
    throw new LinkError('no_cache_entry', `cached reply ${cacheName} does not open`)
  }
  if (typeof parsed !== 'object' || parsed === null || !('data' in parsed)) {
    throw new LinkError('no_cache_entry', `cached reply ${cacheName} has no data`)
  }
  return { data: parsed.data }
}
