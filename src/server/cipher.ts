// AES-256-CBC (PKCS#7) over UTF-8 text with Base64 output, and RSA PKCS#1 v1.5
// wrapping with the server's public key.
import { cbcDecrypt, cbcEncrypt } from './aes'
import { base64ToBytes, bytesToBase64, utf8 } from './bytes'
import { parsePublicKey, rsaSeal, type RsaPublicKey } from './rsa'

export { base64ToBytes, bytesToBase64 }

const decoder = new TextDecoder('utf-8', { fatal: true })

/** The key is the 32 bytes of the key text, the IV the first 16 bytes of the IV text. */
function aesParts(keyText: string, ivText: string): [Uint8Array, Uint8Array] {
  const key = utf8(keyText)
  const iv = utf8(ivText).subarray(0, 16)
  if (key.length !== 32 || iv.length !== 16) throw new Error('key or IV text of the wrong length')
  return [key, iv]
}

export function aesEncrypt(text: string, keyText: string, ivText: string): string {
  const [key, iv] = aesParts(keyText, ivText)
  return bytesToBase64(cbcEncrypt(key, iv, utf8(text)))
}

/** Throws when the text is not Base64, does not decrypt or is not UTF-8. */
export function aesDecrypt(base64: string, keyText: string, ivText: string): string {
  const [key, iv] = aesParts(keyText, ivText)
  return decoder.decode(cbcDecrypt(key, iv, base64ToBytes(base64)))
}

const rsaByKey = new Map<string, RsaPublicKey>()

/** Parses the key once; later wraps with the same PEM reuse it. Throws on a key that does not parse. */
export function publicKeyOf(publicKeyPem: string): RsaPublicKey {
  let key = rsaByKey.get(publicKeyPem)
  if (!key) {
    key = parsePublicKey(publicKeyPem)
    rsaByKey.set(publicKeyPem, key)
  }
  return key
}

export function rsaEncrypt(text: string, publicKeyPem: string): string {
  let key: RsaPublicKey
  try {
    key = publicKeyOf(publicKeyPem)
  } catch {
    throw new Error('RSA encryption failed: is the server public key set?')
  }
  return rsaSeal(text, key)
}
