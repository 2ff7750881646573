// npm start on a fresh machine: install when needed, build, start the stand-in server.
// Ctrl-C or a signal to npm stops the server with it. npm signals only its shell, which
// may die without passing the signal on, so a change of parent counts as a stop too.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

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
function run(cmd, args) {
  return new Promise((resolve) => {
    child = spawn(cmd, args, { stdio: 'inherit' })
    child.on('exit', (code, signal) => {
      child = null
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

async function step(cmd, args) {
  const code = await run(cmd, args)
  if (code !== 0 || stopping) process.exit(code || 1)
}

if (!existsSync('node_modules/.package-lock.json')) await step(npm, ['ci', '--no-audit', '--no-fund'])
await step(process.execPath, ['--import', 'tsx', 'scripts/build.ts'])
// the watch above is unref'd: the server's step keeps this process alive
process.exit(await run(process.execPath, ['--import', 'tsx', 'peer/main.ts']))
