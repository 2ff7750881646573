// Vite's dev server with hot reload beside the stand-in server, which it proxies to.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { defaultDataDir, ensureKeyPair } from '../peer/keys.ts'

process.env.VITE_SERVER_PUBLIC_KEY ||= ensureKeyPair(defaultDataDir()).publicPem
const peerPort = process.env.PEER_PORT || '3000'
process.env.PEER_URL = `http://127.0.0.1:${peerPort}`

const peer = spawn(process.execPath, ['--import', 'tsx', 'peer/main.ts'], { stdio: 'inherit', env: process.env })
const server = await createServer({ server: { port: Number(process.env.DEV_PORT || 5173) } })
await server.listen()
server.printUrls()

const stop = () => {
  peer.kill()
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
peer.on('exit', (code) => {
  console.error(`[dev] the stand-in server stopped (${code})`)
  stop()
})
