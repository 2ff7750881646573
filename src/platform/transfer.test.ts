// The transfer layer where there is no XMLHttpRequest (fetch), against a small local server.
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryFileSystem, fileSystem, setFileSystem, type FileEntry } from './files'
import { ABORT_ERR, CONNECTION_ERR, FILE_NOT_FOUND, INVALID_URL, TransferError, createBrowserTransfer } from './transfer'

let server: Server
let base = ''
/**
 * Answers that `/slow` leaves unfinished, kept so that they can be ended after the tests.
 */
const open = new Set<ServerResponse>()

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/file') return void res.end(Buffer.from([1, 2, 3, 4]))
    if (req.url === '/slow') {
      // Promises a kilobyte, sends a little and then waits.
      res.writeHead(200, { 'content-length': '1024' })
      // 16 of the 1024 promised bytes: the client has its headers but goes on waiting for the
      // body.
      res.write(Buffer.alloc(16))
      open.add(res)
      return
    }
    if (req.url === '/upload') {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => {
        // Latin-1 turns each byte into one character, so the file's raw bytes pass through and the
        // patterns below can search the whole body.
        const body = Buffer.concat(parts).toString('latin1')
        res.setHeader('content-type', 'application/json')
        // Sends back the file name and token found in the form, or an empty string for one that is
        // absent, so the test can compare what arrived.
        res.end(JSON.stringify({ key: /filename="([^"]+)"/.exec(body)?.[1] ?? '', token: /name="token"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '' }))
      })
      return
    }
    res.statusCode = req.url === '/refuse' ? 500 : 404
    res.end('no')
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // `close` waits for open connections, so the hanging answers have to be cut first.
  for (const res of open) res.destroy()
  await new Promise((ok) => server.close(ok))
})
beforeEach(() => setFileSystem(createMemoryFileSystem()))

/**
 * Makes the file in the data directory and writes the bytes; without bytes it is an empty file,
 * ready as a download target.
 */
async function entry(name: string, bytes: number[] = []): Promise<FileEntry> {
  const e = (await (await fileSystem().dataDirectory()).getFile(name, { create: true }))!
  await fileSystem().write(e, new Blob([new Uint8Array(bytes)]))
  return e
}

/**
 * Resolves in either case: with the code for a `TransferError`, otherwise with a text that shows
 * in the failed comparison what happened instead.
 */
const codeOf = (p: Promise<unknown>) => p.then(
  () => 'settled without error',
  (e: unknown) => (e instanceof TransferError ? e.code : String(e)),
)

describe('file transfer without XMLHttpRequest', () => {
  const transfer = createBrowserTransfer()

  it('uploads the file as a multipart form with its name and the token', async () => {
    const result = await transfer.upload(await entry('a.mp3', [5, 6]), base + '/upload', { fileKey: 'file', fileName: '2027010112000042.mp3', params: { token: 'tok' } })
    expect(JSON.parse(result.response)).toEqual({ key: '2027010112000042.mp3', token: 'tok' })
  })

  it('downloads into the entry and reports the whole as progress', async () => {
    const target = await entry('nimbrel')
    const seen: number[] = []
    await transfer.download(base + '/file', target, (p) => seen.push(p.loaded / p.total)).done
    expect(new Uint8Array(await (await target.file()).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]))
    // Without progress events the one report comes after the body has arrived, here 4 of 4 bytes.
    expect(seen.at(-1)).toBe(1)
  })

  it.each([
    ['a missing file', '/missing', FILE_NOT_FOUND],
    ['a refusing server', '/refuse', CONNECTION_ERR],
    ['no server', 'http://127.0.0.1:1/x', CONNECTION_ERR],
    ['an address that is no web address', 'ftp://h/x', INVALID_URL],
  ])('a download from %s fails with its code', async (_n, path, code) => {
    // Paths go to the local server, whose port is not known when the table is built; full
    // addresses are used as they are.
    const url = path.startsWith('/') ? base + path : path
    expect(await codeOf(transfer.download(url, await entry('nimbrel')).done)).toBe(code)
  })

  it('an abort while the body is still coming fails with the abort code', async () => {
    const task = transfer.download(base + '/slow', await entry('nimbrel'))
    // Gives the headers time to arrive, so the abort meets the reading of the body and not the
    // request itself.
    await new Promise((r) => setTimeout(r, 100))
    task.abort()
    expect(await codeOf(task.done)).toBe(ABORT_ERR)
  })
})
