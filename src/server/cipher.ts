// AES-256-CBC (PKCS#7) over UTF-8 text with Base64 output, and RSA PKCS#1 v1.5
// wrapping with the server's public key.
import { cbc } from '@noble/ciphers/aes.js'
import JSEncrypt from 'jsencrypt'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** Throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/** The key is the 32 bytes of the key text, the IV the first 16 bytes of the IV text. */
function aes(keyText: string, ivText: string) {
  const key = encoder.encode(keyText)
  const iv = encoder.encode(ivText).subarray(0, 16)
  if (key.length !== 32 || iv.length !== 16) throw new Error('key or IV text of the wrong length')
  return cbc(key, iv)
}

export function aesEncrypt(text: string, keyText: string, ivText: string): string {
  return bytesToBase64(aes(keyText, ivText).encrypt(encoder.encode(text)))
}

/** Throws when the text is not Base64, does not decrypt or is not UTF-8. */
export function aesDecrypt(base64: string, keyText: string, ivText: string): string {
  return decoder.decode(aes(keyText, ivText).decrypt(base64ToBytes(base64)))
}

const rsaByKey = new Map<string, JSEncrypt>()

export function rsaEncrypt(text: string, publicKeyPem: string): string {
  let rsa = rsaByKey.get(publicKeyPem)
  if (!rsa) {
    rsa = new JSEncrypt()
    rsa.setPublicKey(publicKeyPem)
    rsaByKey.set(publicKeyPem, rsa)
  }
  const out = rsa.encrypt(text)
  if (out === false) throw new Error('RSA encryption failed: is the server public key set?')
  return out
}
