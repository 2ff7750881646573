// Starts the stand-in server: PEER_PORT (3000), PEER_DATA_DIR, PEER_SMS_CODE, PEER_HOST.
import { join } from 'node:path'
import { defaultDataDir } from './keys'
import { startPeer } from './server'
import { buildPeerOptions } from './table'

const port = Number(process.env.PEER_PORT || 3000)
const host = process.env.PEER_HOST || '127.0.0.1'

startPeer({
  port,
  host,
  dataDir: defaultDataDir(),
  distDir: join(import.meta.dirname, '..', 'dist'),
  smsCode: process.env.PEER_SMS_CODE || undefined,
  ...buildPeerOptions(),
}).then(
  (peer) => {
    console.log(`[peer] Quelvo stand-in server on ${peer.url}/ (open it in a browser)`)
    const stop = () => void peer.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (err: unknown) => {
    console.error(`[peer] could not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  },
)
