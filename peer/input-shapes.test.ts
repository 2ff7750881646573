// Every operation takes any shape of field without failing: each is called with the fields
// its handler reads set to values of the wrong shape, with and without a sign-in, and must
// answer without a server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCore } from './core'
import type { OperationRequest } from './operations'
import type { Peer } from './server'
import { buildPeerOptions } from './table'
import { startTestPeer } from '../test/peer'
import { callOperation } from '../test/sealed-client'
import { isOperationName, operationShape, type OperationName } from '../src/server/operations'

const core = createCore()
const alice = core.createUser('13600000001', { nickname: 'alice' })
const token = core.issueToken(alice)
const options = buildPeerOptions(core)
let peer: Peer
beforeAll(async () => {
  peer = await startTestPeer(options)
})
afterAll(() => peer.close())

/** Fields that name the caller: given right, so a handler reads on past its sign-in check. */
const OWN = ['user_code', 'my_user_code', 'update_user_code', 'from_user_code', 'uid']

/** The fields each operation's handler reads, found by calling it with a body that records them. */
async function fieldsRead(name: string): Promise<string[]> {
  const read = new Set<string>()
  const recorder = (own: boolean) =>
    new Proxy({} as Record<string, unknown>, {
      get(_t, key) {
        if (typeof key !== 'string') return undefined
        read.add(key)
        return own && OWN.includes(key) ? alice.user_code : undefined
      },
      has: (_t, key) => typeof key === 'string' && (read.add(key), false),
    })
  const entry = options.operations.get(name)
  const form = isOperationName(name) ? operationShape(name).form : 'body'
  const req: OperationRequest = { name, token, query: null, body: null }
  if (form === 'query') req.query = recorder(true) as Record<string, string>
  else req.body = recorder(true)
  try {
    await entry?.handler(req, peer.ctx)
  } catch {
    // the pass over HTTP says what fails
  }
  return [...read].filter((k) => k !== 'then' && k !== 'toJSON')
}

const BODY_VALUES: Array<[string, unknown]> = [
  ['an object whose toString is a number', { toString: 1, valueOf: 1 }],
  ['an array', ['1', { toString: 1 }]],
  ['null', null],
  ['a nested object', { a: { b: {} } }],
  ['a huge number', 1e308],
  ['a long text', 'x'.repeat(5000)],
]
const QUERY_VALUES = ['[object Object]', '-1.5', '1e308', 'null', 'x'.repeat(5000), '%zz']

describe('operations given fields of the wrong shape', () => {
  it('answer every one without a server error, signed in or not', async () => {
    const failed: string[] = []
    for (const name of options.operations.keys()) {
      if (!isOperationName(name)) continue
      const op: OperationName = name
      const fields = await fieldsRead(op)
      const form = operationShape(op).form
      const values: unknown[] = form === 'query' ? QUERY_VALUES : BODY_VALUES.map(([, v]) => v)
      for (const value of values) {
        const all = Object.fromEntries(fields.map((f) => [f, value]))
        const own = { ...all, ...Object.fromEntries(OWN.filter((f) => f in all).map((f) => [f, alice.user_code])) }
        for (const [label, body, withToken] of [
          ['no sign-in', all, ''],
          ['signed in', own, token],
        ] as const) {
          const answer = await callOperation(peer.url, op, body, withToken).catch((err: unknown) => ({ code: 'unreadable', msg: String(err) }))
          if (answer.code === 500 && answer.msg === 'server error') failed.push(`${op} (${label}) with ${JSON.stringify(value).slice(0, 40)}`)
          if (answer.code === 'unreadable') failed.push(`${op} (${label}): ${String(answer.msg)}`)
        }
      }
    }
    expect(failed).toEqual([])
    // the server still answers
    expect(await callOperation(peer.url, 'get_tag_map_info', { user_code: alice.user_code }, token)).toMatchObject({ code: 200 })
  }, 120_000)
})
