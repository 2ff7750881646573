// Starts an in-process stand-in server on an ephemeral loopback port for a test file.
import { startPeer, type Peer, type PeerOptions } from '../peer/server'
import { buildPeerOptions } from '../peer/table'

export function testDataDir(): string {
  const dir = process.env.PEER_TEST_DATA_DIR
  if (!dir) throw new Error('PEER_TEST_DATA_DIR is set by vitest.config.ts')
  return dir
}

export function startTestPeer(options: Partial<PeerOptions> = {}): Promise<Peer> {
  return startPeer({
    port: 0,
    dataDir: testDataDir(),
    ...buildPeerOptions(),
    smsCode: '123456',
    quiet: true,
    ...options,
  })
}
