/*
 * Checks the exact reason installReason gives, or null, against throwaway projects on disk. A row
 * of the table pairs a lockfile's packages with an install record; project() writes both into a
 * new temp folder, and that folder's path goes to installReason. The folders gather in one shared
 * list, which is emptied from disk after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { installReason } from './install-state.mjs'

type Packages = Record<string, { version: string; optional?: boolean }>
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

const lock: Packages = {
  '': { version: '0.1.0' },
  'node_modules/vue': { version: '3.5.48' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
}
/**
 * The rest pattern makes a new object, so the delete below leaves `lock` whole. What stays is vue
 * alone; the absent darwin package still passes because its lockfile entry is optional.
 */
const { '': _root, ...installedNow } = lock
delete installedNow['node_modules/@esbuild/darwin-arm64']

/** A project whose lockfile holds `wanted` and whose last install recorded `installed` (raw text for a broken record). */
function project(wanted: Packages, installed: Packages | string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-install-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: wanted }))
  // With null there is no node_modules folder at all, so installReason returns at its existence
  // check, before it reads the lockfile.
  if (installed !== null) {
    mkdirSync(join(dir, 'node_modules'))
    // A string is written as it stands, so that a cut-off record reaches JSON.parse and throws
    // there.
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), typeof installed === 'string' ? installed : JSON.stringify({ lockfileVersion: 3, packages: installed }))
  }
  return dir
}

describe('whether npm start installs', () => {
  it.each([
    ['nothing is installed', lock, null, 'the packages are not installed yet'],
    ['the install holds what the lockfile names, less other platforms', lock, installedNow, null],
    ['the lockfile moved a package to another version', { ...lock, 'node_modules/vue': { version: '3.6.0' } }, installedNow, 'package-lock.json changed since the last install'],
    ['the lockfile gained a package', { ...lock, 'node_modules/mitt': { version: '3.0.1' } }, installedNow, 'package-lock.json changed since the last install'],
    ['the lockfile dropped a package', lock, { ...installedNow, 'node_modules/mitt': { version: '3.0.1' } }, 'package-lock.json changed since the last install'],
    ['the record of the last install is cut off', lock, '{"packages": {', 'the record of the last install cannot be read'],
  ])('%s', (_label, wanted, installed, reason) => {
    expect(installReason(project(wanted, installed))).toBe(reason)
  })
})
