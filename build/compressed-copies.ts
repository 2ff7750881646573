// Brotli and gzip copies of the built page, scripts and style sheets beside each file
// (`x.js.br`, `x.js.gz`): the file host sends the copy a browser accepts, so a phone on a
// slow network fetches a third of the bytes, and nothing is compressed per request.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth a compressed copy: text the page loads, above a size where headers outweigh the saving. */
const TEXT = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 512
const LARGE_BYTES = 256 * 1024

export function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quelvo-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (!TEXT.test(item.fileName)) continue
        const body = Buffer.from(item.type === 'chunk' ? item.code : item.source)
        if (body.length < MIN_BYTES) continue
        const file = join(outDir, item.fileName)
        // the best compression but for the few large vendor files, where it takes seconds
        const quality = body.length > LARGE_BYTES ? 9 : 11
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}
