// What the voice stand-in modules read from a request: field values as the app sends them
// (text or number) and the signed-in caller the request speaks for.
import type { PeerCore, PeerUser } from '../core'
import type { OperationRequest } from '../operations'

/** A text or finite number as text; '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number or numeric text; `fallback` for anything else. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export type Caller = { ok: true; user: PeerUser; body: Record<string, unknown> } | { ok: false; reply: unknown }

/** The signed-in caller, who must be the user the request names in `field`. */
export function caller(core: PeerCore, req: OperationRequest, field = 'user_code'): Caller {
  const auth = core.auth(req)
  if (auth.kind === 'superseded') return { ok: false, reply: { code: -1, msg: 'login elsewhere' } }
  if (auth.kind === 'none') return { ok: false, reply: { code: 401, msg: 'login refused' } }
  const body = req.body ?? {}
  if (text(body[field]) !== auth.user.user_code) return { ok: false, reply: { code: 500, msg: 'user mismatch' } }
  return { ok: true, user: auth.user, body }
}
