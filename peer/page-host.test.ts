// The stand-in server as the page's file host: the build's compressed copies go to a browser
// that accepts them, the file itself to one that does not, the index at "/" either way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createCore } from './core'
import { startPeer, type Peer } from './server'
import { buildPeerOptions } from './table'
import { freshDataDir } from '../test/sealed-client'

const PAGE = '<!doctype html><title>page</title>' + 'x'.repeat(600)
const SCRIPT = 'console.log("part")\n'.repeat(60)
let peer: Peer
let dist = ''
let dataDir = ''

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quelvo-dist-'))
  mkdirSync(join(dist, 'static', 'js'), { recursive: true })
  // Each file gets its .br and .gz copies beside it, made from the same text, so whichever is sent
  // must decode to that text.
  for (const [name, text] of [['index.html', PAGE], ['static/js/part.js', SCRIPT]]) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  // Has no compressed copies, so even a browser that accepts br must get the plain file.
  writeFileSync(join(dist, 'static', 'js', 'small.js'), 'let a = 1\n')
  dataDir = freshDataDir()
  // Port 0 lets the system pick a free port; the tests take the address from `peer.url`.
  peer = await startPeer({ port: 0, dataDir, distDir: dist, ...buildPeerOptions(createCore()), quiet: true })
})
afterAll(async () => {
  // The server is closed before the folders it works from are removed.
  await peer.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the page host', () => {
  // Where br and gzip are both accepted, br is expected; a null encoding means the header is
  // absent.
  it.each([
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/', 'identity', null, PAGE],
    ['/static/js/part.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/static/js/part.js', 'gzip', 'gzip', SCRIPT],
    ['/static/js/part.js', 'identity', null, SCRIPT],
    ['/static/js/small.js', 'gzip, deflate, br', null, 'let a = 1\n'],
  ])('sends %s to a browser accepting %s as %s', async (path, accepts, encoding, text) => {
    const res = await fetch(peer.url + path, { headers: { 'accept-encoding': accepts } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Expected on plain replies too, since a cache must keep the variants of one address apart.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(res.headers.get('content-type')).toMatch(path.endsWith('.js') ? /javascript/ : /html/)
    // `fetch` has already undone the compression here, so every row compares with the original
    // text.
    expect(await res.text()).toBe(text)
  })

  it('finds no file that is not there', async () => {
    // A missing script must give 404, not the index page.
    expect((await fetch(peer.url + '/static/js/none.js', { headers: { 'accept-encoding': 'br' } })).status).toBe(404)
  })
})
