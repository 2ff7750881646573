// Icons are pictures: a font symbol comes out as an empty box on a phone without the font,
// and a picture named in a template that is not in public/ shows nothing at all.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..', '..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

// Arrows, technical and geometric shapes, dingbats, miscellaneous symbols, emoji, the
// sex signs, angle quotes and the multiplication sign used as a close mark.
const SYMBOL = /[\u{1F300}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{25A0}-\u{27BF}\u{2600}-\u{26FF}\u{2B00}-\u{2BFF}\u{2039}\u{203A}\u{00D7}\u{22EF}]|\u{FE0F}/u

/** The template of a single-file component, without its comments. */
function template(source: string): string {
  const m = /<template>([\s\S]*)<\/template>/.exec(source)
  return (m?.[1] ?? '').replace(/<!--[\s\S]*?-->/g, '')
}

const files = vueFiles(join(root, 'src')).map((f) => ({ name: relative(root, f), text: readFileSync(f, 'utf8') }))

describe('screen icons', () => {
  it('finds the screens to look at', () => {
    expect(files.map((f) => f.name)).toContain(join('src', 'voice', 'VoiceCard.vue'))
  })

  it('draws no icon as a font character', () => {
    const found = files.flatMap((f) =>
      template(f.text)
        .split('\n')
        .filter((line) => SYMBOL.test(line))
        .map((line) => `${f.name}: ${line.trim()}`),
    )
    expect(found).toEqual([])
  })

  it('names only pictures that exist', () => {
    const missing = files.flatMap((f) =>
      [...f.text.matchAll(/static\/img\/([^'"`)$\s{}]+\.(?:svg|png|jpg|gif))/g)]
        .map((m) => m[1])
        .filter((name) => !existsSync(join(root, 'public', 'static', 'img', name)))
        .map((name) => `${f.name}: ${name}`),
    )
    expect(missing).toEqual([])
  })
})
