// The response cache: the last reply of a cacheable operation under a caller's name,
// sealed with the fixed cache key and IV and kept in the persistent store.
import { config } from '../config'
import type { LocalKey } from '@/core/keys'
import { local } from '@/core/store'
import { aesDecrypt, aesEncrypt } from './cipher'
import { LinkError } from './errors'

export interface DecryptedResult {
  data: unknown
}

/** Stores the entry; a store that refuses it (full) drops the older entry instead of failing the call. */
export function store_cached_reply(cacheName: LocalKey, result: DecryptedResult): void {
  try {
    local.set(cacheName, aesEncrypt(JSON.stringify(result), config.cacheKey, config.cacheIv))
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
