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

export function createOpener(privatePem: string) {
  const key = forge.pki.privateKeyFromPem(privatePem)
  const unwrap = (base64: string, name: string): string => {
    try {
      return key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')
    } catch {
      throw new EnvelopeError(`${name} does not decrypt`)
    }
  }
  return function openEnvelope(source: Record<string, unknown>): OpenedEnvelope {
    const keyText = unwrap(field(source, 'en_key'), 'en_key')
    const ivText = unwrap(field(source, 'en_iv'), 'en_iv')
    const text = aesDecryptText(field(source, 'en'), keyText, ivText)
    return { keyText, ivText, text }
  }
}

export type OpenEnvelope = ReturnType<typeof createOpener>
