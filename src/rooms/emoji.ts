// The emoji token of every chat line ("[{*^" name "^*}]"), the two emoji pages, and the
// line text: the input's markup with its emoji pictures as tokens and no other tag.

export const TOKEN_OPEN = '[{*^'
export const TOKEN_CLOSE = '^*}]'

/** Page 1; the room's panel offers this page only. */
export const EMOJI_PAGE_1 = [
  '微笑', '爱心眼', '酷', '大哭', '害羞', '困', '发怒', '大笑', '难过',
  '折磨', '吐', '偷笑', '可爱', '傲慢', '惊吓', '谩骂', '问号', '嘘',
] as const
/** Page 2, offered after page 1 by private chat. */
export const EMOJI_PAGE_2 = ['再见', '鄙视', '饿', '流汗', '拍手', '亲亲', '委屈', '晕'] as const

const KNOWN = new Set<string>([...EMOJI_PAGE_1, ...EMOJI_PAGE_2])

export function isEmojiName(name: string): boolean {
  return KNOWN.has(name)
}

/** The picture of an emoji name; only the names of the two pages have one. */
export function emojiSrc(name: string): string {
  return 'static/' + name + '.png'
}

export function emojiToken(name: string): string {
  return TOKEN_OPEN + name + TOKEN_CLOSE
}

/** A token's name holds no ASCII letter, digit or underscore; the shortest one is taken. */
const TOKEN = /\[\{\*\^([^A-Za-z0-9_]+?)\^\*\}\]/g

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

/** Resolves the character references an editable box writes; an unknown one stays as it is. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole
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

export type LineTextResult = { ok: true; text: string } | { ok: false }

/**
 * The line text of the input's markup: one leading "&nbsp;" dropped, refused when nothing is
 * left; emoji pictures (marked `data-emoji`) become tokens, every other tag goes, and the
 * markup's character references stay as written.
 */
export function lineTextOf(markup: string): LineTextResult {
  const trimmed = markup.startsWith('&nbsp;') ? markup.slice('&nbsp;'.length) : markup
  if (trimmed === '') return { ok: false }
  const withTokens = trimmed.replace(/<img\b[^>]*>/gi, (tag) => {
    if (!/\bdata-emoji\b/i.test(tag)) return tag
    const src = /\bsrc\s*=\s*("([^"]*)"|'([^']*)')/i.exec(tag)
    return emojiToken(nameFromSrc(src?.[2] ?? src?.[3] ?? ''))
  })
  return { ok: true, text: withTokens.replace(/<[^>]*>/g, '') }
}
