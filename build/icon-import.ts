// The app's own SVG pictures as icons: `import share from 'icon:img/分享'` gives the file
// public/static/img/分享.svg as a symbol (its view box and markup) at build time, which
// `Icon` draws as <svg><use> of one hidden sprite in the page. Every file drawn in an <img>
// is an SVG document of its own to parse, style and lay out before it paints; a symbol is a
// few elements of the page's own, and stays a vector at every pixel density.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { IconSymbol } from '../src/app/icons/icon'

const PREFIX = 'icon:'
const RESOLVED = '\0icon:'
/** Root attributes that size or name the file, not its drawing. */
const DROPPED = new Set(['xmlns', 'xmlns:xlink', 'width', 'height', 'viewBox', 'version', 'id', 'class'])

function attributesOf(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of text.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) out.set(m[1], m[2] ?? m[3] ?? '')
  return out
}

/**
 * The symbol of one SVG file, named `name`. Ids inside it are renamed under the symbol's
 * own, so two files' gradients never meet in the one sprite.
 */
export function symbolOf(name: string, svg: string): IconSymbol {
  const text = svg.replace(/<\?xml[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '').replace(/<!DOCTYPE[^>]*>/gi, '')
  const m = /^<svg\b([^>]*?)(?:\/>|>([\s\S]*)<\/svg>)$/.exec(text.trim())
  if (!m) throw new Error(`${name}: not an SVG file`)
  const attrs = attributesOf(m[1])
  const width = parseFloat(attrs.get('width') ?? '')
  const height = parseFloat(attrs.get('height') ?? '')
  const viewBox = attrs.get('viewBox') ?? (width > 0 && height > 0 ? `0 0 ${width} ${height}` : '')
  if (viewBox === '') throw new Error(`${name}: an icon needs a viewBox or a width and height`)
  const id = 'qi-' + createHash('sha1').update(name).digest('hex').slice(0, 10)
  let body = (m[2] ?? '').trim()
  for (const inner of body.matchAll(/\bid="([^"]+)"/g)) {
    const old = inner[1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    body = body
      .replace(new RegExp(`\\bid="${old}"`, 'g'), `id="${id}-${inner[1]}"`)
      .replace(new RegExp(`url\\(#${old}\\)`, 'g'), `url(#${id}-${inner[1]})`)
      .replace(new RegExp(`href="#${old}"`, 'g'), `href="#${id}-${inner[1]}"`)
  }
  const kept = [...attrs].filter(([k]) => !DROPPED.has(k)).map(([k, v]) => ` ${k}="${v}"`).join('')
  return { id, name, viewBox, markup: `<symbol id="${id}" viewBox="${viewBox}"${kept}>${body}</symbol>` }
}

/** Resolves `icon:<path under public/static, less .svg>` to the file's symbol. */
export function iconImports(staticDir: string = join(import.meta.dirname, '..', 'public', 'static')): Plugin {
  return {
    name: 'quelvo-icon-imports',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null
      const name = id.slice(RESOLVED.length)
      const file = join(staticDir, name + '.svg')
      this.addWatchFile(file)
      return `export default ${JSON.stringify(symbolOf(name, readFileSync(file, 'utf8')))}`
    },
  }
}
