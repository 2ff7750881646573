// A bare client of the stand-in server for tests of the server itself: one connection per
// request (closed after, so descriptors can be counted), sealed operations by name, sealed
// socket events, and the storage uploads.
import { request as httpRequest } from 'node:http'
import type { Socket } from 'socket.io-client'
import { createCipheriv } from 'node:crypto'
import { copyFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { encrypt_request, make_key_text, openReplyText } from '../src/server/envelope'
import { operationShape, type OperationName } from '../src/server/operations'
import { WM_IV, WM_KEY } from '../peer/modules/signin'
import { testDataDir } from './peer'

/** Emits a socket event as the app's link does: its fields sealed in the envelope. */
export function sealed(s: Socket, event: string, fields: object): void {
  s.emit(event, { data: encrypt_request(fields, make_key_text(), make_key_text()) })
}

export interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  text: string
}

export function request(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', agent: false, headers: { connection: 'close', ...options.headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        ok({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') })
      })
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end(options.body)
  })
}

/** Calls an operation as the app's link would, the reply opened. */
export async function callOperation(base: string, name: OperationName, fields: Record<string, unknown>, token = ''): Promise<Record<string, unknown>> {
  const shape = operationShape(name)
  const keyText = make_key_text()
  const ivText = make_key_text()
  const headers: Record<string, string> = { authorization: 'Bearer ' + token, 'content-type': 'application/json' }
  let answer: Answer
  if (shape.form === 'query') {
    const query = '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    answer = await request(`${base}/api2/${name}${encrypt_request(query, keyText, ivText, false)}`, { headers })
  } else {
    answer = await request(`${base}/api2/${name}`, { method: 'POST', headers, body: JSON.stringify(encrypt_request(fields, keyText, ivText)) })
  }
  const parsed = JSON.parse(answer.text) as Record<string, unknown>
  if (!shape.decrypts || typeof parsed.data !== 'string') return parsed
  return openReplyText(parsed.data, keyText, ivText) as Record<string, unknown>
}

/** The `wm` proof the app sends with a phone number. */
export function phoneProof(phone: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(WM_KEY), Buffer.from(WM_IV))
  return Buffer.concat([c.update(phone, 'utf8'), c.final()]).toString('base64')
}

/** Registers a phone with the fixed SMS code the test peers use; its user code and token. */
export async function register(base: string, phone: string, smsCode = '123456'): Promise<{ user_code: string; token: string }> {
  const reply = await callOperation(base, 'register', { msgCode: smsCode, loginName: phone, recommend_code: '', platform: 'web', wm: phoneProof(phone) })
  if (reply.code !== 200) throw new Error(`register ${phone}: ${JSON.stringify(reply)}`)
  return { user_code: String(reply.user_code), token: String(reply.token) }
}

/** A multipart form body by hand, so a test can send exactly these bytes. */
export function formBody(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>, boundary = 'peer-test-boundary'): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

export const FORM_TYPE = 'multipart/form-data; boundary=peer-test-boundary'

/** A fresh data folder holding the test key pair (the app's link seals with it). */
export function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'peer-'))
  for (const f of ['server-public.pem', 'server-private.pem']) copyFileSync(join(testDataDir(), f), join(dir, f))
  return dir
}

/** A small PNG's first bytes: enough for the storage service to see a picture. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 7)])
/** A WAV header and a little silence. */
export const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(32)])
