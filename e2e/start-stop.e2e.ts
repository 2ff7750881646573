// `npm start` as a user runs it, in a copy of the repository (its own build and data):
// the page it serves asks for nothing that is not there, Ctrl-C or a signal to npm stops
// the stand-in server with it, and a taken port is told before the build. `npm run dev`
// stops with both its servers the same way.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPath } from './harness'
import { installReason } from '../scripts/install-state.mjs'

const root = resolve(import.meta.dirname, '..')
// the copy shares these packages: a stale install would be reinstalled through the link, under the running tests
const stale = installReason(root)
// Thrown while the module loads, so the file fails before anything is copied or started.
if (stale) throw new Error(`node_modules does not hold what package-lock.json names (${stale}): run npm ci first`)
const copy = mkdtempSync(join(tmpdir(), 'quelvo-start-'))
const left = new Set(['node_modules', 'dist', '.peer-data', '.git', 'screenshots'])
// The last part of each path is compared, so a folder with one of these names is skipped at any
// depth, together with its contents.
cpSync(root, copy, { recursive: true, filter: (src) => !left.has(src.split(/[\\/]/).pop() ?? '') })
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
// Removing the copy deletes the link to node_modules, not the folder it points to.
afterAll(() => rmSync(copy, { recursive: true, force: true }))

/**
 * Resolves only after the probing server has closed, so the caller can bind the port at once.
 */
async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

/**
 * A refused connection is an answer here, not a failure: it resolves to false instead of
 * rejecting, which lets until() poll it.
 */
const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), done(true)))
    c.once('error', () => done(false))
  })

/**
 * A negative id addresses a whole process group, and signal 0 delivers nothing but checks that it
 * exists. For 4321 it asks about group 4321 and gives true while one process of it remains; with
 * none left, kill throws.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Checks at once and then about every 100 ms. The deadline is looked at only after a failed check,
 * so a condition met late still counts, and a slow check can run past the limit.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 90000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** An npm script in its own process group, as a terminal runs it. */
function npmRun(args: string[], env: Record<string, string>): { npm: ChildProcess; output: () => string } {
  // Both output streams are joined in order of arrival. Callers get a function, not the text,
  // because the text goes on growing after the return.
  let out = ''
  // detached makes npm the leader of a new process group whose id equals its pid. groupAlive and
  // the signal to the negative pid depend on this, and it keeps that signal away from the test run
  // itself.
  const npm = spawn('npm', args, {
    cwd: copy,
    detached: true,
    env: { ...process.env, PEER_DATA_DIR: join(copy, '.peer-data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  npm.stdout?.on('data', (b: Buffer) => (out += b.toString()))
  npm.stderr?.on('data', (b: Buffer) => (out += b.toString()))
  return { npm, output: () => out }
}

/** `npm start`; resolves once the server is up. */
async function npmStart(port: number): Promise<{ npm: ChildProcess; output: () => string }> {
  const started = npmRun(['start'], { PEER_PORT: String(port) })
  // This wait includes the build, hence the default limit of 90 seconds.
  await until(() => started.output().includes('Quelvo stand-in server on'), 'the server to start')
  return started
}

describe('npm start', () => {
  // SIGTERM goes to the npm process alone, so npm has to pass it on. Ctrl-C reaches every process
  // in the foreground group, so SIGINT is sent to the negative pid.
  it.each([
    ['a signal to npm', (npm: ChildProcess) => process.kill(npm.pid as number, 'SIGTERM')],
    ['Ctrl-C in the terminal', (npm: ChildProcess) => process.kill(-(npm.pid as number), 'SIGINT')],
  ])('stops the stand-in server on %s', async (_how, stop) => {
    const port = await freePort()
    const { npm, output } = await npmStart(port)
    expect(await listening(port)).toBe(true)
    stop(npm)
    // A closed port alone is not enough: a step of the script could live on without listening, so
    // the process group has to be empty too.
    await until(async () => !(await listening(port)) && !groupAlive(npm.pid as number), 'the server and its steps to end', 15000)
    expect(output()).not.toContain('EBADENGINE')
  }, 150000)

  it('serves a page that asks for nothing missing, the page icon included', async () => {
    const port = await freePort()
    const { npm } = await npmStart(port)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const missing: string[] = []
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
      })
      await page.goto(`http://127.0.0.1:${port}/`)
      await page.waitForFunction(() => (document.getElementById('app')?.children.length ?? 0) > 0)
      // Requests made after mounting get time to be answered before the list is judged.
      await page.waitForTimeout(1500)
      expect(missing).toEqual([])
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('favicon.png')
    } finally {
      // Runs after a failed expectation too; the detached group would otherwise outlive the test
      // and keep its port.
      await browser.close()
      process.kill(npm.pid as number, 'SIGTERM')
      await until(() => !groupAlive(npm.pid as number), 'npm start to end', 15000)
    }
  }, 150000)

  it('tells a taken port in one line, before building', async () => {
    const port = await freePort()
    // Holds the port for the whole run, so npm start finds it taken.
    const holder = createServer().listen(port, '127.0.0.1')
    try {
      const { npm, output } = npmRun(['start'], { PEER_PORT: String(port) })
      const code = await new Promise<number | null>((done) => npm.once('exit', done))
      expect(code).not.toBe(0)
      // npm prints lines of its own, so only those marked '[start]' are compared, and there has to
      // be exactly one.
      const told = output().split('\n').filter((l) => l.startsWith('[start]'))
      expect(told).toEqual([expect.stringContaining(`port ${port} on 127.0.0.1 is in use`)])
      // Output of the build or the server would show that the port was checked too late.
      expect(output()).not.toMatch(/vite|built in|\[peer\]/)
    } finally {
      holder.close()
    }
  }, 60000)
})

describe('npm run dev', () => {
  it.each([
    ['a signal to npm', (npm: ChildProcess) => process.kill(npm.pid as number, 'SIGTERM')],
    ['Ctrl-C in the terminal', (npm: ChildProcess) => process.kill(-(npm.pid as number), 'SIGINT')],
  ])('stops the dev server and the stand-in server on %s', async (_how, stop) => {
    // The two servers get separate ports, passed on through the environment, so each can be
    // watched by itself.
    const [peerPort, devPort] = [await freePort(), await freePort()]
    const { npm, output } = npmRun(['run', 'dev'], { PEER_PORT: String(peerPort), DEV_PORT: String(devPort) })
    await until(async () => (await listening(peerPort)) && (await listening(devPort)), 'both servers to start')
    stop(npm)
    // One server still answering, or any process left in the group, keeps this waiting until it
    // fails after 15 seconds.
    await until(async () => !(await listening(peerPort)) && !(await listening(devPort)) && !groupAlive(npm.pid as number), 'both servers to end', 15000)
    expect(output()).not.toContain('the stand-in server stopped')
  }, 150000)
})
