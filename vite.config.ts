import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { fallbackLoader, firstBoot } from './src/app/startup/fallback.ts'
import { controlImports } from './src/app/helpers/control-imports.ts'
import { datesImport } from './src/app/helpers/dates-import.ts'

const peer = process.env.PEER_URL || 'http://127.0.0.1:3000'

interface EntryChunk {
  fileName: string
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The entry and every chunk it imports statically, the entry first. */
function startChunks(entry: EntryChunk, bundle: Record<string, unknown> | undefined): EntryChunk[] {
  const found = new Map<string, EntryChunk>()
  const visit = (c: EntryChunk): void => {
    if (found.has(c.fileName)) return
    found.set(c.fileName, c)
    for (const f of c.imports) {
      const next = bundle?.[f] as (EntryChunk & { type?: string }) | undefined
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(entry)
  return Array.from(found.values())
}

/**
 * Writes the page's loading: the style sheet and the three bundles (module loader,
 * libraries, app) from the file host, each with the failure hook, and the two boot
 * scripts. Every file also stays in the app's own static/js and static/css, which the
 * fallback loader uses. Without a file host setting both are the app's own folder.
 */
function pageLoading(fileHost: string): Plugin {
  const base = fileHost === '' ? './' : fileHost.endsWith('/') ? fileHost : fileHost + '/'
  const hook = 'data-fallback onerror="__qvLoad.fail(this)" onload="__qvLoad.ok(this)"'
  const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return {
    name: 'quelvo-page-loading',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = ctx.chunk as EntryChunk | undefined
        if (!chunk) return html
        const bundles = [
          ...chunk.imports.filter((f) => /\/loader-/.test(f)),
          ...chunk.imports.filter((f) => /\/libs-/.test(f)),
          chunk.fileName,
        ]
        // every chunk the entry imports statically, however deep: fetched beside the bundles
        // instead of one level at a time as each is read, and their style sheets with the page's
        const closure = startChunks(chunk, ctx.bundle)
        const preloads = closure.map((c) => c.fileName).filter((f) => !bundles.includes(f))
        const styles = Array.from(new Set(closure.flatMap((c) => Array.from(c.viteMetadata?.importedCss ?? []))))
        // Vite's own tags for these files give way to ours
        let out = html
          .replace(/\s*<script type="module"[^>]*src="[^"]*static\/js\/[^"]*"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/\s*<link rel="stylesheet"[^>]*static\/css\/[^>]*>/g, '')
        // module scripts from another host need CORS anyway; a style sheet loads without it
        const crossorigin = fileHost === '' ? '' : ' crossorigin'
        out = out
          .replace('<!-- boot:first -->', `<script>(${firstBoot.toString()})(window)</script>`)
          .replace(
            '<!-- boot:style -->',
            styles.map((f) => `<link rel="stylesheet" href="${attr(base + f)}" ${hook}>`).join('\n    '),
          )
          .replace(
            '<!-- boot:bundles -->',
            [
              ...preloads.map((f) => `<link rel="modulepreload"${crossorigin} href="${attr(base + f)}">`),
              ...bundles.map((f) => `<script type="module"${crossorigin} src="${attr(base + f)}" ${hook}></script>`),
            ].join('\n    '),
          )
          .replace('<!-- boot:fallback -->', `<script>(${fallbackLoader.toString()})(window)</script>`)
        return out
      },
    },
  }
}

// The file host of the app's own scripts is a build setting (the page is only built in production mode).
const fileHost = process.env.VITE_FILE_HOST ?? loadEnv('production', process.cwd(), 'VITE_').VITE_FILE_HOST ?? ''

export default defineConfig({
  base: './',
  plugins: [datesImport(), vue(), controlImports(), pageLoading(fileHost)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    rollupOptions: {
      output: {
        entryFileNames: 'static/js/[name]-[hash].js',
        chunkFileNames: 'static/js/[name]-[hash].js',
        assetFileNames: (info) =>
          info.names.some((n) => n.endsWith('.css')) ? 'static/css/[name]-[hash][extname]' : 'static/media/[name]-[hash][extname]',
        codeSplitting: {
          groups: [
            { name: 'loader', test: /vite\/(preload-helper|modulepreload-polyfill)/, priority: 2 },
            { name: 'libs', test: /node_modules[\\/](vue|@vue|vue-router|mitt)[\\/]/, priority: 1 },
            // the kit's style sheets in one part, in import order: a shared part loaded after
            // a component's own sheet would undo it (the dialog came out narrow)
            { name: 'kit-styles', test: /node_modules[\\/]vant[\\/]es[\\/].*(style[\\/]index\.mjs|\.css)$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api2': peer,
      '/api/admin': peer,
      '/upload': peer,
      '/files': peer,
      '/socket.io': { target: peer, ws: true },
    },
  },
})
