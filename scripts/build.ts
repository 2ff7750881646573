// npm run build: the app for the API server its settings name, into dist/. The settings
// come from the environment, then the env files (.env, .env.production); without
// VITE_API_BASE the app is for the stand-in server and carries its key.
// --stand-in DIR: the app for the stand-in server of PEER_DATA_DIR, into DIR, quietly and
// whatever the env files name (they are for a real server): what npm start serves.
import { build, loadEnv } from 'vite'
import { defaultDataDir, ensureKeyPair } from '../peer/keys.ts'
import { BuildSettingError, serverKey } from '../build/server-key.ts'

const at = process.argv.indexOf('--stand-in')
const standInDir = at === -1 ? undefined : process.argv[at + 1]
if (at !== -1 && !standInDir) {
  console.error('[build] --stand-in needs the folder to build into')
  process.exit(2)
}
const standInKey = () => ensureKeyPair(defaultDataDir()).publicPem

try {
  if (standInDir) {
    // the mode's own env files (.env.standin) may set more; the key is always the instance's
    process.env.VITE_SERVER_PUBLIC_KEY = standInKey()
    await build({ mode: 'standin', logLevel: 'warn', build: { outDir: standInDir, emptyOutDir: true } })
  } else {
    const key = serverKey(loadEnv('production', process.cwd(), 'VITE_'), standInKey)
    // a key the settings name stays where it is; only the stand-in's is added
    process.env.VITE_SERVER_PUBLIC_KEY ||= key
    await build({ logLevel: process.env.CI ? 'warn' : 'info' })
  }
} catch (err) {
  if (!(err instanceof BuildSettingError)) throw err
  console.error(`[build] ${err.message}`)
  process.exit(1)
}
