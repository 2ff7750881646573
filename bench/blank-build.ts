// The yardstick pages, built with the app's base so the stand-in server serves them: the
// blank Vue + Vant page, and the floors of the feed's first cards (bench/floor-a, -b and -vue),
// which go through the app's own build steps so they carry what the card carries in the app.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { controlImports } from '../build/control-imports'
import { datesImport } from '../build/dates-import'
import { laterCallsModule } from '../build/later-calls'
import { iconImports } from '../build/icon-import'
import { defaultDataDir, ensureKeyPair } from '../peer/keys'

const root = join(import.meta.dirname, '..')

/** Builds the blank Vue + Vant page into a fresh temporary folder and returns it. */
export async function buildBlank(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'quelvo-blank-'))
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(root, 'bench', 'blank'),
    base: './',
    plugins: [vue()],
    build: { outDir: dist, emptyOutDir: true },
  })
  return dist
}

/** Builds one floor page (bench/floor-a, -b or -vue) with the app's pictures and server key; returns its folder. */
export async function buildFloor(name: 'floor-a' | 'floor-b' | 'floor-vue'): Promise<string> {
  process.env.VITE_SERVER_PUBLIC_KEY ||= ensureKeyPair(defaultDataDir()).publicPem
  const dist = mkdtempSync(join(tmpdir(), `quelvo-${name}-`))
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(root, 'bench', name),
    base: './',
    publicDir: join(root, 'public'),
    envDir: root,
    plugins: [iconImports(), datesImport(), vue(), controlImports(), laterCallsModule(root)],
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: dist, emptyOutDir: true, assetsDir: 'static' },
  })
  return dist
}
