// Starts the stand-in server: PEER_PORT (3000), PEER_HOST, PEER_DATA_DIR (its key pair,
// database `peer.sqlite` and stored files), PEER_SMS_CODE, PEER_RSA_BITS (size of a new key pair),
// PEER_DIST_DIR (the built app it serves: dist/).
// PEER_LOG (`json` for JSON log lines; readable lines otherwise).
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { createCore } from './core'
import { defaultDataDir } from './keys'
import { startPeer } from './server'
import { buildPeerOptions } from './table'

const port = Number(process.env.PEER_PORT || 3000)
const host = process.env.PEER_HOST || '127.0.0.1'
const dataDir = defaultDataDir()

async function main(): Promise<void> {
  mkdirSync(dataDir, { recursive: true })
  const core = createCore({ dbFile: join(dataDir, 'peer.sqlite') })
  const peer = await startPeer({
    port,
    host,
    dataDir,
    distDir: process.env.PEER_DIST_DIR || join(import.meta.dirname, '..', 'dist'),
    smsCode: process.env.PEER_SMS_CODE || undefined,
    ...buildPeerOptions(core),
  })
  const codes = process.env.PEER_SMS_CODE ? `the sign-in code is ${process.env.PEER_SMS_CODE} (PEER_SMS_CODE)` : 'each sign-in code is printed here'
  peer.logger.info(`Quelvo stand-in server on ${peer.url}/ (open it in a browser); ${codes}; data in ${dataDir}`)
  const stop = () =>
    void peer.close().then(() => {
      core.db.close()
      process.exit(0)
    })
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(`[peer] could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
