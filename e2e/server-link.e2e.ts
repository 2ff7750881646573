// The built app seals what it sends: socket emits and HTTP requests reach the stand-in
// server as envelopes that only the server's private key opens.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createOpener } from '../peer/envelope'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'
import { startApp, type AppHarness } from './harness'

const open = createOpener(ensureKeyPair(defaultDataDir()).privatePem)

let app: AppHarness
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

/** socket.io event frames ("42[name, payload]") the page sends. */
function sentSocketEvents(page: Page): Array<[string, unknown]> {
  const events: Array<[string, unknown]> = []
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8')
      const m = /^42(\[.*\])$/s.exec(text)
      if (!m) return
      const [name, body] = JSON.parse(m[1]) as [string, unknown]
      events.push([name, body])
    })
  })
  return events
}

async function until<T>(find: () => T | undefined, what: string, ms = 15000): Promise<T> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const found = find()
    if (found !== undefined) return found
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('timed out waiting for ' + what)
}

it('announces itself over the socket with a sealed keep_user_online', async () => {
  const ctx = await app.newContext()
  const page = await ctx.newPage()
  const events = sentSocketEvents(page)
  await page.goto(app.peer.url + '/')
  const [, payload] = await until(() => events.find(([name]) => name === 'keep_user_online'), 'keep_user_online')
  const envelope = (payload as { data: Record<string, unknown> }).data
  expect(Object.keys(envelope).sort()).toEqual(['en', 'en_iv', 'en_key'])
  // Nobody is signed in on a fresh profile: the sealed fields are the empty object.
  expect(JSON.parse(open(envelope).text)).toEqual({})
  await ctx.close()
})

it('seals an HTTP request that the stand-in server opens, with the stored token in its headers', async () => {
  const ctx = await app.newContext()
  const page = await ctx.newPage()
  await page.goto(app.peer.url + '/')
  // A returning user: the start screen reports the login time as soon as it shows.
  await page.evaluate(() => {
    localStorage.setItem('firstIntoApp', '1')
    localStorage.setItem('token', 'e2e-token')
    localStorage.setItem('user_code', '10001')
  })
  const answered: Array<{ url: string; method: string; body: string | null; status: number; auth: string }> = []
  page.on('response', (res) => {
    const req = res.request()
    if (!new URL(req.url()).pathname.startsWith('/api2/')) return
    answered.push({ url: req.url(), method: req.method(), body: req.postData(), status: res.status(), auth: req.headers()['authorization'] ?? '' })
  })
  await page.reload()
  const first = await until(() => answered[0], 'a request to /api2')
  expect(first.status).toBe(200)
  expect(first.auth).toBe('Bearer e2e-token')
  const url = new URL(first.url)
  let text: string
  if (first.method === 'GET') {
    expect([...url.searchParams.keys()]).toEqual(['en_key', 'en_iv', 'en'])
    text = open(Object.fromEntries(url.searchParams)).text
    expect(text.startsWith('?')).toBe(true)
  } else {
    const envelope = JSON.parse(first.body ?? '{}') as Record<string, unknown>
    expect(Object.keys(envelope).sort()).toEqual(['en', 'en_iv', 'en_key'])
    text = open(envelope).text
    expect(JSON.parse(text)).toBeTypeOf('object')
  }
  // Nothing of the request travels in the clear.
  expect(first.url + (first.body ?? '')).not.toContain('10001')
  expect(text).toContain('10001')
  await ctx.close()
})
