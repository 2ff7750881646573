// Opening request envelopes and sealing replies, the server's side of the envelope.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import forge from 'node-forge'

export class EnvelopeError extends Error {}

/** The message of an envelope whose key was sealed for another server key pair. */
export const KEY_MISMATCH = 'en_key does not decrypt'

export interface OpenedEnvelope {
  keyText: string
  ivText: string
  text: string
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function field(source: Record<string, unknown>, name: string): string {
  const v = source[name]
  if (typeof v !== 'string' || v === '' || !BASE64.test(v)) throw new EnvelopeError(`field ${name} missing or not Base64`)
  return v
}

function aesParts(keyText: string, ivText: string): { key: Buffer; iv: Buffer } {
  const key = Buffer.from(keyText, 'utf8')
  const iv = Buffer.from(ivText, 'utf8').subarray(0, 16)
  if (key.length !== 32 || iv.length !== 16) throw new EnvelopeError('key or IV text of the wrong length')
  return { key, iv }
}

export function aesEncryptText(text: string, keyText: string, ivText: string): string {
  const { key, iv } = aesParts(keyText, ivText)
  const c = createCipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

export function aesDecryptText(base64: string, keyText: string, ivText: string): string {
  const { key, iv } = aesParts(keyText, ivText)
  try {
    const d = createDecipheriv('aes-256-cbc', key, iv)
    const bytes = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new EnvelopeError('request text does not decrypt')
  }
}

const bigOf = (n: forge.jsbn.BigInteger): bigint => BigInt('0x' + n.toString(16))

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod
    e >>= 1n
    b = (b * b) % mod
  }
  return result
}

/**
 * RSAES-PKCS1-v1_5 decryption with the key's CRT parts on native big integers (several
 * times faster than the library's own); Node's crypto no longer decrypts this padding.
 * Returns the message bytes, or null when the block is not one this key sealed.
 */
function rsaDecrypter(key: forge.pki.rsa.PrivateKey): (block: Buffer) => Buffer | null {
  const n = bigOf(key.n)
  const p = bigOf(key.p)
  const q = bigOf(key.q)
  const dP = bigOf(key.dP)
  const dQ = bigOf(key.dQ)
  const qInv = bigOf(key.qInv)
  const size = Math.ceil(key.n.bitLength() / 8)
  return (block) => {
    if (block.length !== size) return null
    const c = BigInt('0x' + block.toString('hex'))
    if (c >= n) return null
    const m1 = modPow(c, dP, p)
    const m2 = modPow(c, dQ, q)
    const h = (qInv * ((m1 - m2 + p) % p)) % p
    const em = Buffer.from((m2 + h * q).toString(16).padStart(size * 2, '0'), 'hex')
    if (em[0] !== 0 || em[1] !== 2) return null
    const end = em.indexOf(0, 2)
    // at least eight bytes of padding
    if (end < 10) return null
    return em.subarray(end + 1)
  }
}

export function createOpener(privatePem: string) {
  const decrypt = rsaDecrypter(forge.pki.privateKeyFromPem(privatePem))
  const unwrap = (base64: string, name: string): string => {
    const out = decrypt(Buffer.from(base64, 'base64'))
    if (!out) throw new EnvelopeError(`${name} does not decrypt`)
    return out.toString('latin1')
  }
  return function openEnvelope(source: Record<string, unknown>): OpenedEnvelope {
    const keyText = unwrap(field(source, 'en_key'), 'en_key')
    const ivText = unwrap(field(source, 'en_iv'), 'en_iv')
    const text = aesDecryptText(field(source, 'en'), keyText, ivText)
    return { keyText, ivText, text }
  }
}

export type OpenEnvelope = ReturnType<typeof createOpener>
