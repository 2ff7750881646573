/*
 * Sends sealed and malformed requests over HTTP to a running test peer and checks what comes back.
 * Each sealed call draws its own key and IV, and the same pair is needed to open the reply. One
 * peer serves all the tests, started before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encrypt_request, make_key_text, openReplyText } from '../src/server/envelope'
import { PlainReply, type OperationTable } from './operations'
import type { Peer } from './server'
import { startTestPeer } from '../test/peer'

let peer: Peer
const seen: unknown[] = []

beforeAll(async () => {
  // The handlers echo what reaches them, so a test can compare it with what it sealed. The
  // decrypts flag shows in the reply: plain_body also receives its sealed fields opened, but
  // answers in the clear.
  const operations: OperationTable = new Map([
    ['echo_query', { decrypts: true, handler: (req) => (seen.push(req.query), { code: 200, data: req.query }) }],
    ['echo_body', { decrypts: true, handler: (req) => (seen.push(req.body), { code: 200, data: req.body }) }],
    ['plain_body', { decrypts: false, handler: (req) => ({ code: 200, data: req.body }) }],
    ['refuse', { decrypts: true, handler: () => new PlainReply({ code: -1 }) }],
  ])
  peer = await startTestPeer({ operations })
})
afterAll(() => peer.close())

async function sealedGet(name: string, query: string) {
  const key = make_key_text()
  const iv = make_key_text()
  // With false, encrypt_request gives text that follows the operation name directly; sealedPost
  // leaves the argument out and gets fields to send as JSON.
  const res = await fetch(`${peer.url}/api2/${name}${encrypt_request(query, key, iv, false)}`)
  const body = (await res.json()) as { data: string }
  // The sealed data holds the whole reply, so opening it yields the code as well as the inner
  // data.
  return openReplyText(body.data, key, iv)
}

async function sealedPost(name: string, fields: object) {
  const key = make_key_text()
  const iv = make_key_text()
  const res = await fetch(`${peer.url}/api2/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(encrypt_request(fields, key, iv)),
  })
  return { res, key, iv, body: (await res.json()) as Record<string, unknown> }
}

describe('envelope round trip', () => {
  it.each([
    ['an empty query', '?', {}],
    ['Chinese text', '?nickname=' + encodeURIComponent('小明的声音') + '&page=1', { nickname: '小明的声音', page: '1' }],
    ['Base64 characters', '?a=' + encodeURIComponent('x+y/z=') + '&b=2', { a: 'x+y/z=', b: '2' }],
  ])('opens a sealed query with %s and seals the reply', async (_name, query, expected) => {
    // Query values arrive as text, so page=1 comes back as '1'. A bare plus in a query reads as a
    // space, hence the Base64 case.
    expect(await sealedGet('echo_query', query)).toEqual({ code: 200, data: expected })
  })

  it('keeps a null body field and leaves out a missing one', async () => {
    const { body, key, iv } = await sealedPost('echo_body', { user_code: '12', location: null, city: undefined })
    // A city that arrived as null would fail here, while location has to arrive as null.
    expect(openReplyText(body.data as string, key, iv)).toEqual({ code: 200, data: { user_code: '12', location: null } })
  })

  it('answers plain operations in the clear and refusals as they are', async () => {
    expect((await sealedPost('plain_body', { a: '中文' })).body).toEqual({ code: 200, data: { a: '中文' } })
    expect((await sealedPost('refuse', {})).body).toEqual({ code: -1 })
  })

  it('draws different key material for equal calls', () => {
    const a = encrypt_request({ a: 1 }, make_key_text(), make_key_text())
    const b = encrypt_request({ a: 1 }, make_key_text(), make_key_text())
    // Both calls seal the same fields, so the difference cannot come from the content.
    expect(a.en_key).not.toBe(b.en_key)
    expect(a.en).not.toBe(b.en)
  })
})

describe('bad input', () => {
  it.each([
    ['no envelope', '/api2/echo_query', undefined, 400],
    ['garbage fields', '/api2/echo_query?en_key=abc&en_iv=def&en=ghi', undefined, 400],
    ['a body that is not JSON', '/api2/echo_body', 'not json', 400],
    ['a body that is an array', '/api2/echo_body', '[1,2]', 400],
    ['an unknown operation', '/api2/no_such_thing?en_key=a', undefined, 404],
  ])('answers %s with an error status and keeps running', async (_name, path, body, status) => {
    // Without a body this is a GET; a string body goes out as text/plain, since no content type is
    // set.
    const res = await fetch(peer.url + path, body === undefined ? {} : { method: 'POST', body })
    expect(res.status).toBe(status)
    expect(await sealedGet('echo_query', '?ok=1')).toEqual({ code: 200, data: { ok: '1' } })
  })

  it('refuses a path that leaves the file folder', async () => {
    // The slashes are written %2F because fetch would resolve a plain ../ itself, and the server
    // would never see it.
    const res = await fetch(peer.url + '/files/..%2F..%2Fserver-private.pem')
    expect(res.status).toBe(404)
  })
})
