/*
 * Checks the text ciphers against independent implementations: Node's AES for the exact
 * ciphertext, and the peer's opener, which holds the private key, for the RSA wrap. RSA output
 * changes on each call, so it is judged by opening it and by its size, while AES output under a
 * fixed key and IV is compared byte for byte.
 */
import { createCipheriv, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createOpener } from '../../peer/envelope'
import { aesDecrypt, aesEncrypt, base64ToBytes, bytesToBase64, rsaEncrypt } from './cipher'
import { bytesToHex, hexToBytes } from './bytes'

/**
 * Node applies PKCS#7 padding by default, and final() returns the padded last block, so both parts
 * must be joined.
 */
const nodeSeal = (key: Uint8Array, iv: Uint8Array, plain: Uint8Array) => {
  const c = createCipheriv('aes-256-cbc', key, iv)
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]))
}

describe('AES text functions', () => {
  it('keeps Chinese text and Base64 through the text functions', () => {
    const key = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkm'
    const iv = 'npqrstwxyz2345678ABCDEFGHJKMNPQR'
    // The Chinese characters lie above 0x7f, so utf8 leaves its ASCII loop and uses the encoder.
    const text = JSON.stringify({ summary: '今天天气很好，出来聊聊天吧', n: 1 })
    const sealed = aesEncrypt(text, key, iv)
    // The IV text has 32 characters but CBC takes 16 bytes, so the reference cuts it just as
    // aesParts does.
    expect(sealed).toBe(Buffer.from(nodeSeal(Buffer.from(key), Buffer.from(iv).subarray(0, 16), Buffer.from(text))).toString('base64'))
    expect(aesDecrypt(sealed, key, iv)).toBe(text)
    // The "!" is outside the Base64 alphabet, so this fails in the conversion, before any
    // decryption.
    expect(() => aesDecrypt('not base64!', key, iv)).toThrow()
  })
})

describe('Base64 and hex', () => {
  it('round-trips every byte value', () => {
    // 256 bytes leave a remainder of 1 after division by 3, so the Base64 also ends in "=="
    // padding; low values such as 0x0a need their leading zero in hex.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'))
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all)
    expect(hexToBytes(bytesToHex(all))).toEqual(all)
  })
})

describe('RSA wrap', () => {
  // Generated once and picked by index in the table: 0 is the 512-bit pair with 64-byte blocks, 1
  // the 1024-bit pair with 128-byte blocks.
  const pairs = [512, 1024].map((bits) =>
    generateKeyPairSync('rsa', { modulusLength: bits, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } }),
  )

  // Each shape function rewrites the generated SPKI PEM into a form the key parser has to accept.
  it.each([
    ['a 512-bit key', 0, (pem: string) => pem],
    ['a 1024-bit key', 1, (pem: string) => pem],
    ['a PKCS#1 key', 0, (pem: string) => createPublicKey(pem).export({ type: 'pkcs1', format: 'pem' }).toString()],
    ['the Base64 body alone', 0, (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '')],
  ])('seals a key text the server opens, with %s', (_what, pair, shape) => {
    const { publicKey, privateKey } = pairs[pair]
    const open = createOpener(privateKey)
    const pem = shape(publicKey)
    const keyText = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkm'
    const ivText = 'npqrstwxyz2345678ABCDEFGHJKMNPQR'
    const en_key = rsaEncrypt(keyText, pem)
    // the block is always the key's full size, leading zero bytes kept
    expect(base64ToBytes(en_key)).toHaveLength(pair === 0 ? 64 : 128)
    const opened = open({ en_key, en_iv: rsaEncrypt(ivText, pem), en: aesEncrypt('{"a":1}', keyText, ivText) })
    expect(opened).toEqual({ keyText, ivText, text: '{"a":1}' })
    // fresh random filler each time
    expect(rsaEncrypt(keyText, pem)).not.toBe(en_key)
  })

  it('says the key is missing for an empty or broken key, and refuses a text too long for it', () => {
    // A key that fails to parse is not kept in the key map, and rsaEncrypt replaces the parser's
    // error with one that names the server public key.
    for (const pem of ['', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----', 'not a key']) {
      expect(() => rsaEncrypt('x', pem)).toThrow(/public key/)
    }
    // PKCS#1 v1.5 padding takes at least 11 bytes of the block: 64 - 11 = 53 bytes fit a 512-bit
    // key and 54 do not. This error comes from rsaSeal, outside the catch that reports a bad key.
    expect(() => rsaEncrypt('x'.repeat(54), pairs[0].publicKey)).toThrow(/too long/)
    expect(rsaEncrypt('x'.repeat(53), pairs[0].publicKey)).toMatch(/=*$/)
  })
})
