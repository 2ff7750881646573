// npm start on a fresh machine: install when needed, build, start the stand-in server.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync('node_modules/.package-lock.json')) run(npm, ['ci', '--no-audit', '--no-fund'])
run(process.execPath, ['--import', 'tsx', 'scripts/build.ts'])
const peer = spawn(process.execPath, ['--import', 'tsx', 'peer/main.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => peer.kill(sig))
peer.on('exit', (code) => process.exit(code ?? 0))
