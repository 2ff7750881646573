// The request envelope: a fresh key and IV text per call, wrapped with the
// server's RSA key, and the request text sealed with AES under them.
import { config } from '../config'
import { aesDecrypt, aesEncrypt, rsaEncrypt } from './cipher'
import { buildQuery } from './query'

export interface Envelope {
  en_key: string
  en_iv: string
  en: string
}

/** Uniform draw from the character pool with a cryptographic source. */
export function make_key_text(length = 32, pool: string = config.keyPool): string {
  const n = pool.length
  // Reject values past the largest multiple of n so every character is equally likely.
  const limit = Math.floor(0x100000000 / n) * n
  const buf = new Uint32Array(1)
  let out = ''
  while (out.length < length) {
    crypto.getRandomValues(buf)
    if (buf[0] < limit) out += pool[buf[0] % n]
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
