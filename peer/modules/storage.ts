// The storage service's stand-in: upload tokens (`get_uptoken`), the form upload `/upload`
// (field `file`, form field `token`) and the Base64 upload `/putb64/-1` (header
// `Authorization: UpToken <token>`). A token serves every file of one submission until it
// expires; only pictures and audio are kept, named for the type their content shows, and a
// refused or broken upload leaves no file behind.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PeerCore } from '../core'
import { HEAD_BYTES, mediaKind, pictureTooLarge, SIZE_BYTES, type MediaKind } from '../media-kind'
import { bodyText, MAX_UPLOAD } from '../server'
import type { PeerContext } from '../operations'
import type { PeerModuleFactory } from './index'

/** How long an upload token serves. */
export const UPTOKEN_TTL_MS = 60 * 60 * 1000

/** Keeps the first bytes of what flows through. */
class HeadTap extends Transform {
  /**
   * Holds at most SIZE_BYTES bytes, enough for both the type check and the picture size check
   * after the upload.
   */
  head = Buffer.alloc(0)
  size = 0
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    // Chunks may be of any length, so the head is filled across them: with 10 bytes still lacking,
    // a chunk of 4,096 gives its first 10. The chunk itself passes on unchanged.
    if (this.head.length < SIZE_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, SIZE_BYTES - this.head.length)])
    this.size += chunk.length
    done(null, chunk)
  }
}

/**
 * Both patterns expect lower case and the leading dot, as `fileKey` prepares them.
 */
const AUDIO_EXT = /^\.(mp3|wav|ogg|webm|m4a|aac|amr)$/
const PICTURE_EXT = /^\.(png|jpe?g|gif|webp|heic)$/

/**
 * A new file's key: the name's own extension where it is one of the kept kind the content
 * shows (a recording sent as ".mp3" stays ".mp3"), the content's otherwise.
 */
function fileKey(kind: MediaKind, givenName = ''): string {
  // 'Voice.MP3' gives '.mp3'; a missing name gives '', which matches neither pattern, so the
  // content's extension is used.
  const given = extname(givenName).toLowerCase()
  const sameKind = kind.type.startsWith('audio/') ? AUDIO_EXT.test(given) : PICTURE_EXT.test(given)
  // Time in milliseconds plus 12 random hex digits. Of the sender's file name only a listed
  // extension can get into the key, so no path parts come with it.
  return `${Date.now()}${randomBytes(6).toString('hex')}${sameKind ? given : kind.ext}`
}

/** Whether `token` is an upload token that `get_uptoken` gave and that still serves. */
export function uptokenServes(core: PeerCore, token: string): boolean {
  if (token === '') return false
  const row = core.db.prepare<[string], { user_code: string; expires: number }>('SELECT user_code, expires FROM storage_uptokens WHERE token = ?').get(token)
  // A token stops serving at the very millisecond it expires, and also when its user is gone.
  return !!row && row.expires > Date.now() && core.getUser(row.user_code) !== undefined
}

export const storageModule: PeerModuleFactory = (core) => {
  const filesDir = (ctx: PeerContext) => join(ctx.dataDir, 'files')

  // Streams the first acceptable `file` part to a temporary file, judges it once the whole form is
  // read, and renames it to its key only if every check passes. Later `file` parts are drained and
  // ignored.
  async function formUpload(req: FastifyRequest, reply: FastifyReply, ctx: PeerContext): Promise<unknown> {
    if (req.method !== 'POST') return reply.code(405).send({ error: 'method not allowed' })
    if (!req.isMultipart()) return reply.code(400).send({ error: 'not a multipart form' })
    let token = ''
    let kept: { tmp: string; tap: HeadTap; name: string } | null = null
    // Every temporary file begun, so that each way out with an error can remove it.
    const partial: string[] = []
    let tooLarge = false
    let sawFile = false
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token') token = String(part.value)
          continue
        }
        if (part.fieldname === 'file') sawFile = true
        // a token that came first and does not serve: the file is not written at all
        if (part.fieldname !== 'file' || kept || (token !== '' && !uptokenServes(core, token))) {
          // An unwanted part must still be read to its end, or the parser would not move on to the
          // next one.
          part.file.resume()
          continue
        }
        // It lies in the same directory as the final file, so the later rename stays within one
        // file system.
        const tmp = join(filesDir(ctx), `.part-${randomBytes(8).toString('hex')}`)
        // Noted before the write starts, so a write that breaks off halfway is cleaned up as well.
        partial.push(tmp)
        const tap = new HeadTap()
        await pipeline(part.file, tap, createWriteStream(tmp, { flags: 'wx' }))
        // Whether the size limit cut the file is known only after its stream has ended.
        if (part.file.truncated) tooLarge = true
        kept = { tmp, tap, name: part.filename ?? '' }
      }
    } catch (err) {
      await Promise.all(partial.map((f) => rm(f, { force: true })))
      // Only 413 is passed on as it is; any other failure, a disk error included, is answered 400.
      const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 400
      ctx.log(`upload refused: ${err instanceof Error ? err.message : String(err)}`)
      return reply.code(status === 413 ? 413 : 400).send({ error: status === 413 ? 'too large' : 'bad multipart form' })
    }
    const refuse = async (status: number, error: string) => {
      await Promise.all(partial.map((f) => rm(f, { force: true })))
      return reply.code(status).send({ error })
    }
    if (!sawFile) return refuse(400, 'no file')
    // Checked again after the loop because the token field may follow the file or be absent, and
    // the token may have expired during a long upload.
    if (!uptokenServes(core, token)) return refuse(401, 'bad token')
    // Reached when a file was skipped for a bad token and a good token field came after it.
    if (!kept) return refuse(400, 'no file')
    if (tooLarge) return refuse(413, 'file too large')
    const kind = mediaKind(kept.tap.head)
    if (!kind) return refuse(415, 'only pictures and audio are kept')
    if (pictureTooLarge(kept.tap.head)) return refuse(413, 'picture too large')
    const key = fileKey(kind, kept.name)
    // Comes last, so a file never appears under its key before it has passed the checks.
    await rename(kept.tmp, join(filesDir(ctx), key))
    return { key, hash: key }
  }

  async function base64Upload(req: FastifyRequest, reply: FastifyReply, ctx: PeerContext): Promise<unknown> {
    if (req.method !== 'POST') return reply.code(405).send({ error: 'method not allowed' })
    const auth = req.headers.authorization
    const token = typeof auth === 'string' ? auth.replace(/^UpToken\s+/i, '') : ''
    // The scheme is tested separately because the replace above leaves a bare token unchanged,
    // which would otherwise be accepted.
    if (typeof auth !== 'string' || !/^UpToken\s/i.test(auth) || !uptokenServes(core, token)) return reply.code(401).send({ error: 'bad token' })
    // Base64 broken into lines is accepted, since all white space goes before the check.
    const text = bodyText(req).replace(/\s+/g, '')
    if (text === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return reply.code(400).send({ error: 'body is not Base64' })
    // `-` and `_` occur only in the URL-safe alphabet, so one of them decides how the text is
    // decoded.
    const bytes = Buffer.from(text, text.includes('-') || text.includes('_') ? 'base64url' : 'base64')
    // The limit applies to the decoded bytes; the text is about a third longer.
    if (bytes.length > MAX_UPLOAD) return reply.code(413).send({ error: 'file too large' })
    const kind = mediaKind(bytes.subarray(0, HEAD_BYTES))
    if (!kind) return reply.code(415).send({ error: 'only pictures and audio are kept' })
    if (pictureTooLarge(bytes.subarray(0, SIZE_BYTES))) return reply.code(413).send({ error: 'picture too large' })
    // This upload carries no file name, so the extension always comes from the content.
    const key = fileKey(kind)
    const file = join(filesDir(ctx), key)
    try {
      await writeFile(file, bytes, { flag: 'wx' })
    } catch (err) {
      await rm(file, { force: true })
      throw err
    }
    return { key, hash: key }
  }

  return {
    name: 'storage',
    migrations: [
      `CREATE TABLE storage_uptokens (token TEXT PRIMARY KEY, user_code TEXT NOT NULL, expires INTEGER NOT NULL);
       CREATE INDEX storage_uptokens_expires ON storage_uptokens (expires);`,
    ],
    operations: {
      get_uptoken(req) {
        const auth = core.auth(req)
        if (auth.kind !== 'user') return { code: 401, msg: 'login refused' }
        const token = randomBytes(16).toString('hex')
        const now = Date.now()
        // Expired rows are cleared whenever a token is issued. `uptokenServes` checks the time
        // itself, so it does not depend on this.
        core.db.prepare('DELETE FROM storage_uptokens WHERE expires <= ?').run(now)
        // Earlier tokens of the same user stay valid until their own hour is over.
        core.db.prepare('INSERT INTO storage_uptokens (token, user_code, expires) VALUES (?, ?, ?)').run(token, auth.user.user_code, now + UPTOKEN_TTL_MS)
        return { code: 200, msg: 'success', uptoken: token }
      },
    },
    routes: [
      { prefix: '/upload', handle: formUpload },
      { prefix: '/putb64/', handle: base64Upload },
    ],
  }
}
