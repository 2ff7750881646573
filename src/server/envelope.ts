// The request envelope: a fresh key and IV text per call, wrapped with the
// server's RSA key, and the request text sealed with AES under them.
import { config } from '../config'
import { aesDecrypt, aesEncrypt, publicKeyOf, rsaEncrypt } from './cipher'
import { buildQuery } from './query'

export interface Envelope {
  en_key: string
  en_iv: string
  en: string
}

/** Uniform draw from the character pool with a cryptographic source, one draw per text. */
export function make_key_text(length = 32, pool: string = config.keyPool): string {
  const n = pool.length
  // Reject values past the largest multiple of n so every character is equally likely.
  const limit = Math.floor(0x100000000 / n) * n
  let out = ''
  while (out.length < length) {
    // a rejected value is rare (16 in 2^32 for 48 characters): the next draw asks only for what is missing
    const buf = crypto.getRandomValues(new Uint32Array(length - out.length))
    for (let i = 0; i < buf.length; i++) if (buf[i] < limit) out += pool[buf[i] % n]
  }
  return out
}

export function sealEnvelope(text: string, keyText: string, ivText: string, publicKey = config.serverPublicKey): Envelope {
  return {
    en_key: rsaEncrypt(keyText, publicKey),
    en_iv: rsaEncrypt(ivText, publicKey),
    en: aesEncrypt(text, keyText, ivText),
  }
}

/** With the body flag, a field object becomes an envelope; without it, a query text becomes a query suffix. */
export function encrypt_request(data: object, keyText: string, ivText: string, body?: true): Envelope
export function encrypt_request(data: string, keyText: string, ivText: string, body: false): string
export function encrypt_request(data: object | string, keyText: string, ivText: string, body = true): Envelope | string {
  const text = body ? JSON.stringify(data) : String(data)
  const env = sealEnvelope(text, keyText, ivText)
  if (body) return env
  return buildQuery([
    ['en_key', env.en_key],
    ['en_iv', env.en_iv],
    ['en', env.en],
  ])
}

/** Opens a sealed reply text; throws when it does not decrypt or parse. */
export function openReplyText(base64: string, keyText: string, ivText: string): unknown {
  return JSON.parse(aesDecrypt(base64, keyText, ivText))
}

/** Throwaway seal-and-open rounds run while the page is idle after start. */
const WARM_ROUNDS = 8

/**
 * Parses the server key and runs the envelope on a throwaway page of text while the page is
 * idle after start: the engine compiles the cipher loops then, not on the first request,
 * whose reply would otherwise take milliseconds to open.
 */
function prepareAhead(): void {
  if (config.serverPublicKey === '' || typeof requestIdleCallback !== 'function') return
  try {
    publicKeyOf(config.serverPublicKey)
  } catch {
    // the first request reports a broken key
    return
  }
  const text = JSON.stringify(Array.from({ length: 24 }, (_, i) => ({ order_id: i, summary: '试听'.repeat(20) })))
  let left = WARM_ROUNDS
  const round = (deadline: IdleDeadline): void => {
    while (left > 0 && deadline.timeRemaining() > 4) {
      left--
      const key = make_key_text()
      const iv = make_key_text()
      encrypt_request('?warm=1', key, iv, false)
      openReplyText(aesEncrypt(text, key, iv), key, iv)
    }
    if (left > 0) requestIdleCallback(round)
  }
  requestIdleCallback(round)
}
prepareAhead()
