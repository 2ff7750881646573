// Text rules of the profile editors: limits counted in UTF-16 units that never cut a
// character in two, and the white space the editors drop.
import { cutTo } from '@/core/text-cut'

/** At most `max` UTF-16 units of `text`, ending between whole characters. */
export function cutUnits(text: string, max: number): string {
  return cutTo(text, max)
}

/** Every white-space character removed, also between words. */
export function withoutSpaces(text: string): string {
  return text.replace(/\s+/g, '')
}

/** A signature as the data screen lists it: whole up to 18 units, else its first 18 and "...". */
export function signaturePreview(text: string): string {
  return text.length <= 18 ? text : cutUnits(text, 18) + '...'
}
