// The running stand-in server against hostile requests: each is answered, the server keeps
// answering, no file is left in the file folder and every descriptor it opened is closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import Fastify from 'fastify'
import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCore, type PeerCore } from './core'
import { rsaBits } from './keys'
import { cutLine } from './log'
import { MAX_UPLOAD, startPeer, type Peer } from './server'
import { buildPeerOptions } from './table'
import { callOperation, FORM_TYPE, formBody, freshDataDir, PNG, register, request, WAV } from '../test/sealed-client'

/**
 * Keeps one peer running for nearly all the tests and sends it broken, oversized, unauthorised and
 * ordinary requests, both over HTTP and over a raw socket. Setup registers a user and fetches one
 * upload token, which the upload tests then share. The server runs inside the test process, so a
 * test can list its file folder, count its descriptors and change its database directly. The log
 * test starts a second peer on a folder of its own, because it needs a different key pair.
 */
let peer: Peer
let core: PeerCore
let dataDir = ''
let uptoken = ''

/**
 * A function and not a constant, because dataDir is still empty until beforeAll has run.
 */
const filesDir = () => join(dataDir, 'files')
const files = () => readdirSync(filesDir()).sort()
/**
 * Linux lists a process's open descriptors here. The count covers the server too, since it shares
 * this process. Reading the folder opens a descriptor itself, but does so at each count, so
 * comparisons hold.
 */
const descriptors = () => readdirSync('/proc/self/fd').length

beforeAll(async () => {
  dataDir = freshDataDir()
  core = createCore()
  peer = await startPeer({ port: 0, dataDir, ...buildPeerOptions(core), smsCode: '123456', quiet: true })
  const me = await register(peer.url, '13100000001')
  uptoken = String((await callOperation(peer.url, 'get_uptoken', { a: 1 }, me.token)).uptoken)
})
afterAll(async () => {
  await peer.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** Sends raw bytes and hangs up: a client that goes away in the middle of its request. */
function cutOff(head: string, body: Buffer): Promise<void> {
  // Settles on close, which also follows an error. The empty error listener is needed because Node
  // throws an error event that nobody listens for, and a reset connection raises one.
  return new Promise((ok) => {
    const s = connect(peer.port, '127.0.0.1', () => {
      s.write(head + '\r\n\r\n')
      // The callback only says the bytes were handed over. The 30 ms give the server time to start
      // on them before the connection is dropped.
      s.write(body, () => setTimeout(() => s.destroy(), 30))
    })
    s.on('close', () => ok())
    s.on('error', () => {})
  })
}

/** A PNG's signature and header chunk declaring a size. */
function pngOf(width: number, height: number): Buffer {
  // A PNG header chunk takes 25 bytes: 4 for the length, 4 for the type, 13 of data and 4 of CRC.
  // The length field therefore says 13, and the data starts at offset 8 with the width.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  // These five bytes fill offsets 16 to 20 and complete the 13 data bytes. The CRC at 21 to 24
  // stays zero.
  ihdr.set([8, 6, 0, 0, 0], 16)
  // The result is 8 + 25 + 64 = 97 bytes long whatever size it declares, so a refusal of 20000 x
  // 20000 comes from the declared size and not from the upload limit.
  return Buffer.concat([PNG.subarray(0, 8), ihdr, Buffer.alloc(64)])
}

const uploadHead = (length: number) =>
  `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: ${length}`

/**
 * null leaves a part out altogether, which differs from sending it empty. The token is put before
 * the file.
 */
const form = (token: string | null, file: Buffer | null, filename = 'a.jpg') =>
  formBody([...(token === null ? [] : [{ name: 'token', value: token }]), ...(file === null ? [] : [{ name: 'file', value: file, filename }])])

const post = (path: string, body: string | Buffer, headers: Record<string, string>) => request(peer.url + path, { method: 'POST', body, headers })

/** Waits (up to 2 s) for the server to finish with a request the client dropped. */
async function settled<T>(read: () => T, done: (value: T) => boolean): Promise<T> {
  // At most 100 waits of 20 ms make the 2 s. When time runs out the latest value is returned
  // rather than an error thrown, so the caller's expect reports the actual number or file list.
  for (let i = 0; i < 100 && !done(read()); i++) await new Promise((r) => setTimeout(r, 20))
  return read()
}

describe('hostile requests', () => {
  const html = Buffer.from('<html><script>alert(localStorage.token)</script></html>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

  // Each request is a function because this table is built before beforeAll runs, when uptoken and
  // peer are not yet set. A null status marks a request whose client hangs up without reading an
  // answer.
  it.each<[string, () => Promise<number | null>, number | null]>([
    [
      'a form cut off inside its file part',
      async () => {
        const whole = form(uptoken, Buffer.concat([PNG, Buffer.alloc(200_000, 1)]))
        // The head promises the full length, over 200,000 bytes, but 120,000 are sent, so the
        // server is still waiting for file data when the connection drops.
        await cutOff(uploadHead(whole.length), whole.subarray(0, 120_000))
        return null
      },
      null,
    ],
    [
      'a form cut off before any file part',
      async () => {
        const whole = form(uptoken, PNG)
        await cutOff(uploadHead(whole.length), whole.subarray(0, 60))
        return null
      },
      null,
    ],
    ['a form without a token', async () => (await post('/upload', form(null, PNG), { 'content-type': FORM_TYPE })).status, 401],
    ['a form with a made-up token', async () => (await post('/upload', form('0123456789abcdef', PNG), { 'content-type': FORM_TYPE })).status, 401],
    ['a form whose token comes after the file', async () => (await post('/upload', formBody([{ name: 'file', value: PNG, filename: 'a.png' }, { name: 'token', value: 'nope' }]), { 'content-type': FORM_TYPE })).status, 401],
    ['a form without a file', async () => (await post('/upload', form(uptoken, null), { 'content-type': FORM_TYPE })).status, 400],
    ['a page sent as a picture', async () => (await post('/upload', form(uptoken, html, 'a.jpg'), { 'content-type': FORM_TYPE })).status, 415],
    ['an SVG drawing', async () => (await post('/upload', form(uptoken, svg, 'a.svg'), { 'content-type': FORM_TYPE })).status, 415],
    ['a file over the size limit', async () => (await post('/upload', form(uptoken, Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD)])), { 'content-type': FORM_TYPE })).status, 413],
    ['a PNG declaring 20000 x 20000 pixels', async () => (await post('/upload', form(uptoken, pngOf(20000, 20000), 'a.png'), { 'content-type': FORM_TYPE })).status, 413],
    ['a Base64 PNG declaring 20000 x 20000 pixels', async () => (await post('/putb64/-1', pngOf(20000, 20000).toString('base64'), { authorization: 'UpToken ' + uptoken })).status, 413],
    ['a body that is no form', async () => (await post('/upload', 'token=x', { 'content-type': 'application/x-www-form-urlencoded' })).status, 400],
    ['a Base64 upload without the UpToken header', async () => (await post('/putb64/-1', PNG.toString('base64'), { 'content-type': 'application/octet-stream' })).status, 401],
    ['a Base64 upload with a made-up token', async () => (await post('/putb64/-1', PNG.toString('base64'), { authorization: 'UpToken nope' })).status, 401],
    ['a Base64 page', async () => (await post('/putb64/-1', html.toString('base64'), { authorization: 'UpToken ' + uptoken })).status, 415],
    ['a Base64 body that is not Base64', async () => (await post('/putb64/-1', '<<<>>>', { authorization: 'UpToken ' + uptoken })).status, 400],
    ['an API body of 10 MB', async () => (await post('/api2/add_voice_info', 'x'.repeat(10 << 20), { 'content-type': 'application/json' })).status, 413],
    ['GET //', async () => (await request(peer.url + '//')).status, 404],
    ['a path out of the file folder', async () => (await request(peer.url + '/files/..%2F..%2Fserver-private.pem')).status, 404],
    ['an unknown operation', async () => (await request(peer.url + '/api2/no_such')).status, 404],
  ])('%s is answered and leaves nothing behind', async (_what, send, status) => {
    const before = files()
    const fds = descriptors()
    expect(await send()).toBe(status)
    // Fewer descriptors than before is fine, since a connection from an earlier request may close
    // in the meantime; only a lasting rise fails.
    expect(await settled(descriptors, (n) => n <= fds)).toBeLessThanOrEqual(fds)
    expect(await settled(files, (now) => now.join() === before.join())).toEqual(before)
    // the server still answers
    expect((await request(peer.url + '/files/none.png')).status).toBe(404)
  })

  it('an upload token that has expired is refused', async () => {
    const me = await register(peer.url, '13100000002')
    const token = String((await callOperation(peer.url, 'get_uptoken', { a: 1 }, me.token)).uptoken)
    // The token is a real one, moved 1 ms into the past, so expiry alone explains the 401.
    core.db.prepare('UPDATE storage_uptokens SET expires = ? WHERE token = ?').run(Date.now() - 1, token)
    expect((await post('/upload', form(token, PNG), { 'content-type': FORM_TYPE })).status).toBe(401)
  })

  it('gives upload tokens to signed-in users only', async () => {
    expect(await callOperation(peer.url, 'get_uptoken', { a: 1 })).toMatchObject({ code: 401 })
  })
})

describe('storage and file host', () => {
  it('one token stores every file of a submission, by form and by Base64, named for their content', async () => {
    const a = JSON.parse((await post('/upload', form(uptoken, PNG, 'x.jpg'), { 'content-type': FORM_TYPE })).text) as { key: string }
    const b = JSON.parse((await post('/upload', form(uptoken, WAV, 'take.mp3'), { 'content-type': FORM_TYPE })).text) as { key: string }
    const c = JSON.parse((await post('/putb64/-1', PNG.toString('base64'), { authorization: 'UpToken ' + uptoken, 'content-type': 'application/octet-stream' })).text) as {
      key: string
    }
    // a picture sent as ".jpg" is kept as the PNG it is; a recording keeps its audio name
    expect(a.key).toMatch(/\.jpg$/)
    expect(b.key).toMatch(/\.mp3$/)
    // The Base64 request carries no file name, so this ending can only come from the content.
    expect(c.key).toMatch(/\.png$/)
    const got = await request(`${peer.url}/files/${c.key}`)
    expect(got.body.equals(PNG)).toBe(true)
    // Both ends of a byte range are included, so 0-3 asks for four bytes, the RIFF mark that opens
    // a WAV file. 206 says that part of the file was sent.
    const part = await request(`${peer.url}/files/${b.key}`, { headers: { range: 'bytes=0-3' } })
    expect([part.status, part.text]).toEqual([206, 'RIFF'])
  })

  it('serves kept files with nosniff and a sandbox policy, and never a page', async () => {
    const { key } = JSON.parse((await post('/upload', form(uptoken, PNG, 'p.png'), { 'content-type': FORM_TYPE })).text) as { key: string }
    const got = await request(`${peer.url}/files/${key}`)
    expect(got.status).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toBe('sandbox')
    // markup put in the folder by other means is still not served
    writeFileSync(join(filesDir(), 'planted.html'), '<script>alert(1)</script>')
    writeFileSync(join(filesDir(), 'planted.svg'), '<svg/>')
    for (const name of ['planted.html', 'planted.svg']) {
      const res = await request(`${peer.url}/files/${name}`)
      expect(res.status).toBe(404)
      expect(res.text).not.toContain('<')
    }
  })
})

describe('the log', () => {
  it('says once, in one line, that the app was built for another key', async () => {
    const otherDir = freshDataDir()
    // Without its private key the folder gets a new pair at start, while the test client goes on
    // sealing for the old one. Each call then fails to open.
    rmSync(join(otherDir, 'server-private.pem'))
    const lines: string[] = []
    const other = await startPeer({ port: 0, dataDir: otherDir, ...buildPeerOptions(createCore()), logSink: { write: (l) => void lines.push(l) } })
    try {
      // Two calls are needed to show the notice is given once: the first mismatch logs the advice,
      // the second an ordinary 400 line. A rejected call becomes null and fails the match.
      for (let i = 0; i < 2; i++) expect(await callOperation(other.url, 'get_tag_map_info', { user_code: '1' }).catch(() => null)).toMatchObject({ code: 400 })
    } finally {
      await other.close()
      rmSync(otherDir, { recursive: true, force: true })
    }
    // The sink also receives the request lines and the plain 400 line, so the notice is picked out
    // by its wording before counting.
    const told = lines.filter((l) => l.includes('built for another server key'))
    expect(told).toHaveLength(1)
    expect(told[0]).toContain('npm run build')
    expect(told[0]).toContain('PEER_DATA_DIR')
  })

  // For the long value, 300 of the 1000 characters are kept and the remaining 700 are counted in
  // the note.
  it.each([
    ['a short line', 'abc', 'abc'],
    ['a long value', 'x'.repeat(1000), 'x'.repeat(300) + '… (700 more characters)'],
    ['line breaks', 'a\nb', 'a b'],
  ])('cuts %s', (_what, line, logged) => {
    expect(cutLine(line)).toBe(logged)
  })
})

describe('PEER_RSA_BITS', () => {
  it.each([
    [undefined, 512],
    ['', 512],
    ['2048', 2048],
  ])('%j makes keys of %i bits', (given, bits) => {
    expect(rsaBits(given)).toBe(bits)
  })

  // 1000 is refused although it lies between 512 and 2048, which are both accepted, so being
  // within that range is not enough. The pattern checks that the error names the setting.
  it.each(['1000', 'abc', '256', '-512'])('refuses %j', (given) => {
    expect(() => rsaBits(given)).toThrow(/PEER_RSA_BITS/)
  })
})

describe('the kept libraries', () => {
  it("fastify's inject sends cookies (light-my-request on the cookie version the lock pins)", async () => {
    const app = Fastify()
    app.get('/', (req) => ({ cookie: req.headers.cookie ?? null }))
    // inject runs the request through the app without opening a port. The space in "x y" has to
    // arrive encoded as %20, and the two cookies joined in one header.
    const res = await app.inject({ method: 'GET', url: '/', cookies: { a: '1', b: 'x y' } })
    expect(res.json()).toEqual({ cookie: 'a=1; b=x%20y' })
    await app.close()
  })
})
