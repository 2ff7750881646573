/*
 * Drives every operation of the table through the api module against a local peer and checks that
 * method, path, sent text, decryption, caching and the sign-in check follow from its kind. The
 * store is emptied before each test, because cached replies and the clear_token flag live there
 * and would carry over into the next operation's case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { local } from '@/core/store'
import { PlainReply } from '../../peer/operations'
import * as api from './api'
import type { Operations } from './api'
import { OPERATION_NAMES, operationShape } from './operations'
import { startLinkPeer, type LinkPeer } from '../../test/peer'

type AnyOperation = (arg: string | object, fresh?: boolean, cacheName?: string) => Promise<{ data: unknown; status?: number }>
/**
 * Reading the typed exports as a map by name lets a loop call them; a missing operation shows up
 * as undefined.
 */
const ops = api as unknown as Record<string, AnyOperation | undefined>

// Checked by the compiler: the module offers every operation of the table with the type of its kind.
const offeredAsTyped: Operations = api
void offeredAsTyped

let link: LinkPeer
beforeAll(async () => {
  link = await startLinkPeer({ sealAll: true })
})
afterAll(() => link.close())
beforeEach(() => {
  link.reset()
  local.clear()
})

describe('the operations of the table', () => {
  it('offers each as a function and nothing beside them', () => {
    for (const name of OPERATION_NAMES) expect(typeof ops[name]).toBe('function')
    // buildQuery is the one function the module may export that is not an operation.
    const offered = Object.entries(api).filter(([n, v]) => typeof v === 'function' && n !== 'buildQuery')
    expect(offered.map(([n]) => n).filter((n) => !(OPERATION_NAMES as string[]).includes(n))).toEqual([])
  })

  it.each(OPERATION_NAMES.map((name) => [name, operationShape(name)] as const))('%s is sent, read, checked and cached as its kind says', async (name, shape) => {
    const op = ops[name]
    if (!op) throw new Error(`${name} missing`)
    const form = shape.form
    const arg = form === 'query' ? '?' : {}
    link.answer(name, () => ({ code: 200, marker: 'sealed' }))
    // The cache name goes to all kinds alike, so that the operations that do not cache can be seen
    // to ignore it.
    const res = await op(arg, true, 'mymoments')
    const [sent] = link.sent
    expect(sent.method).toBe(form === 'query' ? 'GET' : 'POST')
    expect(new URL(sent.url).pathname).toBe('/api2/' + name)
    expect(sent.text).toBe(form === 'query' ? '?' : '{}')
    if (shape.decrypts) {
      expect(res).toEqual({ data: { code: 200, marker: 'sealed' } })
    } else {
      // The peer sealed the reply; a plain operation hands back the HTTP response as it came.
      expect(res.status).toBe(200)
      expect(res.data).toEqual({ data: expect.any(String) })
    }

    // Only cacheable operations store under a cache name and read it back without a request.
    if (shape.cacheable) {
      link.reset()
      // The differing query text plays no part: with fresh false the reply comes from the cache
      // name alone.
      await expect(op('?x=1', false, 'mymoments')).resolves.toEqual({ data: { code: 200, marker: 'sealed' } })
      expect(link.sent).toHaveLength(0)
    } else {
      expect(local.get('mymoments')).toBeNull()
    }

    // The check reads `code` from the outer body, so the -1 has to arrive unsealed.
    link.answer(name, () => new PlainReply({ code: -1 }))
    // A stored -1 would disarm the check and let the reply through.
    local.remove('clear_token')
    const call = op(arg)
    if (shape.unchecked) await expect(call).resolves.toMatchObject({ data: { code: -1 } })
    else await expect(call).rejects.toMatchObject({ failure: 'signed_in_elsewhere' })
  })
})
