/*
 * Runs the fresh and cached paths of the API calls against a test peer and checks what reaches the
 * persistent store. A fresh call with a name leaves its reply waiting in memory, and an idle
 * callback, an explicit flush or a cached read seals it. Tests that look into the store directly
 * therefore flush or wait first. The peer's list of sent requests shows whether a read stayed
 * local.
 */
import type { LocalKey } from '@/core/keys'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { local } from '@/core/store'
import { config } from '../config'
import { PlainReply } from '../../peer/operations'
import * as api from './api'
import { aesDecrypt } from './cipher'
import { flushCachedReplies, read_cached_reply } from './cache'
import { useLinkPeer } from '../../test/peer'

const link = useLinkPeer()
/**
 * Numbers the replies to requests without a pageNo, and runs on across tests because it is not
 * reset.
 */
let page = 0
beforeEach(() => {
  // Echoing pageNo makes the replies to page 1 and page 2 differ, so a cached page can be told
  // from a newly fetched one.
  link.answer('get_base_voice_info', (req) => ({ code: 200, data: [{ page: req.query?.pageNo ?? String(++page) }] }))
})

describe('response cache', () => {
  it('stores a fresh reply under its name, sealed with the cache key, and reads it back without a request', async () => {
    const fresh = await api.get_base_voice_info('?base_type=3&pageNo=1', true, 'mymoments')
    // sealed once the page is idle
    expect(local.get('mymoments')).toBeNull()
    flushCachedReplies()
    const entry = local.get('mymoments')
    expect(entry).not.toBeNull()
    // Decrypts the entry without read_cached_reply, which pins the stored form: the JSON of the
    // whole {data: reply} object under the configured key and IV.
    expect(JSON.parse(aesDecrypt(entry as string, config.cacheKey, config.cacheIv))).toEqual(fresh)
    link.reset()
    // The query text takes no part: page 2 read from the cache is the stored page 1.
    await expect(api.get_base_voice_info('?base_type=3&pageNo=2', false, 'mymoments')).resolves.toEqual(fresh)
    expect(link.sent).toHaveLength(0)
  })

  it('stores nothing for a fresh call without a name', async () => {
    await api.get_base_voice_info('?base_type=3&pageNo=1')
    // Without this flush a reply still waiting in memory would leave the store empty too, and the
    // check would prove nothing.
    flushCachedReplies()
    expect(local.get('mymoments')).toBeNull()
  })

  it('stores a waiting reply once the page is idle', async () => {
    await api.get_fans('?user_code=1', true, 'myfans')
    // No flush here: the idle callback, or the zero timeout where the engine has none, must do the
    // sealing, so the check polls.
    await vi.waitFor(() => expect(local.get('myfans')).not.toBeNull())
  })

  it('calls the server when the fresh flag is left out', async () => {
    await api.get_base_voice_info('?base_type=3&pageNo=1', true, 'mymoments')
    await api.get_base_voice_info('?base_type=3&pageNo=5')
    expect(link.sent).toHaveLength(2)
  })

  it('shares one entry between lists that use the same name', async () => {
    const moments = await api.get_base_voice_info('?base_type=3&pageNo=1&user_code=1', true, 'mymoments')
    // The name alone is the cache key, so a base_type=1 list gets what the base_type=3 list
    // stored.
    await expect(api.get_base_voice_info('?base_type=1&pageNo=1&user_code=1', false, 'mymoments')).resolves.toEqual(moments)
  })

  it('keeps the later of two fresh replies with the same name', async () => {
    await api.get_focused_user('?user_code=1', true, 'myfocused')
    link.answer('get_focused_user', () => ({ code: 200, data: ['second'] }))
    await api.get_focused_user('?user_code=1', true, 'myfocused')
    // The read flushes first. If both replies were still waiting, the second had replaced the
    // first's text in the pending map; if the first was already sealed, the second overwrites it.
    await expect(api.get_focused_user('?user_code=1', false, 'myfocused')).resolves.toEqual({ data: { code: 200, data: ['second'] } })
  })

  it('leaves the old entry when a fresh call fails', async () => {
    const first = await api.get_fans('?user_code=1', true, 'myfans')
    // A refusal without data gives the decrypting call nothing to open, so it rejects and the
    // first reply stays readable.
    link.answer('get_fans', () => new PlainReply({ code: 500, msg: 'server error' }))
    await expect(api.get_fans('?user_code=1', true, 'myfans')).rejects.toThrow()
    await expect(read_cached_reply('myfans')).resolves.toEqual(first)
  })

  it('resolves a fresh reply that the full store refuses, and drops the older entry rather than keep it', async () => {
    await api.get_fans('?user_code=1', true, 'myfans')
    link.answer('get_fans', () => ({ code: 200, data: ['newer'] }))
    // Bound before the spy goes in; calling local.set from inside the mock would call the mock
    // again without end.
    const write = local.set.bind(local)
    const full = vi.spyOn(local, 'set').mockImplementation((key, value) => {
      if (key === 'myfans') throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
      write(key, value)
    })
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await expect(api.get_fans('?user_code=1', true, 'myfans')).resolves.toEqual({ data: { code: 200, data: ['newer'] } })
      // The write happens in this flush, not in the call, so it must run while set still throws.
      // The failed write then makes seal remove the entry.
      flushCachedReplies()
    } finally {
      full.mockRestore()
      quiet.mockRestore()
    }
    // The flush took the reply out of the pending map before trying to seal it, so this read has
    // nothing to retry and finds no entry.
    await expect(read_cached_reply('myfans')).rejects.toMatchObject({ failure: 'no_cache_entry' })
  })

  // The prepare step may run while the fresh reply is still waiting. A value written under the
  // name meanwhile no longer equals the recorded earlier entry, so the read's own flush drops the
  // waiting reply instead of overwriting that value.
  it.each([
    ['a name never stored', 'nosuch', () => undefined],
    ['the stores cleared', 'myfans', () => local.clear()],
    ['the entry replaced by "null"', 'myfans', () => local.set('myfans', null)],
    ['an entry sealed under another key', 'myfans', () => local.set('myfans', 'U2FsdGVkX1+AAAAAAAAAAA==')],
  ])('fails a cached read of %s, without asking the server', async (_label, name, prepare) => {
    await api.get_fans('?user_code=1', true, 'myfans')
    prepare()
    link.reset()
    await expect(api.get_fans('?user_code=1', false, name as LocalKey)).rejects.toMatchObject({ failure: 'no_cache_entry' })
    expect(link.sent).toHaveLength(0)
  })
})
