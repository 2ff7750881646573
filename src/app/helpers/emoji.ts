// Emoji in chat text, for rooms and private chat alike: the token ("[{*^" name "^*}]") of
// each of the two pages' emoji, its picture, what a line shows, and the text an input box
// makes of its editable markup.

export const TOKEN_OPEN = '[{*^'
export const TOKEN_CLOSE = '^*}]'

/** Page 1; the room's panel offers this page only. */
export const EMOJI_PAGE_1 = [
  '微笑', '爱心眼', '酷', '大哭', '害羞', '困', '发怒', '大笑', '难过',
  '折磨', '吐', '偷笑', '可爱', '傲慢', '惊吓', '谩骂', '问号', '嘘',
] as const
/** Page 2, offered after page 1 by private chat. */
export const EMOJI_PAGE_2 = ['再见', '鄙视', '饿', '流汗', '拍手', '亲亲', '委屈', '晕'] as const

/** The emoji of the private chat's input bar, on its two pages. */
export const EMOJI_PAGES: readonly (readonly string[])[] = [EMOJI_PAGE_1, EMOJI_PAGE_2]

export const EMOJI_NAMES: ReadonlySet<string> = new Set<string>([...EMOJI_PAGE_1, ...EMOJI_PAGE_2])

export function isEmojiName(name: string): boolean {
  return EMOJI_NAMES.has(name)
}

/** The picture of an emoji name; only the names of the two pages have one. */
export function emojiSrc(name: string): string {
  return 'static/' + name + '.png'
}

/** The picture an emoji pick puts into an editable input; the inputs read its name back from `alt`/`src`. */
export function emojiElement(name: string): HTMLImageElement {
  const img = document.createElement('img')
  img.src = emojiSrc(name)
  img.alt = name
  img.dataset.emoji = name
  img.className = 'emoji'
  return img
}

export function emojiToken(name: string): string {
  return TOKEN_OPEN + name + TOKEN_CLOSE
}

/** A token's name holds no ASCII letter, digit or underscore; the shortest one is taken. */
const TOKEN = /\[\{\*\^([^A-Za-z0-9_]+?)\^\*\}\]/g

/** Where each token of the text lies, [start, end). */
export function tokenSpans(text: string): Array<[number, number]> {
  return Array.from(text.matchAll(TOKEN), (m) => [m.index, m.index + m[0].length] as [number, number])
}

export type LinePart = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/**
 * What a line shows: its character references resolved into plain text, and each token of
 * a known emoji as its picture. A token naming anything else stays text, so no picture
 * address is ever built from what another user sent.
 */
export function lineParts(lineText: string): LinePart[] {
  const text = decodeEntities(lineText)
  const parts: LinePart[] = []
  let from = 0
  const push = (t: string) => {
    if (t === '') return
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += t
    else parts.push({ kind: 'text', text: t })
  }
  for (const m of text.matchAll(TOKEN)) {
    const name = m[1]
    if (!isEmojiName(name)) continue
    push(text.slice(from, m.index))
    parts.push({ kind: 'emoji', name, src: emojiSrc(name) })
    from = m.index + m[0].length
  }
  push(text.slice(from))
  return parts
}

const NAMED: Record<string, string> = { nbsp: '\u00a0', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

/** Resolves the character references an editable box writes; an unknown or invalid one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      // a lone surrogate would be a broken character
      return Number.isInteger(n) && n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole
    }
    return NAMED[ref] ?? whole
  })
}

/** The emoji name of a panel picture's address: its file name without folder and ".png". */
export function nameFromSrc(src: string): string {
  const file = src.split(/[?#]/)[0].split('/').pop() ?? ''
  let name = file.replace(/\.png$/i, '')
  try {
    name = decodeURIComponent(name)
  } catch {
    // a malformed escape stays as written
  }
  return name
}

const attribute = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag)
  return m ? (m[2] ?? m[3] ?? '') : null
}

/**
 * The message text of an input's markup: each emoji picture (marked `data-emoji`, named by
 * that mark or else by its address) becomes its token in place, every other tag goes, and
 * character references stay as the markup wrote them.
 */
export function markupToText(markup: string): string {
  return markup
    .replace(/<img\b[^>]*>/gi, (tag) => {
      if (!/\bdata-emoji\b/i.test(tag)) return tag
      const name = attribute(tag, 'data-emoji') || nameFromSrc(attribute(tag, 'src') ?? '')
      return isEmojiName(name) ? emojiToken(name) : ''
    })
    .replace(/<[^>]*>/g, '')
}

/** The input's markup as it is sent: without one leading non-breaking space. */
export function trimLeadingSpace(markup: string): string {
  return markup.startsWith('&nbsp;') ? markup.slice('&nbsp;'.length) : markup
}

export type LineTextResult = { ok: true; text: string } | { ok: false }

/** The line text of a room input's markup: refused when nothing is left after one leading space. */
export function lineTextOf(markup: string): LineTextResult {
  const trimmed = trimLeadingSpace(markup)
  return trimmed === '' ? { ok: false } : { ok: true, text: markupToText(trimmed) }
}

// the names the chat screens read them by
export { lineParts as bubbleParts, decodeEntities as resolveReferences, type LinePart as BubblePart }
