// The stand-in server's RSA key pair: made on first start into its data folder, never
// committed. 512-bit by default, as the real API server's; PEER_RSA_BITS sets the size of a
// new pair (2048 for a key that cannot be factored in hours).
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface KeyPair {
  publicPem: string
  privatePem: string
}

export function defaultDataDir(): string {
  return resolve(process.env.PEER_DATA_DIR || join(import.meta.dirname, '..', '.peer-data'))
}

/** The size of a new key pair: PEER_RSA_BITS, else 512. */
export function rsaBits(given: string | undefined = process.env.PEER_RSA_BITS): number {
  if (given === undefined || given.trim() === '') return 512
  const n = Number(given)
  if (!Number.isInteger(n) || n < 512 || n > 8192 || n % 64 !== 0) throw new Error(`PEER_RSA_BITS must be a multiple of 64 from 512 to 8192, not ${JSON.stringify(given)}`)
  return n
}

export function ensureKeyPair(dataDir: string = defaultDataDir(), bits: number = rsaBits()): KeyPair {
  const pubFile = join(dataDir, 'server-public.pem')
  const privFile = join(dataDir, 'server-private.pem')
  if (existsSync(pubFile) && existsSync(privFile)) {
    return { publicPem: readFileSync(pubFile, 'utf8'), privatePem: readFileSync(privFile, 'utf8') }
  }
  mkdirSync(dataDir, { recursive: true })
  const pair = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  })
  writeFileSync(privFile, pair.privateKey, { mode: 0o600 })
  writeFileSync(pubFile, pair.publicKey)
  return { publicPem: pair.publicKey, privatePem: pair.privateKey }
}
