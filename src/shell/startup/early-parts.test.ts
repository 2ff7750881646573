// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { earlyParts } from './early-parts'

/**
 * Every file has its own name, so a list of addresses tells which groups were fetched. With cors
 * false, scripts get no crossorigin attribute.
 */
const PARTS = { signedIn: ['./static/js/later-a.js', './static/js/root-b.js'], feed: ['./static/js/Moments-c.js', './static/css/Moments-c.css'], feedNow: ['./static/js/first-page-now-e.js'], table: ['./static/js/routes-d.js'], welcome: ['static/start/welcome.svg'], feedPictures: ['static/none.png'], cors: false }
const SIGNED_IN = { firstIntoApp: '1', token: 't', user_code: 'u1', infoCompleted: '1' }

/**
 * Builds a page from the given storage and hash, runs earlyParts on it and returns each link as
 * "rel href" in the order added. The href is read as an attribute because the property would give
 * a resolved address.
 */
function preloaded(stored: Record<string, string>, hash = ''): string[] {
  document.head.innerHTML = ''
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  location.hash = hash
  earlyParts(window, PARTS)
  return Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${l.getAttribute('href')}`)
}

afterEach(() => {
  localStorage.clear()
  location.hash = ''
})

describe('parts a start fetches beside the bundles', () => {
  // The order of files matters as well. At a deep link the table comes first, since it is
  // requested before storage is read; a signed-in start at the start screen gives two signedIn
  // files, two feed files and the picture.
  it.each([
    ['a signed-in start at the start screen: the later step, the feed and its placeholder picture', SIGNED_IN, '', [...PARTS.signedIn, ...PARTS.feed, 'preload static/none.png']],
    ['a signed-in start at a deep link: the route table and the later step', SIGNED_IN, '#/my', [...PARTS.table, ...PARTS.signedIn]],
    ['details not complete (the start goes to the login): the later step only', { ...SIGNED_IN, infoCompleted: '0' }, '', PARTS.signedIn],
    ['a first start (the welcome page): its picture', { ...SIGNED_IN, firstIntoApp: '' }, '', ['preload static/start/welcome.svg']],
    ['a first start at a shared link: the route table, no welcome picture', {}, '#/voiceShare?vid=3', PARTS.table],
    ['no token: nothing', { ...SIGNED_IN, token: '' }, '', []],
  ])('%s', (_what, stored, hash, files) => {
    // Pictures already carry their 'preload ' prefix in the rows; of the rest, style sheets become
    // preload and scripts modulepreload.
    expect(preloaded(stored, hash)).toEqual(files.map((f) => (f.startsWith('preload ') ? f : f.endsWith('.css') ? `preload ${f}` : `modulepreload ${f}`)))
  })

  it('a style sheet is fetched as the module loader later links it: a style, with anonymous CORS', () => {
    preloaded(SIGNED_IN)
    const sheet = document.head.querySelector('link[href$=".css"]') as HTMLLinkElement
    // An empty crossorigin means anonymous. It is set even though PARTS has cors false, because
    // style sheets get it regardless.
    expect([sheet.rel, sheet.as, sheet.getAttribute('crossorigin')]).toEqual(['preload', 'style', ''])
  })

  it.each([
    ['a signed-in start landing on the feed runs the first page\'s script at once, apart from the bundles', SIGNED_IN, '', PARTS.feedNow],
    ['a start at a deep link runs none', SIGNED_IN, '#/my', []],
    ['a start that goes to the login runs none', { ...SIGNED_IN, infoCompleted: '0' }, '', []],
    ['a first start runs none', { ...SIGNED_IN, firstIntoApp: '' }, '', []],
  ])('%s', (_what, stored, hash, scripts) => {
    preloaded(stored, hash)
    const run = Array.from(document.head.querySelectorAll('script'))
    // In the three rows without scripts this comparison does the checking, as the loop below has
    // nothing to go through.
    expect(run.map((s) => s.getAttribute('src'))).toEqual(scripts)
    for (const s of run) expect([s.type, s.async]).toEqual(['module', true])
  })

  it('a page whose storage cannot be read fetches nothing early and does not throw', () => {
    document.head.innerHTML = ''
    // Inherits everything from the real window except localStorage, whose getter throws on mere
    // access, before any getItem call.
    const win = Object.create(window, {
      localStorage: {
        get() {
          throw new Error('denied')
        },
      },
    }) as Window
    // The table is emptied because it is requested before storage is touched; the count of links
    // then shows only what came after the failed read.
    expect(() => earlyParts(win, { ...PARTS, table: [] })).not.toThrow()
    expect(document.head.querySelectorAll('link').length).toBe(0)
  })
})
