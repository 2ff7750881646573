// The stand-in API server: one process (fastify, with socket.io on the same port) serving
// the built app, the sealed API under /api2, the socket events, the modules' routes (report
// server, storage upload) and the file host.
import { createPublicKey } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve, join } from 'node:path'
import type { Logger } from 'pino'
import Fastify, { LogController, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { Server as SocketServer } from 'socket.io'
import { aesEncryptText, createOpener, EnvelopeError, KEY_MISMATCH } from './envelope'
import { ensureKeyPair, rsaBits } from './keys'
import { createLogger, cutLine, type LogFormat, type LogSink } from './log'
import { failureText, guardSockets, type SocketLimits } from './guard'
import { parseQueryText, PlainReply, type OperationRequest, type OperationTable, type PeerContext } from './operations'
import { isRecord } from '../src/server/reply'

export interface PeerOptions {
  port: number
  host?: string
  dataDir: string
  /** Built app to serve at `/`; nothing is served there when missing. */
  distDir?: string
  smsCode?: string
  operations: OperationTable
  /** Extra routes (report server, storage upload) by path prefix. */
  routes?: PeerRoute[]
  /** Socket wiring added by later modules. */
  onSocketServer?: (io: SocketServer, ctx: PeerContext) => void
  quiet?: boolean
  /** Where the log goes and how it reads (standard output; text unless PEER_LOG=json). */
  logSink?: LogSink
  logFormat?: LogFormat
  /** The user code a bearer token signs in, for the request log; null when none. */
  whoIs?: (token: string) => string | null
  /** Each socket's rate and queue bound. */
  socketLimits?: SocketLimits
}

/**
 * A module's route: answers with the value it returns (sent as JSON) or sends on `reply`
 * itself. The body arrives as text (`bodyText`), a multipart form unread.
 */
export type RouteHandler = (req: FastifyRequest, reply: FastifyReply, ctx: PeerContext) => unknown

/**
 * A route by path prefix. With `body`, a JSON schema, the route takes a plain JSON body:
 * fastify parses and checks it (a body that does not fit is answered 400) and the handler
 * reads `req.body` as that shape.
 */
export interface PeerRoute {
  prefix: string
  handle: RouteHandler
  body?: Record<string, unknown>
}

export interface Peer {
  port: number
  url: string
  publicKey: string
  ctx: PeerContext
  logger: Logger
  close(): Promise<void>
}

/** Largest API body; larger ones are answered 413. */
export const MAX_BODY = 1 << 20
/** Largest stored file. */
export const MAX_UPLOAD = 50 << 20

/** The request body as text ('' when there was none or it was a form). */
export function bodyText(req: FastifyRequest): string {
  return typeof req.body === 'string' ? req.body : ''
}

/** The request's bearer token, '' when none. */
export function bearerToken(req: FastifyRequest): string {
  const given = req.headers.authorization
  return typeof given === 'string' ? given.replace(/^Bearer\s*/i, '') : ''
}

/** Kept file types the file host serves; everything else there is not found. */
const HOSTED = /\.(png|jpe?g|gif|webp|heic|mp3|wav|ogg|webm|m4a|aac|amr)$/i

export async function startPeer(options: PeerOptions): Promise<Peer> {
  const dataDir = resolve(options.dataDir)
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const keys = ensureKeyPair(dataDir)
  const openEnvelope = createOpener(keys.privatePem)
  const logger = createLogger({ quiet: options.quiet, format: options.logFormat, sink: options.logSink })
  const log = (line: string) => logger.warn(cutLine(line))
  const keyBits = createPublicKey(keys.publicPem).asymmetricKeyDetails?.modulusLength
  if (process.env.PEER_RSA_BITS && keyBits !== rsaBits()) {
    log(`the key pair in ${dataDir} has ${keyBits} bits; PEER_RSA_BITS=${process.env.PEER_RSA_BITS} applies to a new data folder`)
  }
  const distDir = options.distDir ? resolve(options.distDir) : undefined
  let baseUrl = ''
  let toldKeyMismatch = false

  const app = Fastify({
    bodyLimit: MAX_BODY,
    loggerInstance: logger,
    // fastify's own two lines a request give way to the one line of the hook below
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    forceCloseConnections: true,
  })
  const io = new SocketServer(app.server, { cors: { origin: true }, serveClient: false, maxHttpBufferSize: 1e6 })
  guardSockets(io, { error: (line) => logger.error(cutLine(line)), warn: (line) => logger.warn(cutLine(line)) }, options.socketLimits)
  const ctx: PeerContext = {
    dataDir,
    smsCode: options.smsCode,
    io,
    log,
    fileUrl: (key) => `${baseUrl}/files/${key}`,
  }

  // Bodies are read as text; each handler parses what it expects (forms go to multipart).
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 4096, parts: 16, headerPairs: 100 },
  })

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS') return
    return reply
      .code(204)
      .headers({
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'authorization, version_flag, content-type, range',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      })
      .send()
  })
  // One line a request: the path without its query (which holds the envelope), never a header.
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    const op = path.startsWith('/api2/') ? path.slice('/api2/'.length) : path
    const user = options.whoIs?.(bearerToken(req)) ?? ''
    const status = reply.statusCode
    const entry = { method: req.method, op: cutLine(op, 80), status, ms: Math.round(reply.elapsedTime), user }
    if (status >= 500) logger.error(entry, 'request')
    else logger.info(entry, 'request')
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    const path = req.url.split('?')[0] ?? ''
    if (status >= 500) logger.error(cutLine(`${req.method} ${path} failed: ${failureText(err)}`))
    else log(`${status} ${req.method} ${path}: ${err.message}`)
    const msg = status === 413 ? 'body too large' : status >= 500 ? 'server error' : 'bad request'
    return reply.code(status).send({ code: status, msg })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/files/')) return reply.code(404).send({ error: 'no such file' })
    const built = distDir !== undefined && existsSync(join(distDir, 'index.html'))
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(built ? 'not found' : 'The app is not built: run npm run build.')
  })

  function sealedReply(reply: FastifyReply, body: unknown, sealWith: { keyText: string; ivText: string } | null): FastifyReply {
    if (sealWith) return reply.send({ data: aesEncryptText(JSON.stringify(body), sealWith.keyText, sealWith.ivText) })
    return reply.send(body)
  }

  app.all('/api2/*', async (req, reply) => {
    const name = (req.params as Record<string, string>)['*'] ?? ''
    const entry = options.operations.get(name)
    if (!entry) {
      log(`404 unknown operation ${JSON.stringify(name)}`)
      return reply.code(404).send({ code: 404, msg: 'unknown operation' })
    }
    if (req.method !== 'GET' && req.method !== 'POST') return reply.code(405).send({ code: 405, msg: 'method not allowed' })
    let opened
    try {
      if (req.method === 'GET') {
        opened = openEnvelope(Object.fromEntries(new URL(req.url, 'http://peer.local').searchParams))
      } else {
        let parsed: unknown
        try {
          parsed = JSON.parse(bodyText(req))
        } catch {
          throw new EnvelopeError('body is not JSON')
        }
        if (!isRecord(parsed)) throw new EnvelopeError('body is not an object')
        opened = openEnvelope(parsed)
      }
    } catch (err) {
      if (!(err instanceof EnvelopeError)) throw err
      if (err.message === KEY_MISMATCH && !toldKeyMismatch) {
        toldKeyMismatch = true
        log(`the app was built for another server key: rebuild it (npm run build) or start with the same PEER_DATA_DIR (${dataDir})`)
      } else {
        log(`400 ${name}: ${err.message}`)
      }
      return reply.code(400).send({ code: 400, msg: 'bad envelope' })
    }
    const request: OperationRequest = { name, query: null, body: null, token: bearerToken(req) }
    if (req.method === 'POST') {
      let fields: unknown
      try {
        fields = JSON.parse(opened.text)
      } catch {
        log(`400 ${name}: request text is not JSON`)
        return reply.code(400).send({ code: 400, msg: 'bad request text' })
      }
      request.body = isRecord(fields) ? fields : {}
    } else {
      request.query = parseQueryText(opened.text)
    }
    const answer = await entry.handler(request, ctx)
    if (answer instanceof PlainReply) return reply.code(answer.status).send(answer.body)
    return sealedReply(reply, answer ?? { code: 200, msg: 'success', data: [] }, entry.decrypts ? opened : null)
  })

  for (const route of options.routes ?? []) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const out = await route.handle(req, reply, ctx)
      if (!reply.sent) return reply.send(out ?? null)
      return reply
    }
    const path = route.prefix.endsWith('/') ? route.prefix + '*' : route.prefix
    const schema = route.body
    if (schema) {
      await app.register(async (scope) => {
        scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
          try {
            done(null, JSON.parse(String(body)))
          } catch {
            done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
          }
        })
        scope.post(path, { bodyLimit: MAX_BODY, schema: { body: schema } }, handler)
        scope.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: path, handler: (_req, reply) => reply.code(405).send({ code: 405, msg: 'method not allowed' }) })
      })
      continue
    }
    app.all(path, { bodyLimit: route.prefix.startsWith('/putb64') ? Math.ceil(MAX_UPLOAD / 3) * 4 + 1024 : MAX_BODY }, handler)
  }

  // The file host: only the kept picture and audio types, which a page can never run as markup.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: filesDir,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      serveDotFiles: false,
      allowedPath: (path) => HOSTED.test(path),
      setHeaders(res) {
        res.setHeader('content-security-policy', 'sandbox')
        res.setHeader('x-content-type-options', 'nosniff')
        res.setHeader('access-control-allow-origin', '*')
        // players and length readers ask for ranges: the whole size comes in Content-Range
        res.setHeader('access-control-expose-headers', 'content-range, content-length, accept-ranges')
      },
    })
  })
  if (distDir && existsSync(distDir)) {
    // the build writes compressed copies beside the files; one the browser accepts is sent instead
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // a list: the compressed copy of the index is only looked up for a list
      index: ['index.html'],
      serveDotFiles: false,
      preCompressed: true,
      setHeaders(res) {
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }

  options.onSocketServer?.(io, ctx)

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  baseUrl = `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`

  return {
    port,
    url: baseUrl,
    publicKey: keys.publicPem,
    ctx,
    logger,
    async close() {
      // sockets first, then fastify, which ends the connections still open (kept-alive or
      // mid-request) instead of waiting on them
      io.disconnectSockets(true)
      // the other namespaces' connections too (the voice channel's), which the HTTP server
      // would otherwise wait on while the pages stay open
      io.engine.close()
      await app.close().catch(() => {})
      await new Promise<void>((done) => void io.close(() => done()))
    },
  }
}
