/*
 * Holds the table-driven AES-CBC code to published example vectors and to Node's own cipher. The
 * vectors pin single blocks and chaining, while random keys, IVs and texts are sealed by one side
 * and opened by the other. The last case covers the inputs that must be refused.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cbcDecrypt, cbcEncrypt } from './aes'
import { bytesToHex, hexToBytes } from './bytes'

const SIZES = [16, 24, 32] as const
const nodeName = (keyLength: number) => `aes-${keyLength * 8}-cbc`

/**
 * Node applies PKCS#7 padding by default, and `final()` emits the padded last block. The copy into
 * a plain Uint8Array keeps `toEqual` from failing on Buffer against Uint8Array.
 */
const nodeSeal = (key: Uint8Array, iv: Uint8Array, plain: Uint8Array) => {
  const c = createCipheriv(nodeName(key.length), key, iv)
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]))
}

const nodeOpen = (key: Uint8Array, iv: Uint8Array, sealed: Uint8Array) => {
  const d = createDecipheriv(nodeName(key.length), key, iv)
  return new Uint8Array(Buffer.concat([d.update(sealed), d.final()]))
}

describe('AES-CBC', () => {
  // one block with a zero IV is the bare cipher; PKCS#7 adds a second block of 16s
  it.each([
    ['AES-128', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['AES-192', '000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['AES-256', '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('matches the FIPS-197 %s example block', (_name, keyHex, cipherHex) => {
    const plain = hexToBytes('00112233445566778899aabbccddeeff')
    const sealed = cbcEncrypt(hexToBytes(keyHex), new Uint8Array(16), plain)
    // The 16-byte text seals to 32 bytes; only the first block is the published one, the second
    // being padding.
    expect(bytesToHex(sealed.subarray(0, 16))).toBe(cipherHex)
    expect(cbcDecrypt(hexToBytes(keyHex), new Uint8Array(16), sealed)).toEqual(plain)
  })

  const PLAIN = '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710'
  it.each([
    ['CBC-AES128', '2b7e151628aed2a6abf7158809cf4f3c', '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b273bed6b8e3c1743b7116e69e222295163ff1caa1681fac09120eca307586e1a7'],
    ['CBC-AES192', '8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b', '4f021db243bc633d7178183a9fa071e8b4d9ada9ad7dedf4e5e738763f69145a571b242012fb7ae07fa9baac3df102e008b0e27988598881d920a9e64f5615cd'],
    ['CBC-AES256', '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4', 'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b'],
  ])('matches the SP 800-38A %s example, four chained blocks', (_name, keyHex, cipherHex) => {
    const key = hexToBytes(keyHex)
    const iv = hexToBytes('000102030405060708090a0b0c0d0e0f')
    const sealed = cbcEncrypt(key, iv, hexToBytes(PLAIN))
    // The 64-byte text seals to 80 bytes, and the published example covers the 64 before the
    // padding block.
    expect(bytesToHex(sealed.subarray(0, 64))).toBe(cipherHex)
    expect(bytesToHex(cbcDecrypt(key, iv, sealed))).toBe(PLAIN)
  })

  it.each(SIZES)('seals and opens as Node does with a %i-byte key, for every length around the block edges and a long text', (keyLength) => {
    // The lengths cover both padding extremes: 15 bytes take a single padding byte, 16 take a
    // whole extra block, and 4099 = 256 * 16 + 3 takes 13.
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 100, 4099]) {
      const key = randomBytes(keyLength)
      const iv = randomBytes(16)
      const plain = new Uint8Array(randomBytes(length))
      const sealed = cbcEncrypt(key, iv, plain)
      expect(sealed).toEqual(nodeSeal(key, iv, plain))
      expect(cbcDecrypt(key, iv, sealed)).toEqual(plain)
      expect(cbcDecrypt(key, iv, nodeSeal(key, iv, plain))).toEqual(plain)
      expect(nodeOpen(key, iv, sealed)).toEqual(plain)
    }
  })

  it('refuses a text of a broken length, a wrong key and a wrong key or IV size', () => {
    const key = randomBytes(32)
    const iv = randomBytes(16)
    // The text is 12 bytes long, so it seals to one block with four bytes of padding.
    const sealed = cbcEncrypt(key, iv, new TextEncoder().encode('{"code":200}'))
    // Neither 15 nor 0 bytes is a positive whole number of blocks, so both are refused before any
    // decryption.
    expect(() => cbcDecrypt(key, iv, sealed.subarray(0, 15))).toThrow()
    expect(() => cbcDecrypt(key, iv, new Uint8Array(0))).toThrow()
    // another key leaves garbage whose last byte is almost never a valid padding run
    let refused = 0
    // A random last byte passes as padding mostly when it is 1, about once in 256 tries. Asking
    // for more than 10 refusals out of 20 therefore keeps the test steady despite its random keys.
    for (let i = 0; i < 20; i++) {
      try {
        cbcDecrypt(randomBytes(32), iv, sealed)
      } catch {
        refused++
      }
    }
    expect(refused).toBeGreaterThan(10)
    for (const size of [0, 8, 15, 17, 31, 33, 64]) expect(() => cbcEncrypt(randomBytes(size), iv, sealed)).toThrow(/key/)
    expect(() => cbcEncrypt(randomBytes(16), randomBytes(15), sealed)).toThrow(/IV/)
  })
})
