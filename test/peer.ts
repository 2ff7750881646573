// Starts an in-process stand-in server on an ephemeral loopback port for a test file.
import { afterAll, beforeAll } from 'vitest'
import { startPeer, type Peer, type PeerOptions } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import { overrideConfig } from '../src/config'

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

/** Points every address the app reaches (API, socket, storage upload, file host, report server) at a stand-in. */
export function pointConfigAt(peer: Peer): void {
  overrideConfig({
    apiBase: peer.url + '/api2',
    socketUrl: peer.url,
    uploadUrl: peer.url + '/upload',
    fileHost: peer.url + '/files/',
    adminBase: peer.url + '/api/admin',
  })
}

/**
 * Starts a stand-in for the whole test file and closes it after; the handle answers for
 * the started one once the file's tests run.
 */
export function useStarted<T extends { close(): Promise<void> }>(start: () => Promise<T>): T {
  let started: T | undefined
  beforeAll(async () => {
    started = await start()
  })
  afterAll(() => started?.close())
  return new Proxy({} as T, {
    get(_target, key) {
      if (!started) throw new Error('the stand-in starts before the first test')
      return Reflect.get(started, key)
    },
  })
}
