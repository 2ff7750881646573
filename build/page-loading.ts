// The page's loading, written at build time: which files the page fetches beside its
// bundles, in which order its style sheets come, and the boot scripts it runs inline.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { fallbackLoader, firstBoot } from '../src/shell/startup/fallback.ts'
import { earlyParts, type EarlyParts } from '../src/shell/startup/early-parts.ts'
import { NO_PICTURE } from '../src/app/helpers/no-picture.ts'

interface EntryChunk {
  fileName: string
  imports: string[]
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The chunk and every chunk it imports statically, each after the chunks it imports: the
 * order their style sheets must come in, so a shared sheet never lands after one that
 * builds on it (a dialog's own sheet after the popup's).
 */
function startChunks(entry: EntryChunk, bundle: Record<string, unknown> | undefined): EntryChunk[] {
  const found = new Map<string, EntryChunk>()
  const seen = new Set<string>()
  const visit = (c: EntryChunk): void => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const f of c.imports) {
      const next = bundle?.[f] as (EntryChunk & { type?: string }) | undefined
      if (next?.type === 'chunk') visit(next)
    }
    found.set(c.fileName, c)
  }
  visit(entry)
  return Array.from(found.values())
}

/** The kit's style sheet a module is, by its folder ("kit-popup", "kit-base"), or null. */

const KIT_SHEET_FILE = /(^|\/)kit-[^/]*\.css$/

/**
 * The kit's sheets ahead of the app's, each group keeping its order: a screen's or a shared
 * widget's sheet then overrides the kit's, as when the kit's sheets all came at start.
 */
function kitSheetsFirst(files: string[]): string[] {
  const kit = files.filter((f) => KIT_SHEET_FILE.test(f))
  if (kit.length === 0) return files
  const slots = files.map((f) => (f.endsWith('.css') ? null : f))
  const sheets = [...kit, ...files.filter((f) => f.endsWith('.css') && !KIT_SHEET_FILE.test(f))]
  return slots.map((f) => f ?? (sheets.shift() as string))
}

/** Parts the page's own script tags load: loaded before any screen asks for its parts. */
const PAGE_PARTS = /(^|\/)(loader|libs)-[^/]*\.js$/

/** The parts a lazy chunk waits for: the kit's sheets first, nothing the page already loaded. */
export function chunkDependencies(deps: string[]): string[] {
  return kitSheetsFirst(deps.filter((f) => !PAGE_PARTS.test(f)))
}

/** The screen a start at "/" draws first; its chunk is fetched beside the bundles. */
const FIRST_SCREEN = /\/src\/app\/screens\/Start\.vue$/

function firstScreenChunk(bundle: Record<string, unknown> | undefined, module: RegExp = FIRST_SCREEN): EntryChunk | null {
  for (const item of Object.values(bundle ?? {})) {
    const c = item as EntryChunk & { type?: string }
    if (c.type === 'chunk' && c.facadeModuleId && module.test(c.facadeModuleId)) return c
  }
  return null
}

/** The later step every screen but the first waits for, and the screen a signed-in start lands on. */
const LATER_STEP = /\/src\/shell\/startup\/later\.ts$/
const FEED_SCREEN = /\/src\/moments\/Moments\.vue$/
/** The script a start landing on the feed runs at once: it asks the feed's first page. */
const FIRST_PAGE_NOW = join(import.meta.dirname, '..', 'src', 'moments', 'first-page-now.ts')
const FIRST_PAGE_NOW_CHUNK = /\/src\/moments\/first-page-now\.ts$/
/** The whole route table: a start at another route than the start screen waits for it. */
const ROUTE_TABLE = /\/src\/shell\/router\/routes\.ts$/
/** The tab bar: built once a start leaves the start screen. */
const TAB_BAR = /\/src\/app\/nav\/MainNav\.vue$/

/** The script files of a module's chunk and all it imports statically, less those the page already has. */
function partsOf(module: RegExp, bundle: Record<string, unknown> | undefined, have: Set<string>): string[] {
  const chunk = firstScreenChunk(bundle, module)
  if (!chunk) return []
  const files = startChunks(chunk, bundle).map((c) => c.fileName).filter((f) => !have.has(f))
  for (const f of files) have.add(f)
  return files
}

/** The style sheets of a module's chunk and all it imports statically, less those the page links itself. */
function sheetsOf(module: RegExp, bundle: Record<string, unknown> | undefined, linked: string[]): string[] {
  const chunk = firstScreenChunk(bundle, module)
  if (!chunk) return []
  const sheets = new Set(startChunks(chunk, bundle).flatMap((c) => Array.from(c.viteMetadata?.importedCss ?? [])))
  return Array.from(sheets).filter((f) => !linked.includes(f))
}

/**
 * V8's hint that a file's functions all run as it loads: Chromium compiles them on a
 * background thread while the file streams in, instead of on the main thread at each
 * first call (a comment elsewhere).
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/** The script files a start runs before its first screen is drawn: the page's, the first screens' and the signed-in start's. */
function startFiles(bundle: Record<string, unknown>): Set<string> {
  const files = new Set<string>()
  const add = (c: EntryChunk | null) => {
    if (c) for (const f of startChunks(c, bundle)) files.add(f.fileName)
  }
  for (const item of Object.values(bundle)) {
    const c = item as EntryChunk & { type?: string; isEntry?: boolean }
    if (c.type === 'chunk' && c.isEntry) add(c)
  }
  for (const m of [FIRST_SCREEN, LATER_STEP, TAB_BAR, FEED_SCREEN]) add(firstScreenChunk(bundle, m))
  return files
}

/**
 * Writes the page's loading: the style sheet and the three bundles (module loader,
 * libraries, app) from the file host, each with the failure hook, and the two boot
 * scripts. Every file also stays in the app's own static/js and static/css, which the
 * fallback loader uses. Without a file host setting both are the app's own folder.
 */
export function pageLoading(): Plugin {
  // the build setting VITE_FILE_HOST, as the build's mode reads it
  let fileHost = ''
  let base = './'
  const hook = 'data-fallback onerror="__qvLoad.fail(this)" onload="__qvLoad.ok(this)"'
  const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return {
    name: 'quelvo-page-loading',
    apply: 'build',
    buildStart() {
      // a script of its own, which the page runs apart from the bundles
      this.emitFile({ type: 'chunk', id: FIRST_PAGE_NOW, name: 'first-page-now' })
    },
    configResolved(config) {
      fileHost = typeof config.env.VITE_FILE_HOST === 'string' ? config.env.VITE_FILE_HOST : ''
      base = fileHost === '' ? './' : fileHost.endsWith('/') ? fileHost : fileHost + '/'
    },
    generateBundle: {
      // after the build's own rewriting of the chunks, which puts lines above the code
      order: 'post',
      handler(_options, bundle) {
        for (const file of startFiles(bundle)) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk') chunk.code = EAGER_HINT + chunk.code
        }
      },
    },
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
        // the first screen's chunk (still loaded by its route) and its sheet come with them
        const first = firstScreenChunk(ctx.bundle)
        const firstClosure = first ? startChunks(first, ctx.bundle) : []
        const preloads = Array.from(new Set([...closure, ...firstClosure].map((c) => c.fileName))).filter((f) => !bundles.includes(f))
        const styles = kitSheetsFirst(Array.from(new Set([...closure, ...firstClosure].flatMap((c) => Array.from(c.viteMetadata?.importedCss ?? [])))))
        // a signed-in start's parts, fetched beside the bundles only when the stored sign-in says so
        const have = new Set([...bundles, ...preloads])
        const signedIn = [...partsOf(LATER_STEP, ctx.bundle, have), ...partsOf(TAB_BAR, ctx.bundle, have)]
        const feed = partsOf(FEED_SCREEN, ctx.bundle, have)
        // the script that asks the first page runs; what it imports that the feed does not is preloaded
        const now = firstScreenChunk(ctx.bundle, FIRST_PAGE_NOW_CHUNK)
        const nowImports = partsOf(FIRST_PAGE_NOW_CHUNK, ctx.bundle, have).filter((f) => f !== now?.fileName)
        const early: EarlyParts = {
          signedIn: signedIn.map((f) => base + f),
          // the feed's sheets too: its route waits for them before it draws
          feed: [...feed, ...nowImports, ...sheetsOf(FEED_SCREEN, ctx.bundle, styles)].map((f) => base + f),
          feedNow: now ? [base + now.fileName] : [],
          table: partsOf(ROUTE_TABLE, ctx.bundle, have).map((f) => base + f),
          // the picture is the page's own asset, beside the page
          welcome: ['static/start/welcome.svg'],
          // the grid's placeholder, drawn with the first cards while their pictures load
          feedPictures: [NO_PICTURE],
          cors: fileHost !== '',
        }
        // Vite's own tags for these files give way to ours
        let out = html
          .replace(/\s*<script type="module"[^>]*src="[^"]*static\/js\/[^"]*"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/\s*<link rel="stylesheet"[^>]*static\/css\/[^>]*>/g, '')
        // module scripts from another host need CORS anyway; a style sheet loads without it
        const crossorigin = fileHost === '' ? '' : ' crossorigin'
        out = out
          .replace(
            '<!-- boot:first -->',
            `<script>(${firstBoot.toString()})(window)</script>\n    <script>(${earlyParts.toString()})(window, ${JSON.stringify(early).replace(/</g, '\\u003c')})</script>`,
          )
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
