import { createCipheriv, createDecipheriv, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createOpener } from '../../peer/envelope'
import { cbcDecrypt, cbcEncrypt } from './aes'
import { aesDecrypt, aesEncrypt, base64ToBytes, bytesToBase64, rsaEncrypt } from './cipher'
import { bytesToHex, hexToBytes } from './bytes'

const nodeSeal = (key: Uint8Array, iv: Uint8Array, plain: Uint8Array) => {
  const c = createCipheriv('aes-256-cbc', key, iv)
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]))
}

describe('AES-256-CBC', () => {
  it('matches the FIPS-197 AES-256 example block', () => {
    // one block with a zero IV is the bare cipher; PKCS#7 adds a second block of 16s
    const key = hexToBytes('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f')
    const plain = hexToBytes('00112233445566778899aabbccddeeff')
    expect(bytesToHex(cbcEncrypt(key, new Uint8Array(16), plain).subarray(0, 16))).toBe('8ea2b7ca516745bfeafc49904b496089')
  })

  it('seals and opens as Node does, for every length around the block edges and a long text', () => {
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 100, 4099]) {
      const key = randomBytes(32)
      const iv = randomBytes(16)
      const plain = new Uint8Array(randomBytes(length))
      const sealed = cbcEncrypt(key, iv, plain)
      expect(sealed).toEqual(nodeSeal(key, iv, plain))
      expect(cbcDecrypt(key, iv, sealed)).toEqual(plain)
      const d = createDecipheriv('aes-256-cbc', key, iv)
      expect(new Uint8Array(Buffer.concat([d.update(sealed), d.final()]))).toEqual(plain)
    }
  })

  it('refuses a text of a broken length, a wrong key and a wrong key size', () => {
    const key = randomBytes(32)
    const iv = randomBytes(16)
    const sealed = cbcEncrypt(key, iv, new TextEncoder().encode('{"code":200}'))
    expect(() => cbcDecrypt(key, iv, sealed.subarray(0, 15))).toThrow()
    expect(() => cbcDecrypt(key, iv, new Uint8Array(0))).toThrow()
    // another key leaves garbage whose last byte is almost never a valid padding run
    let refused = 0
    for (let i = 0; i < 20; i++) {
      try {
        cbcDecrypt(randomBytes(32), iv, sealed)
      } catch {
        refused++
      }
    }
    expect(refused).toBeGreaterThan(10)
    expect(() => cbcEncrypt(randomBytes(16), iv, sealed)).toThrow()
  })

  it('keeps Chinese text and Base64 through the text functions', () => {
    const key = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkm'
    const iv = 'npqrstwxyz2345678ABCDEFGHJKMNPQR'
    const text = JSON.stringify({ summary: '今天天气很好，出来聊聊天吧', n: 1 })
    const sealed = aesEncrypt(text, key, iv)
    expect(sealed).toBe(Buffer.from(nodeSeal(Buffer.from(key), Buffer.from(iv).subarray(0, 16), Buffer.from(text))).toString('base64'))
    expect(aesDecrypt(sealed, key, iv)).toBe(text)
    expect(() => aesDecrypt('not base64!', key, iv)).toThrow()
  })
})

describe('Base64 and hex', () => {
  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'))
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all)
    expect(hexToBytes(bytesToHex(all))).toEqual(all)
  })
})

describe('RSA wrap', () => {
  const pairs = [512, 1024].map((bits) =>
    generateKeyPairSync('rsa', { modulusLength: bits, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } }),
  )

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
    for (const pem of ['', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----', 'not a key']) {
      expect(() => rsaEncrypt('x', pem)).toThrow(/public key/)
    }
    expect(() => rsaEncrypt('x'.repeat(54), pairs[0].publicKey)).toThrow(/too long/)
    expect(rsaEncrypt('x'.repeat(53), pairs[0].publicKey)).toMatch(/=*$/)
  })
})
