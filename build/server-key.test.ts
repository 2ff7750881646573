import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { BuildSettingError, serverKey } from './server-key'

/**
 * Only the public half is kept. The small modulus makes generation quick, and it is enough here
 * because the key is parsed and compared, never used to seal anything.
 */
const pem = () => generateKeyPairSync('rsa', { modulusLength: 512, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } }).publicKey
const fileKey = pem()
const envKey = pem()
const standIn = pem()
const dirs: string[] = []
// Stubs are undone after each case, so a key put in the environment by one case can't override the
// files of the next.
afterEach(() => vi.unstubAllEnvs())
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** The settings a build reads for production: the environment first, then the project's env files. */
function settings(files: Record<string, string>, environment: Record<string, string> = {}): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-env-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  // the test run's own key must not stand in for the builder's environment
  vi.stubEnv('VITE_SERVER_PUBLIC_KEY', undefined)
  // Has to follow the stub above: a case that names its own VITE_SERVER_PUBLIC_KEY sets it again
  // here.
  for (const [k, v] of Object.entries(environment)) vi.stubEnv(k, v)
  return loadEnv('production', dir, 'VITE_')
}

/**
 * Puts the key on one line in double quotes with its line breaks written as \n, which the env file
 * parser turns back into real ones.
 */
const quoted = (key: string) => JSON.stringify(key)

describe('the key a build carries', () => {
  it.each([
    ['the production env file names, with its API server', { '.env.production': `VITE_API_BASE=https://api.example.com/api2\nVITE_SERVER_PUBLIC_KEY=${quoted(fileKey)}\n` }, {}, fileKey],
    ['an env file names with real line breaks', { '.env': `VITE_SERVER_PUBLIC_KEY="${fileKey}"\n` }, {}, fileKey],
    ['the environment names over the files', { '.env.production': `VITE_SERVER_PUBLIC_KEY=${quoted(fileKey)}\n` }, { VITE_SERVER_PUBLIC_KEY: envKey }, envKey],
    ['the stand-in server has, when nothing names one', { '.env.production': 'VITE_VOICE_APP_ID=abc\n' }, {}, standIn],
  ])('is the one %s', (_label, files, environment, expected) => {
    expect(serverKey(settings(files, environment), () => standIn).trim()).toBe(expected.trim())
  })

  it.each([
    ['names the missing setting for another API server', { '.env.production': 'VITE_API_BASE=https://api.example.com/api2\n' }, /VITE_SERVER_PUBLIC_KEY is not set.*https:\/\/api\.example\.com\/api2/],
    ['refuses a key that is no PEM public key', { '.env.production': 'VITE_SERVER_PUBLIC_KEY=-----BEGIN PUBLIC KEY-----\\nMFww\n' }, /VITE_SERVER_PUBLIC_KEY is not a PEM public key/],
  ])('%s', (_label, files, message) => {
    const given = settings(files)
    expect(() => serverKey(given, () => standIn)).toThrow(BuildSettingError)
    expect(() => serverKey(given, () => standIn)).toThrow(message)
  })
})
