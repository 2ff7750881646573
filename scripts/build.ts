// Builds the app with the stand-in server's public key unless one is given.
import { build } from 'vite'
import { defaultDataDir, ensureKeyPair } from '../peer/keys.ts'

if (!process.env.VITE_SERVER_PUBLIC_KEY) {
  process.env.VITE_SERVER_PUBLIC_KEY = ensureKeyPair(defaultDataDir()).publicPem
}
await build({ logLevel: process.env.CI ? 'warn' : 'info' })
