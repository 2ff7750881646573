// Text cut to a length. A cut falls only between grapheme clusters, so a family emoji,
// a flag or a letter with its marks is kept whole or left out whole, never split.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** How a limit counts: in UTF-16 units (what text fields count) or in whole characters. */
export type CutMeasure = 'units' | 'graphemes'

/**
 * The longest head of `text` within `max` (counted by `measure`) that ends on a grapheme
 * boundary; `cut` tells whether anything was left out.
 */
export function cutText(text: string, max: number, measure: CutMeasure = 'units'): { text: string; cut: boolean } {
  if (measure === 'units' && text.length <= max) return { text, cut: false }
  let end = 0
  let count = 0
  for (const { segment, index } of graphemes.segment(text)) {
    count += measure === 'units' ? segment.length : 1
    if (count > max) return { text: text.slice(0, end), cut: true }
    end = index + segment.length
  }
  return { text, cut: false }
}

/** `cutText`'s text alone. */
export function cutTo(text: string, max: number, measure: CutMeasure = 'units'): string {
  return cutText(text, max, measure).text
}
