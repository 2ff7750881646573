// Vite's dev server with hot reload beside the stand-in server, which it proxies to. Ctrl-C
// or a signal stops both; as for npm start, a change of parent (npm's shell ended without
// passing the signal on) counts as a stop.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { defaultDataDir, ensureKeyPair } from '../peer/keys.ts'

// the app talks to the stand-in beside it, whatever key the env files name
process.env.VITE_SERVER_PUBLIC_KEY = ensureKeyPair(defaultDataDir()).publicPem
const peerPort = process.env.PEER_PORT || '3000'
process.env.PEER_URL = `http://127.0.0.1:${peerPort}`

const parent = process.ppid
let stopping = false
const peer = spawn(process.execPath, ['--import', 'tsx', 'peer/main.ts'], { stdio: 'inherit', env: process.env })
const peerEnded = new Promise<void>((done) => peer.once('exit', () => done()))
const server = await createServer({ server: { port: Number(process.env.DEV_PORT || 5173) } })

function stop(code: number): void {
  if (stopping) return
  stopping = true
  if (peer.exitCode === null && peer.signalCode === null) peer.kill('SIGTERM')
  // a server that does not close in time is ended
  const late = setTimeout(() => peer.kill('SIGKILL'), 5000)
  void Promise.all([server.close(), peerEnded]).finally(() => {
    clearTimeout(late)
    process.exit(code)
  })
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => stop(0))
setInterval(() => {
  if (process.ppid !== parent) stop(0)
}, 300).unref()
peer.on('exit', (code) => {
  if (stopping) return
  console.error(`[dev] the stand-in server stopped (${code}); stopping the dev server`)
  stop(1)
})

await server.listen()
server.printUrls()
