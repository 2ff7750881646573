import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { createCore } from '../../../peer/core'
import { channelKeyFor } from '../../../peer/modules/voice-signal'
import type { Peer } from '../../../peer/server'
import { buildPeerOptions } from '../../../peer/table'
import { startTestPeer } from '../../../test/peer'
import { LocalClient } from './local'
import { VOICE_NAMESPACE } from './signal-protocol'

let peer: Peer
beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(createCore()))
  overrideConfig({ socketUrl: peer.url })
})
afterAll(() => peer.close())

const members = () => peer.ctx.io.of(VOICE_NAMESPACE).sockets

async function poll(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50))
  if (!check()) throw new Error(`timed out waiting for ${what}`)
}

function joined(channel: string, uid: number): Promise<LocalClient> {
  const client = new LocalClient({ mode: 'live', codec: 'vp8' })
  return new Promise((ok, fail) => client.join(channelKeyFor(channel, uid), channel, uid, undefined, () => ok(client), fail))
}

function left(client: LocalClient): Promise<string> {
  return new Promise((ok) => client.leave(() => ok('left'), (err) => ok('failed: ' + err)))
}

describe('leaving the channel', () => {
  it('is confirmed on a plain leave', async () => {
    const client = await joined('c1', 21)
    expect(await left(client)).toBe('left')
  })

  it('is confirmed after the connection broke and came back, when the server has already let the member go', async () => {
    const client = await joined('c2', 22)
    const [first] = [...members().values()]
    // a network break: the transport goes, the client reconnects on its own
    first?.conn.close()
    await poll(() => members().size === 1 && !members().has(first?.id ?? ''), 'the reconnect')
    expect(await left(client)).toBe('left')
  })

  it('without a join there is nothing to leave', async () => {
    const client = new LocalClient({ mode: 'live', codec: 'vp8' })
    expect(await left(client)).toBe('failed: INVALID_OPERATION')
  })
})
