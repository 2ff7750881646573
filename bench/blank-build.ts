// The yardstick page (bench/blank), built with the app's base so the stand-in server serves it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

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
