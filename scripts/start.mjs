// npm start on a fresh machine: install when needed, build, start the stand-in server.
// Ctrl-C or a signal to npm stops the server with it. npm signals only its shell, which
// may die without passing the signal on, so a change of parent counts as a stop too.
// Plain JavaScript: it runs before the packages (tsx among them) are installed.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { installReason } from './install-state.mjs'

const root = resolve(import.meta.dirname, '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const parent = process.ppid
let child = null
let stopping = false

function stop(sig) {
  if (stopping) return
  stopping = true
  if (!child) process.exit(1)
  const step = child
  step.kill(sig)
  // a server that does not close in time is ended
  setTimeout(() => step.kill('SIGKILL'), 5000).unref()
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig))
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 300).unref()

/** Runs one step; resolves with its exit code. */
function run(cmd, args, env = process.env) {
  return new Promise((done) => {
    child = spawn(cmd, args, { stdio: 'inherit', env, cwd: root })
    child.on('exit', (code, signal) => {
      child = null
      done(code ?? (signal ? 1 : 0))
    })
  })
}

async function step(cmd, args, env) {
  const code = await run(cmd, args, env)
  if (code !== 0 || stopping) process.exit(code || 1)
}

/** Resolves with the error code when the server's port cannot be listened on, else null. */
function portTaken(port, host) {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', (err) => done(err.code ?? 'error'))
    probe.listen(port, host, () => probe.close(() => done(null)))
  })
}

const port = Number(process.env.PEER_PORT || 3000)
const host = process.env.PEER_HOST || '127.0.0.1'
// the data folder as the server takes it (peer/keys.ts); its app is built for its key
const dataDir = resolve(process.env.PEER_DATA_DIR || join(root, '.peer-data'))
const appDir = join(dataDir, 'app')

const taken = await portTaken(port, host)
if (taken) {
  const why = taken === 'EADDRINUSE' ? 'is in use' : `cannot be listened on (${taken})`
  console.error(`[start] port ${port} on ${host} ${why}: stop what holds it, or start on another: PEER_PORT=${port + 1} npm start`)
  process.exit(1)
}
const reason = installReason(root)
if (reason) {
  console.log(`[start] installing the packages: ${reason}`)
  await step(npm, ['ci', '--no-audit', '--no-fund'])
}
await step(process.execPath, ['--import', 'tsx', 'scripts/build.ts', '--stand-in', appDir])
// the watch above is unref'd: the server's step keeps this process alive
process.exit(await run(process.execPath, ['--import', 'tsx', 'peer/main.ts'], { ...process.env, PEER_DIST_DIR: appDir }))
