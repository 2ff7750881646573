import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { currentAuthorization } from '@/server/http'
import * as link from '@/server/socket'
import { createCore } from '../../peer/core'
import type { Peer } from '../../peer/server'
import { buildPeerOptions } from '../../peer/table'
import { pointConfigAt, startTestPeer } from '../../test/peer'
import { until } from '../../test/wait'
import { signIn, signOut } from './sign-in'

const core = createCore()
const alice = core.createUser('13800000011', { nickname: '爱丽丝' })
let peer: Peer
// the stand-in's own log lines (it logs a dropped claim)
const peerLog: string[] = []
const announced: unknown[] = []

beforeAll(async () => {
  peer = await startTestPeer({ ...buildPeerOptions(core), quiet: false, logSink: { write: (line) => void peerLog.push(line) } })
  pointConfigAt(peer)
  $ebus.on('keep_user_online_back', (p) => void announced.push(p))
  local.clear()
  // the page's socket connects before anybody signs in, as at a first start
  const s = link.openSocket(peer.url)
  await until(() => s.connected, 'the first connection')
})
afterAll(async () => {
  link.closeSocket()
  await peer.close()
})

describe('signing in and out', () => {
  it('signs HTTP and the socket in with the new token before the user is announced, and out again', async () => {
    await signIn(core.issueToken(alice), alice.user_code, true)
    expect(currentAuthorization()).toBe('Bearer ' + local.get('token'))
    expect(local.get('user_code')).toBe(alice.user_code)
    // the server takes the announcement: the socket speaks for alice
    await until(() => announced.some((p) => JSON.stringify(p) === JSON.stringify({ code: 200, user_code: alice.user_code })), 'the announcement taken')
    expect(peerLog.filter((l) => l.includes('dropped'))).toEqual([])

    signOut()
    expect(currentAuthorization()).toBe('')
    expect(local.get('token')).toBeNull()
    // the socket connects again with no token: a claim for alice is no longer taken
    await until(() => link.currentSocket()?.connected === true, 'connected again')
    announced.length = 0
    await link.keep_user_online({ user_code: alice.user_code })
    await until(() => peerLog.some((l) => l.includes('keep_user_online: claims user') && l.includes('dropped')), 'the claim dropped')
    expect(announced).toEqual([])
  })
})
