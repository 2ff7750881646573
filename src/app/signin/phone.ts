// The phone-number rule and the `wm` proof that goes beside the number.
import { config } from '@/config'
import { cbcEncrypt } from '@/server/aes'
import { bytesToBase64 } from '@/server/cipher'

const PHONE = /^(13\d|14[579]|15[0-35-9]|166|17[01356-8]|18\d|19[89])\d{8}$/

/** Exactly 11 digits with one of the allowed first three; nothing in front. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE.test(text)
}

/** AES-128-CBC (PKCS#7) of the text under the fixed proof key and IV, as Base64. */
export function getAES(text: string, key: string = config.wmKey, iv: string = config.wmIv): string {
  const enc = new TextEncoder()
  return bytesToBase64(cbcEncrypt(enc.encode(key), enc.encode(iv), enc.encode(text)))
}
