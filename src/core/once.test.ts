/*
 * Drives `once` with a mocked load that rejects its first call and resolves every later one.
 */
import { describe, expect, it, vi } from 'vitest'
import { once } from './once'

describe('once', () => {
  it('shares one load among callers, and tries a failed one again on the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('parts')
    const get = once(load)
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    // The rejection cleared the held promise, so this pair loads again and the later `get` reuses
    // it.
    expect(await Promise.all([get(), get()])).toEqual(['parts', 'parts'])
    expect(await get()).toBe('parts')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
