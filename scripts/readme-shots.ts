// Takes the README's pictures of the app: the voice feed and the moments feed as the first
// seed user sees them on a 390 x 844 phone, into docs/. Builds first when there is no
// build; installs a CJK font with apt where none is installed (the screens are Chinese).
// Run: npx tsx scripts/readme-shots.ts
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp } from '../e2e/harness'

const root = resolve(import.meta.dirname, '..')
const docs = join(root, 'docs')

function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

function installCjkFont(): void {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo']
  const run = (args: string[]) => spawnSync(sudo.length ? 'sudo' : args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit' })
  console.log('no CJK font: installing fonts-noto-cjk')
  run(['apt-get', 'update'])
  const r = run(['apt-get', 'install', '-y', '--no-install-recommends', 'fonts-noto-cjk'])
  if (r.status !== 0) throw new Error('could not install a CJK font (apt-get install fonts-noto-cjk)')
}

if (!hasCjkFont()) installCjkFont()
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const core = createCore()
const app = await startApp(buildPeerOptions(core))
try {
  const user = core.findUserByPhone('13900000001')
  if (!user) throw new Error('the seed user 13900000001 is missing')
  const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
  const page = await ctx.newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  mkdirSync(docs, { recursive: true })
  for (const [hash, name, ready] of [
    ['/voiceIden', 'voice-feed.png', '[data-testid="voice-card"]'],
    ['/moments', 'moments.png', '.van-list'],
  ] as const) {
    await page.goto(`${app.peer.url}/#${hash}`)
    await page.locator(ready).first().waitFor({ timeout: 20000 })
    await page.waitForTimeout(1500)
    await page.screenshot({ path: join(docs, name) })
    console.log('took docs/' + name)
  }
} finally {
  await app.close()
}
