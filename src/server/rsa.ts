// RSAES-PKCS1-v1_5 encryption with a public key, on the engine's native big integers:
// a 512-bit wrap is a few microseconds, where the big-number library took tens of them.
// The output is the library's as well: Base64 of the block, zero-filled to the key's size.
import { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes, utf8 } from './bytes'

export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** The modulus's length in bytes: every sealed block has it. */
  size: number
}

function bytesToBig(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt('0x' + bytesToHex(bytes))
}

function base64Body(pem: string): Uint8Array {
  return base64ToBytes(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''))
}

/** A DER reader over the few shapes a public key comes in. */
class Der {
  private at = 0
  constructor(private readonly bytes: Uint8Array) {}

  peek(): number {
    return this.bytes[this.at]
  }

  /** The contents of the next element, which must carry `tag`. */
  take(tag: number): Uint8Array {
    const b = this.bytes
    if (b[this.at] !== tag) throw new Error('not an RSA public key')
    let length = b[this.at + 1]
    let start = this.at + 2
    if (length & 0x80) {
      const count = length & 0x7f
      if (count < 1 || count > 4) throw new Error('not an RSA public key')
      length = 0
      for (let i = 0; i < count; i++) length = length * 256 + b[start + i]
      start += count
    }
    if (start + length > b.length) throw new Error('not an RSA public key')
    this.at = start + length
    return b.subarray(start, start + length)
  }
}

/**
 * Reads a PEM public key: SubjectPublicKeyInfo ("PUBLIC KEY"), PKCS#1 ("RSA PUBLIC KEY"),
 * or either one's Base64 body without the armour lines. Throws on anything else.
 */
export function parsePublicKey(pem: string): RsaPublicKey {
  let outer = new Der(new Der(base64Body(pem)).take(0x30))
  if (outer.peek() === 0x30) {
    // SubjectPublicKeyInfo: the algorithm, then the PKCS#1 key in a bit string
    outer.take(0x30)
    const bits = outer.take(0x03)
    if (bits[0] !== 0) throw new Error('not an RSA public key')
    outer = new Der(new Der(bits.subarray(1)).take(0x30))
  }
  const n = bytesToBig(outer.take(0x02))
  const e = bytesToBig(outer.take(0x02))
  if (n <= 0n || e <= 1n) throw new Error('not an RSA public key')
  return { n, e, size: Math.ceil(n.toString(16).length / 2) }
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod
    e >>= 1n
    if (e > 0n) b = (b * b) % mod
  }
  return result
}

/** The UTF-8 bytes of `text` in a type 2 block: 0, 2, random non-zero filler, 0, message. */
function padBlock(text: string, size: number): Uint8Array {
  const message = utf8(text)
  const fill = size - message.length - 3
  if (fill < 8) throw new Error('text too long for the RSA key')
  const block = new Uint8Array(size)
  block[1] = 2
  const filler = block.subarray(2, 2 + fill)
  crypto.getRandomValues(filler)
  // zero bytes would end the filler early: draw those again
  for (let i = 0; i < fill; i++) {
    while (filler[i] === 0) filler[i] = crypto.getRandomValues(new Uint8Array(1))[0]
  }
  block.set(message, size - message.length)
  return block
}

/** The sealed block of `text` under `key`, as Base64. */
export function rsaSeal(text: string, key: RsaPublicKey): string {
  const c = modPow(bytesToBig(padBlock(text, key.size)), key.e, key.n)
  return bytesToBase64(hexToBytes(c.toString(16).padStart(key.size * 2, '0')))
}
