// The stand-in server's RSA key pair: made on first start into its data folder,
// never committed. 512-bit, as the real API server's.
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

export function ensureKeyPair(dataDir: string = defaultDataDir()): KeyPair {
  const pubFile = join(dataDir, 'server-public.pem')
  const privFile = join(dataDir, 'server-private.pem')
  if (existsSync(pubFile) && existsSync(privFile)) {
    return { publicPem: readFileSync(pubFile, 'utf8'), privatePem: readFileSync(privFile, 'utf8') }
  }
  mkdirSync(dataDir, { recursive: true })
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 512,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  })
  writeFileSync(privFile, pair.privateKey, { mode: 0o600 })
  writeFileSync(pubFile, pair.publicKey)
  return { publicPem: pair.publicKey, privatePem: pair.privateKey }
}
