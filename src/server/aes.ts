// AES-CBC (128-, 192- or 256-bit keys) with PKCS#7 padding, small and table-driven. Every reply is opened with it
// right after start, before the engine has optimised anything: the general-purpose cipher
// library took milliseconds per list page there, this takes a fraction of one.

const SBOX = new Uint8Array(256)
/**
 * The S-box read backwards: INV_SBOX[SBOX[a]] is a. Both are filled once by the block below, when
 * the module loads.
 */
const INV_SBOX = new Uint8Array(256)
/**
 * Each entry joins the S-box lookup with its MixColumns products in one word, so a round column
 * costs four lookups and XORs. Table t is table 0 rotated right by 8 * t bits, one table for each
 * byte position.
 */
const TE = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)]
/**
 * The same for decryption: the inverse S-box joined with InvMixColumns.
 */
const TD = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)]

/**
 * Doubles a byte in the AES field: a bit shifted out at the top is folded back in as 0x1b. So 0x57
 * gives 0xae, and 0xae gives 0x47.
 */
const xtime = (x: number): number => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff
const rotr8 = (w: number): number => ((w >>> 8) | (w << 24)) >>> 0

{
  // powers of the generator 3, and their logarithms
  const exp = new Uint8Array(255)
  // Zero has no logarithm and its slot just stays 0, which is why `mul` tests for zero first.
  const log = new Uint8Array(256)
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x
    log[x] = i
    // x XOR 2x is 3x in this field, so x runs 1, 3, 5, 15 and so on through all 255 nonzero bytes.
    x ^= xtime(x)
  }
  // Multiplies by adding logarithms; the powers of 3 repeat after 255 steps, hence the modulus.
  const mul = (a: number, b: number): number => (a === 0 || b === 0 ? 0 : exp[(log[a] + log[b]) % 255])
  for (let a = 0; a < 256; a++) {
    // The inverse of 3^n is 3^(255 - n). The modulus covers a = 1, whose logarithm 0 would
    // otherwise index one past the end; zero maps to itself.
    const inv = a === 0 ? 0 : exp[(255 - log[a]) % 255]
    let s = inv
    // XORs the inverse with itself rotated left by 1 to 4 bits. For a = 1 that gives 0x1f, and
    // 0x1f ^ 0x63 makes the entry 0x7c.
    for (let r = 1; r < 5; r++) s ^= ((inv << r) | (inv >>> (8 - r))) & 0xff
    s ^= 0x63
    SBOX[a] = s
    INV_SBOX[s] = a
  }
  // A second pass is needed because INV_SBOX is filled in the order of S-box values and is
  // complete only after the first.
  for (let a = 0; a < 256; a++) {
    const s = SBOX[a]
    const i = INV_SBOX[a]
    // The products 2, 1, 1, 3 from the top byte down: for a = 0, s is 0x63 and the word is
    // 0xc66363a5.
    let e = ((mul(s, 2) << 24) | (s << 16) | (s << 8) | mul(s, 3)) >>> 0
    let d = ((mul(i, 14) << 24) | (mul(i, 9) << 16) | (mul(i, 13) << 8) | mul(i, 11)) >>> 0
    for (let t = 0; t < 4; t++) {
      TE[t][a] = e
      TD[t][a] = d
      e = rotr8(e)
      d = rotr8(d)
    }
  }
}
const [TE0, TE1, TE2, TE3] = TE
const [TD0, TD1, TD2, TD3] = TD

function subWord(w: number): number {
  return ((SBOX[w >>> 24] << 24) | (SBOX[(w >>> 16) & 255] << 16) | (SBOX[(w >>> 8) & 255] << 8) | SBOX[w & 255]) >>> 0
}

/**
 * Reads four bytes with the first one highest; `>>> 0` keeps the word unsigned when its top bit is
 * set.
 */
function wordAt(bytes: Uint8Array, i: number): number {
  return ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0
}

/**
 * No masking is needed, since storing into a Uint8Array keeps just the low 8 bits.
 */
function putWord(bytes: Uint8Array, i: number, w: number): void {
  bytes[i] = w >>> 24
  bytes[i + 1] = w >>> 16
  bytes[i + 2] = w >>> 8
  bytes[i + 3] = w
}

/** The encryption schedule: 4 words a round, rounds + 1 of them (10, 12 or 14 rounds). */
function expandKey(key: Uint8Array): Uint32Array {
  const nk = key.length / 4
  // Keys of 4, 6 or 8 words give 44, 52 or 60 schedule words, that is 10, 12 or 14 rounds plus the
  // initial key.
  const w = new Uint32Array(4 * (nk + 7))
  for (let i = 0; i < nk; i++) w[i] = wordAt(key, 4 * i)
  let rcon = 1
  for (let i = nk; i < w.length; i++) {
    let t = w[i - 1]
    if (i % nk === 0) {
      // Once per key length the previous word is rotated left by a byte, substituted and given the
      // round constant in its top byte.
      t = subWord(((t << 8) | (t >>> 24)) >>> 0) ^ (rcon << 24)
      rcon = xtime(rcon)
    } else if (nk > 6 && i % nk === 4) {
      // Only 8-word (256-bit) keys get here: they take an extra substitution halfway through each
      // group.
      t = subWord(t)
    }
    w[i] = w[i - nk] ^ t
  }
  return w
}

/** The schedule of the equivalent inverse cipher: rounds reversed, inner keys through InvMixColumns. */
function decryptionKey(w: Uint32Array): Uint32Array {
  const rounds = w.length / 4 - 1
  const d = new Uint32Array(w.length)
  for (let r = 0; r <= rounds; r++) {
    for (let j = 0; j < 4; j++) {
      const x = w[4 * (rounds - r) + j]
      // The TD tables begin with the inverse S-box, so going through SBOX first cancels it and
      // leaves InvMixColumns alone. The first and last round keys stay plain because no column
      // mixing happens there.
      d[4 * r + j] = r === 0 || r === rounds ? x : TD0[SBOX[x >>> 24]] ^ TD1[SBOX[(x >>> 16) & 255]] ^ TD2[SBOX[(x >>> 8) & 255]] ^ TD3[SBOX[x & 255]]
    }
  }
  return d
}

function checkKey(key: Uint8Array, iv: Uint8Array): void {
  if ((key.length !== 16 && key.length !== 24 && key.length !== 32) || iv.length !== 16) {
    throw new Error('AES-CBC needs a 16-, 24- or 32-byte key and a 16-byte IV')
  }
}

export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkKey(key, iv)
  const w = expandKey(key)
  const rounds = w.length / 4 - 1
  // Always 1 to 16, never 0: a text that already fills its blocks gets a whole block of 16s, so
  // the last byte can always be read as the padding length.
  const pad = 16 - (plain.length % 16)
  const out = new Uint8Array(plain.length + pad)
  // Blocks are then encrypted in place in `out`, which leaves the caller's `plain` untouched.
  out.set(plain)
  out.fill(pad, plain.length)
  let c0 = wordAt(iv, 0)
  let c1 = wordAt(iv, 4)
  let c2 = wordAt(iv, 8)
  let c3 = wordAt(iv, 12)
  for (let at = 0; at < out.length; at += 16) {
    // The text is XORed with the previous cipher block (the IV for the first one) and with the
    // first round key in one step.
    let s0 = wordAt(out, at) ^ c0 ^ w[0]
    let s1 = wordAt(out, at + 4) ^ c1 ^ w[1]
    let s2 = wordAt(out, at + 8) ^ c2 ^ w[2]
    let s3 = wordAt(out, at + 12) ^ c3 ^ w[3]
    let k = 4
    for (let r = 1; r < rounds; r++, k += 4) {
      // Taking each byte from the next column along is ShiftRows. All four new columns are
      // computed before any is stored, since each one reads all four old ones.
      const t0 = TE0[s0 >>> 24] ^ TE1[(s1 >>> 16) & 255] ^ TE2[(s2 >>> 8) & 255] ^ TE3[s3 & 255] ^ w[k]
      const t1 = TE0[s1 >>> 24] ^ TE1[(s2 >>> 16) & 255] ^ TE2[(s3 >>> 8) & 255] ^ TE3[s0 & 255] ^ w[k + 1]
      const t2 = TE0[s2 >>> 24] ^ TE1[(s3 >>> 16) & 255] ^ TE2[(s0 >>> 8) & 255] ^ TE3[s1 & 255] ^ w[k + 2]
      const t3 = TE0[s3 >>> 24] ^ TE1[(s0 >>> 16) & 255] ^ TE2[(s1 >>> 8) & 255] ^ TE3[s2 & 255] ^ w[k + 3]
      s0 = t0
      s1 = t1
      s2 = t2
      s3 = t3
    }
    // The last round has no MixColumns, so it uses the bare S-box; k now points at the final four
    // key words. The result is both the output and the chaining value of the next block.
    c0 = ((SBOX[s0 >>> 24] << 24) | (SBOX[(s1 >>> 16) & 255] << 16) | (SBOX[(s2 >>> 8) & 255] << 8) | SBOX[s3 & 255]) ^ w[k]
    c1 = ((SBOX[s1 >>> 24] << 24) | (SBOX[(s2 >>> 16) & 255] << 16) | (SBOX[(s3 >>> 8) & 255] << 8) | SBOX[s0 & 255]) ^ w[k + 1]
    c2 = ((SBOX[s2 >>> 24] << 24) | (SBOX[(s3 >>> 16) & 255] << 16) | (SBOX[(s0 >>> 8) & 255] << 8) | SBOX[s1 & 255]) ^ w[k + 2]
    c3 = ((SBOX[s3 >>> 24] << 24) | (SBOX[(s0 >>> 16) & 255] << 16) | (SBOX[(s1 >>> 8) & 255] << 8) | SBOX[s2 & 255]) ^ w[k + 3]
    putWord(out, at, c0)
    putWord(out, at + 4, c1)
    putWord(out, at + 8, c2)
    putWord(out, at + 12, c3)
  }
  return out
}

/** Throws when the length is not a whole number of blocks or the padding is not PKCS#7. */
export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkKey(key, iv)
  // Checked before any work, as an empty text would leave no last byte to read the padding length
  // from.
  if (sealed.length === 0 || sealed.length % 16 !== 0) throw new Error('AES-CBC text of a wrong length')
  const d = decryptionKey(expandKey(key))
  const rounds = d.length / 4 - 1
  const out = new Uint8Array(sealed.length)
  let p0 = wordAt(iv, 0)
  let p1 = wordAt(iv, 4)
  let p2 = wordAt(iv, 8)
  let p3 = wordAt(iv, 12)
  for (let at = 0; at < sealed.length; at += 16) {
    const c0 = wordAt(sealed, at)
    const c1 = wordAt(sealed, at + 4)
    const c2 = wordAt(sealed, at + 8)
    const c3 = wordAt(sealed, at + 12)
    let s0 = c0 ^ d[0]
    let s1 = c1 ^ d[1]
    let s2 = c2 ^ d[2]
    let s3 = c3 ^ d[3]
    let k = 4
    for (let r = 1; r < rounds; r++, k += 4) {
      // The columns are taken in the opposite order to encryption (s0, s3, s2, s1), which undoes
      // ShiftRows.
      const t0 = TD0[s0 >>> 24] ^ TD1[(s3 >>> 16) & 255] ^ TD2[(s2 >>> 8) & 255] ^ TD3[s1 & 255] ^ d[k]
      const t1 = TD0[s1 >>> 24] ^ TD1[(s0 >>> 16) & 255] ^ TD2[(s3 >>> 8) & 255] ^ TD3[s2 & 255] ^ d[k + 1]
      const t2 = TD0[s2 >>> 24] ^ TD1[(s1 >>> 16) & 255] ^ TD2[(s0 >>> 8) & 255] ^ TD3[s3 & 255] ^ d[k + 2]
      const t3 = TD0[s3 >>> 24] ^ TD1[(s2 >>> 16) & 255] ^ TD2[(s1 >>> 8) & 255] ^ TD3[s0 & 255] ^ d[k + 3]
      s0 = t0
      s1 = t1
      s2 = t2
      s3 = t3
    }
    const o0 = ((INV_SBOX[s0 >>> 24] << 24) | (INV_SBOX[(s3 >>> 16) & 255] << 16) | (INV_SBOX[(s2 >>> 8) & 255] << 8) | INV_SBOX[s1 & 255]) ^ d[k]
    const o1 = ((INV_SBOX[s1 >>> 24] << 24) | (INV_SBOX[(s0 >>> 16) & 255] << 16) | (INV_SBOX[(s3 >>> 8) & 255] << 8) | INV_SBOX[s2 & 255]) ^ d[k + 1]
    const o2 = ((INV_SBOX[s2 >>> 24] << 24) | (INV_SBOX[(s1 >>> 16) & 255] << 16) | (INV_SBOX[(s0 >>> 8) & 255] << 8) | INV_SBOX[s3 & 255]) ^ d[k + 2]
    const o3 = ((INV_SBOX[s3 >>> 24] << 24) | (INV_SBOX[(s2 >>> 16) & 255] << 16) | (INV_SBOX[(s1 >>> 8) & 255] << 8) | INV_SBOX[s0 & 255]) ^ d[k + 3]
    // The chaining value comes off only after the block cipher is undone; the untouched cipher
    // words c0 to c3 then serve the next block.
    putWord(out, at, o0 ^ p0)
    putWord(out, at + 4, o1 ^ p1)
    putWord(out, at + 8, o2 ^ p2)
    putWord(out, at + 12, o3 ^ p3)
    p0 = c0
    p1 = c1
    p2 = c2
    p3 = c3
  }
  const pad = out[out.length - 1]
  // The range is tested first, so the loop below stays within the last block; every padding byte
  // must then equal the count, for example four 4s.
  if (pad < 1 || pad > 16) throw new Error('AES-CBC padding is wrong')
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new Error('AES-CBC padding is wrong')
  // This is a view, not a copy: its `buffer` still holds the padding bytes, so use the view's own
  // offset and length. A block of padding alone gives an empty result.
  return out.subarray(0, out.length - pad)
}
