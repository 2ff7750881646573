// The assembled stand-in server answers every operation of the app, with the handlers the
// modules give it and nothing replaced: a request without fields, or with fields of the
// wrong kind, gets a reply object, never an unknown-operation or server error.
import { beforeEach, describe, expect, it } from 'vitest'
import { local } from '@/core/store'
import * as api from '../src/server/api'
import { setAuthorization } from '../src/server/http'
import { OPERATION_NAMES, operationShape } from '../src/server/operations'
import { overrideConfig } from '../src/config'
import { createCore } from './core'
import { buildPeerOptions } from './table'
import { startTestPeer, useStarted } from '../test/peer'

const core = createCore()
const user = core.createUser('13800000077', { nickname: '测试' })
let token = ''

useStarted(async () => {
  const started = await startTestPeer(buildPeerOptions(core))
  overrideConfig({ apiBase: started.url + '/api2', socketUrl: started.url })
  return started
})

type AnyOperation = (arg: string | object) => Promise<{ data: unknown; status?: number }>
const ops = api as unknown as Record<string, AnyOperation>

beforeEach(() => {
  local.clear()
  setAuthorization()
})

/** Fields of the wrong kind for whatever the handler reads. */
const ODD_FIELDS = { user_code: { x: 1 }, to_user_code: [], voice_id: null, order_id: 'x', pageNo: 'abc', summary: 5 }

describe.each([
  ['nobody signed in', false],
  ['a signed-in user', true],
])('with %s', (_label, signedIn) => {
  beforeEach(() => {
    if (!signedIn) return
    if (token === '') token = core.issueToken(user)
    local.set('token', token)
    local.set('user_code', user.user_code)
    setAuthorization()
  })

  it.each(OPERATION_NAMES)('%s answers a request without fields and one with odd fields', async (name) => {
    const shape = operationShape(name)
    const odd = shape.form === 'query' ? '?user_code=%7B&pageNo=abc&voice_id=null&to_user_code=' : ODD_FIELDS
    for (const arg of [shape.form === 'query' ? '?' : {}, odd]) {
      const res = await ops[name](arg)
      expect(typeof res.data === 'object' && res.data !== null, `${name} replies with an object`).toBe(true)
      if (!shape.decrypts) expect(res.status).toBe(200)
    }
  })
})
