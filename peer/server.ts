// The stand-in API server: one process serving the built app, the sealed API under
// /api2, the socket events, the storage form upload and the file host.
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import Busboy from 'busboy'
import { Server as SocketServer } from 'socket.io'
import { aesEncryptText, createOpener, EnvelopeError } from './envelope'
import { ensureKeyPair } from './keys'
import {
  parseQueryText,
  PlainReply,
  type OperationRequest,
  type OperationTable,
  type PeerContext,
} from './operations'

export interface PeerOptions {
  port: number
  host?: string
  dataDir: string
  /** Built app to serve at `/`; nothing is served there when missing. */
  distDir?: string
  smsCode?: string
  operations: OperationTable
  /** Extra routes (report server, signalling) by path prefix. */
  routes?: Array<{ prefix: string; handle: RouteHandler }>
  /** Socket wiring added by later modules. */
  onSocketServer?: (io: SocketServer, ctx: PeerContext) => void
  quiet?: boolean
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: PeerContext) => void | Promise<void>

export interface Peer {
  port: number
  url: string
  publicKey: string
  ctx: PeerContext
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

const MAX_BODY = 1 << 20
const MAX_UPLOAD = 50 << 20

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'access-control-allow-origin': '*',
  })
  res.end(text)
}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        fail(new EnvelopeError('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Serves a file with Range support (audio elements ask for ranges). */
function serveFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const size = statSync(file).size
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  const headers: Record<string, string | number> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'access-control-allow-origin': '*',
  }
  if (range && size > 0) {
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` })
      res.end()
      return
    }
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 })
    createReadStream(file, { start, end }).pipe(res)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': size })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
}

/** Resolves a request path inside a folder; null when it would leave it. */
function inside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const file = normalize(join(root, decoded))
  return file === root || file.startsWith(root + sep) ? file : null
}

export async function startPeer(options: PeerOptions): Promise<Peer> {
  const dataDir = resolve(options.dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const keys = ensureKeyPair(dataDir)
  const openEnvelope = createOpener(keys.privatePem)
  const log = options.quiet ? () => {} : (line: string) => console.log(`[peer] ${line}`)
  const distDir = options.distDir ? resolve(options.distDir) : undefined
  let baseUrl = ''

  const http = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`500 ${req.method} ${req.url}: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: 'server error' })
      else res.end()
    })
  })
  const io = new SocketServer(http, { cors: { origin: true }, serveClient: false, maxHttpBufferSize: 1e6 })
  const ctx: PeerContext = {
    dataDir,
    smsCode: options.smsCode,
    io,
    log,
    fileUrl: (key) => `${baseUrl}/files/${key}`,
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/api2/'.length)
    const entry = options.operations.get(name)
    if (!entry) {
      log(`404 unknown operation ${JSON.stringify(name)}`)
      sendJson(res, 404, { code: 404, msg: 'unknown operation' })
      return
    }
    let opened
    let isBody: boolean
    try {
      if (req.method === 'GET') {
        isBody = false
        opened = openEnvelope(Object.fromEntries(url.searchParams))
      } else if (req.method === 'POST') {
        isBody = true
        let parsed: unknown
        try {
          parsed = JSON.parse(await readBody(req))
        } catch {
          throw new EnvelopeError('body is not JSON')
        }
        if (!isRecord(parsed)) throw new EnvelopeError('body is not an object')
        opened = openEnvelope(parsed)
      } else {
        sendJson(res, 405, { code: 405, msg: 'method not allowed' })
        return
      }
    } catch (err) {
      if (!(err instanceof EnvelopeError)) throw err
      log(`400 ${name}: ${err.message}`)
      sendJson(res, 400, { code: 400, msg: 'bad envelope' })
      return
    }
    const request: OperationRequest = {
      name,
      query: null,
      body: null,
      token: (req.headers.authorization ?? '').replace(/^Bearer\s*/i, ''),
    }
    if (isBody) {
      let fields: unknown
      try {
        fields = JSON.parse(opened.text)
      } catch {
        log(`400 ${name}: request text is not JSON`)
        sendJson(res, 400, { code: 400, msg: 'bad request text' })
        return
      }
      request.body = isRecord(fields) ? fields : {}
    } else {
      request.query = parseQueryText(opened.text)
    }
    const reply = await entry.handler(request, ctx)
    if (reply instanceof PlainReply) {
      sendJson(res, reply.status, reply.body)
      return
    }
    const body = reply ?? { code: 200, msg: 'success', data: [] }
    if (entry.decrypts) {
      sendJson(res, 200, { data: aesEncryptText(JSON.stringify(body), opened.keyText, opened.ivText) })
    } else {
      sendJson(res, 200, body)
    }
  }

  function handleUpload(req: IncomingMessage, res: ServerResponse): void {
    let busboy: Busboy.Busboy
    try {
      busboy = Busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD, files: 1 } })
    } catch {
      sendJson(res, 400, { error: 'not a multipart form' })
      return
    }
    let token = ''
    let saved: Promise<string> | null = null
    let tooLarge = false
    busboy.on('field', (n, v) => {
      if (n === 'token') token = v
    })
    busboy.on('file', (n, stream, info) => {
      if (n !== 'file' || saved) {
        stream.resume()
        return
      }
      const ext = extname(info.filename || '').toLowerCase().replace(/[^.a-z0-9]/g, '').slice(0, 8)
      const key = `${Date.now()}${randomBytes(6).toString('hex')}${ext}`
      stream.on('limit', () => (tooLarge = true))
      saved = new Promise((ok, fail) => {
        const out = createWriteStream(join(filesDir, key))
        stream.pipe(out)
        out.on('finish', () => ok(key))
        out.on('error', fail)
      })
    })
    busboy.on('error', () => sendJson(res, 400, { error: 'bad multipart form' }))
    busboy.on('close', () => {
      if (!saved) return sendJson(res, 400, { error: 'no file' })
      if (token === '') return sendJson(res, 401, { error: 'no token' })
      saved.then(
        (key) => (tooLarge ? sendJson(res, 413, { error: 'file too large' }) : sendJson(res, 200, { key, hash: key })),
        () => sendJson(res, 500, { error: 'could not store the file' }),
      )
    })
    req.pipe(busboy)
  }

  function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (!distDir || !existsSync(distDir)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('The app is not built: run npm run build.')
      return
    }
    const path = url.pathname === '/' ? '/index.html' : url.pathname
    const file = inside(distDir, path)
    if (file && existsSync(file) && statSync(file).isFile()) return serveFile(req, res, file)
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://peer.local')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, version_flag, content-type',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      })
      res.end()
      return
    }
    if (url.pathname.startsWith('/api2/')) return handleApi(req, res, url)
    if (url.pathname === '/upload' && req.method === 'POST') return handleUpload(req, res)
    if (url.pathname.startsWith('/files/')) {
      const file = inside(filesDir, url.pathname.slice('/files/'.length))
      if (file && existsSync(file) && statSync(file).isFile()) return serveFile(req, res, file)
      sendJson(res, 404, { error: 'no such file' })
      return
    }
    for (const route of options.routes ?? []) {
      if (url.pathname.startsWith(route.prefix)) return route.handle(req, res, ctx)
    }
    handleStatic(req, res, url)
  }

  options.onSocketServer?.(io, ctx)

  await new Promise<void>((ok, fail) => {
    http.once('error', fail)
    http.listen(options.port, options.host ?? '127.0.0.1', () => ok())
  })
  const address = http.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  baseUrl = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`

  return {
    port,
    url: baseUrl,
    publicKey: keys.publicPem,
    ctx,
    close: () =>
      new Promise<void>((ok) => {
        io.close()
        http.closeAllConnections()
        http.close(() => ok())
      }),
  }
}
