// What the voice stand-in modules read from a request: field values as the app sends them
// (text or number) and the signed-in caller the request speaks for.
import type { PeerCore, PeerUser } from '../core'
import type { OperationRequest } from '../operations'
import { text } from '../narrow'
import { ageOn } from '../clock'

export { num, text } from '../narrow'

/** Whole years since a "Y,M,D" birth value, on China's date; 0 when it names no year. */
export function ageOf(birthValue: string, at = Date.now()): number {
  return ageOn(birthValue, at) ?? 0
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

/** The signed-in user when the request speaks for that user (`code`); null otherwise. */
export function signedInAs(core: PeerCore, req: OperationRequest, code: unknown): PeerUser | null {
  const a = core.auth(req)
  return a.kind === 'user' && a.user.user_code === text(code) ? a.user : null
}

/** A refusal in the rooms' style. */
export const refused = (msg: string) => ({ code: 500, msg })
export const notSignedIn = { code: 401, msg: 'not signed in' }
