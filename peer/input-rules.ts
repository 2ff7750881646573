// Rules every operation's input meets before its module sees it: no text past its length
// (a megabyte nickname would reach every reader of every list it shows in), and nothing
// a block forbids: a user blocked by another cannot follow, message or comment on them;
// and a list only its owner sees.
import type { PeerCore } from './core'
import { isRecord, text } from './narrow'
import type { OperationHandler, OperationRequest } from './operations'
import { hasBlocked } from './modules/people-relations'

/** Longest texts, in characters, by field name; the app's own editors keep to these. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  nickname: 16,
  room_name: 15,
  room_topic: 150,
  // a comment, a room line
  content: 150,
  personality_signature: 100,
  location: 50,
  uploader_name: 16,
  // a post, a bottle, a private message
  summary: 1000,
}

/** Texts of one operation that are shorter than the field's general limit. */
const OPERATION_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  upsert_my_concern: { summary: 20 },
}

/** Any other text field: addresses, picture lists as JSON text, ids. */
export const OTHER_TEXT_LIMIT = 4000

export const TOO_LONG = { code: 500, msg: 'too long' }
export const BLOCKED = { code: 500, msg: 'is_blacker' }

/** The first field of `fields` longer than it may be, null when none is. */
export function tooLong(operation: string, fields: Record<string, unknown>): string | null {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') continue
    const limit = OPERATION_LIMITS[operation]?.[name] ?? TEXT_LIMITS[name] ?? OTHER_TEXT_LIMIT
    // characters as the user counts them; a text far over is refused before counting
    if (value.length > limit * 2 || [...value].length > limit) return name
  }
  return null
}

/** Who an operation acts towards (the user whose block forbids it); '' when nobody. */
function addressee(core: PeerCore, req: OperationRequest): string {
  const b = req.body ?? {}
  switch (req.name) {
    case 'add_focused_user':
      return text(b.user_code_to_focus)
    case 'add_voice_info':
      return text(b.given_user_code)
    case 'add_voice_comment':
      return text(b.given_user_code) || authorOf(core, text(b.voice_id))
    default:
      return ''
  }
}

/** The author of a post or a moment, '' when there is none. */
function authorOf(core: PeerCore, voice_id: string): string {
  if (voice_id === '') return ''
  for (const sql of ['SELECT user_code FROM voice_infos WHERE order_id = ?', 'SELECT user_code FROM moments_moments WHERE order_id = ?']) {
    try {
      const row = core.db.prepare<[string], { user_code: string }>(sql).get(voice_id)
      if (row) return row.user_code
    } catch {
      // that module is not part of this server
    }
  }
  return ''
}

export const NOT_YOURS = { code: 500, msg: 'user mismatch' }

/** A user's liked voices are shown to that user alone. */
function ownListOnly(core: PeerCore, req: OperationRequest): boolean {
  if (req.name !== 'get_base_voice_info' || req.query?.order_word !== 'myliked') return true
  const auth = core.auth(req)
  return auth.kind === 'user' && auth.user.user_code === text(req.query.user_code)
}

/** Wraps an operation's handler in the rules above. */
export function guardInput(core: PeerCore, name: string, handler: OperationHandler): OperationHandler {
  return (req, ctx) => {
    const fields = req.body ?? req.query ?? {}
    const long = isRecord(fields) ? tooLong(name, fields) : null
    if (long !== null) {
      ctx.log(`${name}: ${long} is too long; refused`)
      return TOO_LONG
    }
    if (!ownListOnly(core, req)) return NOT_YOURS
    const to = addressee(core, req)
    if (to !== '') {
      const auth = core.auth(req)
      if (auth.kind === 'user' && hasBlocked(core, to, auth.user.user_code)) return BLOCKED
    }
    return handler(req, ctx)
  }
}
