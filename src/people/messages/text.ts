// Message text: emoji tokens, the character references an edited text carries, and the
// text the input bar makes of its editable markup.

/** The emoji of the input bar, on its two pages. */
export const EMOJI_PAGES: readonly (readonly string[])[] = [
  ['微笑', '爱心眼', '酷', '大哭', '害羞', '困', '发怒', '大笑', '难过', '折磨', '吐', '偷笑', '可爱', '傲慢', '惊吓', '谩骂', '问号', '嘘'],
  ['再见', '鄙视', '饿', '流汗', '拍手', '亲亲', '委屈', '晕'],
]

export const EMOJI_NAMES: ReadonlySet<string> = new Set(EMOJI_PAGES.flat())

export function emojiSrc(name: string): string {
  return 'static/' + name + '.png'
}

export function emojiToken(name: string): string {
  return '[{*^' + name + '^*}]'
}

/** A token: the shortest run of characters that are no ASCII letter, digit or "_". */
const TOKEN = /\[\{\*\^([^A-Za-z0-9_]+?)\^\*\}\]/g

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }

/** The text with its character references resolved; a reference that names nothing stays as written. */
export function resolveReferences(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole
    }
    return NAMED[ref] ?? whole
  })
}

export type BubblePart = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/** The pieces of a text bubble: plain text, and the pictures of the known emoji tokens. */
export function bubbleParts(summary: string): BubblePart[] {
  const text = resolveReferences(summary)
  const parts: BubblePart[] = []
  let at = 0
  const push = (t: string) => {
    if (t === '') return
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += t
    else parts.push({ kind: 'text', text: t })
  }
  for (const m of text.matchAll(TOKEN)) {
    const name = m[1]
    if (!EMOJI_NAMES.has(name)) continue
    push(text.slice(at, m.index))
    parts.push({ kind: 'emoji', name, src: emojiSrc(name) })
    at = m.index + m[0].length
  }
  push(text.slice(at))
  return parts
}

/** Where each token of the text lies, [start, end). */
export function tokenSpans(text: string): Array<[number, number]> {
  return Array.from(text.matchAll(TOKEN), (m) => [m.index, m.index + m[0].length] as [number, number])
}

/**
 * The message text of the input's markup: each emoji picture becomes its token in place,
 * every other tag goes, and character references stay as the markup wrote them.
 */
export function markupToText(markup: string): string {
  return markup
    .replace(/<img\b[^>]*\bdata-emoji="([^"]*)"[^>]*>/gi, (_whole, name: string) => (EMOJI_NAMES.has(name) ? emojiToken(name) : ''))
    .replace(/<[^>]*>/g, '')
}

/** The input's markup as it is sent: without one leading non-breaking space. */
export function trimLeadingSpace(markup: string): string {
  return markup.startsWith('&nbsp;') ? markup.slice(6) : markup
}
