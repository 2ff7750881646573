// Build step: the app's own imports of the date library resolve to the module that sets
// it up (src/app/helpers/dates.ts); the library's own files and that module keep the real one.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const DATES_MODULE = fileURLToPath(new URL('../src/app/helpers/dates.ts', import.meta.url))

/** Whether an import of `source` from `importer` is one of the app's that goes to the set-up module. */
export function takesDates(source: string, importer: string | undefined): boolean {
  if (source !== 'dayjs' || importer === undefined) return false
  const file = importer.split('?')[0]
  return file !== DATES_MODULE && !/[\\/]node_modules[\\/]/.test(file)
}

export function datesImport(): Plugin {
  return {
    name: 'quelvo-dates-import',
    enforce: 'pre',
    // tests set the library up where they need it, as before
    apply: () => !process.env.VITEST,
    resolveId(source, importer) {
      return takesDates(source, importer) ? DATES_MODULE : null
    },
  }
}
