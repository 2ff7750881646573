// Whether node_modules holds what package-lock.json names. Plain JavaScript: npm start asks
// before the packages (tsx among them) are installed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Why the packages must be installed, or null when node_modules holds what the lockfile
 * names: npm's record of the last install (node_modules/.package-lock.json) against it.
 * Packages for other platforms are in the lockfile, optional, and never installed.
 */
export function installReason(dir) {
  const record = join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(record)) return 'the packages are not installed yet'
  let wanted, installed
  try {
    wanted = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {}
    installed = JSON.parse(readFileSync(record, 'utf8')).packages ?? {}
  } catch {
    return 'the record of the last install cannot be read'
  }
  for (const [path, want] of Object.entries(wanted)) {
    if (path === '') continue
    const have = installed[path]
    if (have ? have.version !== want.version : !want.optional && !want.devOptional) return 'package-lock.json changed since the last install'
  }
  for (const path of Object.keys(installed)) if (!(path in wanted)) return 'package-lock.json changed since the last install'
  return null
}
