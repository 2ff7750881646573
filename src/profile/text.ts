// Text rules of the profile editors: limits counted in UTF-16 units that never cut a
// character in two, and the white space the editors drop.

/** The first `max` UTF-16 units of `text`, one unit fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const last = text.charCodeAt(max - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max
  return text.slice(0, end)
}

/** Every white-space character removed, also between words. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s+/g, '')
}

/** A signature as the data screen lists it: whole up to 18 units, else its first 18 and "...". */
export function signaturePreview(text: string): string {
  return text.length <= 18 ? text : cutUnits(text, 18) + '...'
}
