// The call frame every HTTP operation shares: fresh key and IV texts, the sealed
// request, the default headers, the sign-in-elsewhere check and reply decryption.
import type { LocalKey } from '@/core/keys'
import { config } from '../config'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { store_cached_reply, read_cached_reply, type DecryptedResult } from './cache'
import { aesDecrypt } from './cipher'
import { encrypt_request, make_key_text } from './envelope'
import { LinkError } from './errors'
import { http, resetAuthorization } from './http'
import { operationShape, type OperationName } from './operations'

/** The HTTP response of a plain operation. */
export interface PlainResult {
  data: unknown
  status: number
}

export type { DecryptedResult }

/** What `check_reply_code` and `decrypt_reply` read of a settled response. */
export interface SettledResponse {
  data: unknown
  status?: number
}

function checkDisarmed(): boolean {
  const stored = local.get('clear_token')
  return stored !== null && stored.trim() !== '' && Number(stored) === -1
}

function isSignedInElsewhere(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || !('code' in body)) return false
  const code = body.code
  return code === -1 || code === '-1'
}

/**
 * The response unchanged, or undefined when the reply reports a sign-in elsewhere
 * while the check is armed; then `clear_user` is raised once.
 */
export function check_reply_code<R extends SettledResponse>(response: R): R | undefined {
  if (checkDisarmed()) return response
  const body = response.data
  if (body === undefined || body === null || body === '') return response
  if (!isSignedInElsewhere(body)) return response
  // Disarm before raising so replies still pending meet a disarmed check even when
  // nothing listens yet; the root object stores the same value when it handles the event.
  local.set('clear_token', -1)
  resetAuthorization()
  try {
    $ebus.emit('clear_user', 1)
  } catch (err) {
    // The call still ends as a sign-in elsewhere, whatever a listener did.
    console.error('clear_user:', err)
  }
  return undefined
}

/** Opens the reply's `data` with the call's key and IV; rejects on anything that does not open. */
export function decrypt_reply(keyText: string, ivText: string, response: SettledResponse | undefined, cacheName?: LocalKey): DecryptedResult {
  const body = response?.data
  const sealed = typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined
  if (typeof sealed !== 'string' || sealed === '') {
    throw new LinkError('undecryptable', 'the reply carries no sealed data')
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(aesDecrypt(sealed, keyText, ivText))
  } catch {
    throw new LinkError('undecryptable', 'the reply does not decrypt')
  }
  const result: DecryptedResult = { data: parsed }
  if (cacheName !== undefined) store_cached_reply(cacheName, result)
  return result
}

function address(name: string): string {
  return config.apiBase + '/' + name
}

/** Runs one operation through the frame; `payload` is the query text or the field object. */
export async function callOperation(
  name: OperationName,
  payload: string | object,
  fresh = true,
  cacheName?: LocalKey,
): Promise<DecryptedResult | PlainResult> {
  const op = operationShape(name)
  if (op.cacheable && fresh === false) return read_cached_reply(cacheName)
  const keyText = make_key_text()
  const ivText = make_key_text()
  let response: PlainResult
  if (op.form === 'query') {
    const query = typeof payload === 'string' ? payload : '?'
    response = await http.get(address(name) + encrypt_request(query, keyText, ivText, false))
  } else {
    const fields = typeof payload === 'object' && payload !== null ? payload : {}
    response = await http.post(address(name), encrypt_request(fields, keyText, ivText), {
      headers: { 'Content-Type': 'application/json' },
    })
  }
  const checked = op.unchecked ? response : check_reply_code(response)
  if (checked === undefined) throw new LinkError('signed_in_elsewhere', 'the account signed in elsewhere')
  if (!op.decrypts) return checked
  return decrypt_reply(keyText, ivText, checked, op.cacheable ? cacheName : undefined)
}
