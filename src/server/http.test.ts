/*
 * Points the HTTP client at a local server that leaves its replies unfinished, and checks that the
 * client's own time limit turns both kinds of stall into a network LinkError.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HttpClient } from './http'
import { LinkError } from './errors'

// a server that takes the request and never answers, and one that sends headers and then stalls
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/stalls') {
      // Headers and half a body let fetch resolve, so here the limit has to strike while the text
      // is being read; on the silent path it strikes inside fetch.
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('{"code":')
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close calls back only once the connections have ended, so those still open are cut first.
  server.closeAllConnections()
  await new Promise((done) => server.close(done))
})

describe('the time limit of a request', () => {
  it.each(['/silent', '/stalls'])('a server that never finishes answering %s fails the request as a network failure', async (path) => {
    const client = new HttpClient()
    client.timeLimitMs = 100
    const failure = await client.get(base + path).then(
      () => null,
      (err: unknown) => err,
    )
    expect(failure).toBeInstanceOf(LinkError)
    expect(failure).toMatchObject({ failure: 'network' })
  })
})
