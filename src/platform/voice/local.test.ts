/*
 * Drives LocalClient through joins, leaves and changes of peer against one test server, started
 * once and shared by the tests below. The clients connect over sockets, so confirmations and
 * announcements arrive asynchronously and the tests poll for their effects instead of expecting
 * them at once. Each joining test takes its own channel and uids, yet the member counts cover the
 * whole voice namespace, so a client still connected from one test would upset the counts of
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { overrideConfig } from '@/config'
import { createCore } from '../../../peer/core'
import { channelKeyFor } from '../../../peer/modules/voice-signal'
import type { Peer } from '../../../peer/server'
import { buildPeerOptions } from '../../../peer/table'
import { startTestPeer } from '../../../test/peer'
import { io as connect, type Socket } from 'socket.io-client'
import { LocalClient, PEER_CHECK_MS } from './local'
import { ClientEvent, VOICE_NAMESPACE } from './signal-protocol'

let peer: Peer
beforeAll(async () => {
  peer = await startTestPeer(buildPeerOptions(createCore()))
  // LocalClient reads socketUrl at the moment of join, so setting it here, once the url is known,
  // is early enough.
  overrideConfig({ socketUrl: peer.url })
})
afterAll(() => peer.close())

const members = () => peer.ctx.io.of(VOICE_NAMESPACE).sockets

/**
 * Checks up to 100 times, 50 ms apart, so it gives up after about 5 seconds. The check after the
 * loop lets a condition that came true during the last wait still count.
 */
async function poll(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50))
  if (!check()) throw new Error(`timed out waiting for ${what}`)
}

function joined(channel: string, uid: number): Promise<LocalClient> {
  const client = new LocalClient({ mode: 'live', codec: 'vp8' })
  return new Promise((ok, fail) => client.join(channelKeyFor(channel, uid), channel, uid, undefined, () => ok(client), fail))
}

function left(client: LocalClient): Promise<string> {
  // Resolves on failure too, so a test can compare the outcome, reason included, as one string.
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
    // A reconnected socket gets a new id, so one member with another id means the client is back.
    // LocalClient sends its join only once, so the leave below goes out on a connection that has
    // not joined.
    await poll(() => members().size === 1 && !members().has(first?.id ?? ''), 'the reconnect')
    expect(await left(client)).toBe('left')
  })

  it('without a join there is nothing to leave', async () => {
    const client = new LocalClient({ mode: 'live', codec: 'vp8' })
    expect(await left(client)).toBe('failed: INVALID_OPERATION')
  })
})

describe('the expected peer', () => {
  /** A bare member of the channel that publishes, as any page holding a key could. */
  async function publisher(channel: string, uid: number): Promise<Socket> {
    const s = connect(peer.url + VOICE_NAMESPACE, { transports: ['websocket'], forceNew: true })
    // Any answer resolves this, a refusal included. The publish waits for it because the join has
    // to be handled first.
    await new Promise((ok) => s.emit(ClientEvent.join, { key: channelKeyFor(channel, uid), channel, uid }, ok))
    await new Promise((ok) => s.emit(ClientEvent.publish, {}, ok))
    return s
  }

  it("takes the peer's stream only, and follows the peer when it changes", async () => {
    let expected: string | null = null
    const client = new LocalClient({ mode: 'live', codec: 'vp8', peer: () => expected })
    const added: number[] = []
    const removed: number[] = []
    client.on('stream-added', (e) => added.push(Number(e.stream?.getId())))
    client.on('stream-removed', (e) => removed.push(Number(e.stream?.getId())))
    await new Promise((ok, fail) => client.join(channelKeyFor('c3', 31), 'c3', 31, undefined, ok, fail))
    const others = [await publisher('c3', 32), await publisher('c3', 33)]
    try {
      await poll(() => members().size === 3, 'the members')
      // nobody is the peer yet: nobody's stream is taken
      await new Promise((r) => setTimeout(r, 3 * PEER_CHECK_MS))
      // Three check periods, 750 ms, have passed with both publishers present, so an empty list
      // shows they are held back and not merely late.
      expect(added).toEqual([])
      expected = '32'
      await poll(() => added.length === 1, 'the peer announced')
      expect(added).toEqual([32])
      expected = '33'
      await poll(() => added.length === 2 && removed.length === 1, 'the new peer announced and the old one dropped')
      // 33 was held since its publish and is announced by the periodic check; the same check drops
      // 32, which no longer matches.
      expect([added, removed]).toEqual([[32, 33], [32]])
    } finally {
      for (const s of others) s.disconnect()
      await left(client)
    }
  })
})
