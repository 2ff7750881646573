// `npm start` as a user runs it, in a copy of the repository (its own build and data):
// the page it serves asks for nothing that is not there, and Ctrl-C or a signal to npm
// stops the stand-in server with it.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPath } from './harness'

const root = resolve(import.meta.dirname, '..')
const copy = mkdtempSync(join(tmpdir(), 'quelvo-start-'))
const left = new Set(['node_modules', 'dist', '.peer-data', '.git', 'screenshots'])
cpSync(root, copy, { recursive: true, filter: (src) => !left.has(src.split(/[\\/]/).pop() ?? '') })
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
afterAll(() => rmSync(copy, { recursive: true, force: true }))

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), done(true)))
    c.once('error', () => done(false))
  })

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 90000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** `npm start` in its own process group, as a terminal runs it; resolves once the server is up. */
async function npmStart(port: number): Promise<{ npm: ChildProcess; output: () => string }> {
  let out = ''
  const npm = spawn('npm', ['start'], {
    cwd: copy,
    detached: true,
    env: { ...process.env, PEER_PORT: String(port), PEER_DATA_DIR: join(copy, '.peer-data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  npm.stdout?.on('data', (b: Buffer) => (out += b.toString()))
  npm.stderr?.on('data', (b: Buffer) => (out += b.toString()))
  await until(() => out.includes('Quelvo stand-in server on'), 'the server to start')
  return { npm, output: () => out }
}

describe('npm start', () => {
  it.each([
    ['a signal to npm', (npm: ChildProcess) => process.kill(npm.pid as number, 'SIGTERM')],
    ['Ctrl-C in the terminal', (npm: ChildProcess) => process.kill(-(npm.pid as number), 'SIGINT')],
  ])('stops the stand-in server on %s', async (_how, stop) => {
    const port = await freePort()
    const { npm, output } = await npmStart(port)
    expect(await listening(port)).toBe(true)
    stop(npm)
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
      await page.waitForTimeout(1500)
      expect(missing).toEqual([])
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('favicon.svg')
    } finally {
      await browser.close()
      process.kill(npm.pid as number, 'SIGTERM')
      await until(() => !groupAlive(npm.pid as number), 'npm start to end', 15000)
    }
  }, 150000)
})
