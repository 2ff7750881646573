// Picture addresses from the server or other users, checked before they go into a `src`
// or a CSS url(): only web, blob and picture-data addresses and paths pass, and the
// characters that would end a CSS url() are percent-encoded (the same address to a server).

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const KEPT_SCHEMES = new Set(['http', 'https', 'blob'])
/** Control characters and the ones that close a CSS string or url(). */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const CSS_BREAKING = /["'()\\\s\u0000-\u001f\u007f]/g

/** The address when a page may load it as a picture, else "". */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  if (address === '') return ''
  const scheme = SCHEME.exec(address)?.[1].toLowerCase()
  if (scheme !== undefined && !KEPT_SCHEMES.has(scheme) && !(scheme === 'data' && /^data:image\/(png|jpe?g|gif|webp);/i.test(address))) return ''
  return address.replace(CSS_BREAKING, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

/** `url("...")` of a picture address for a style, "" when the address may not be loaded. */
export function cssPicture(value: unknown): string {
  const address = pictureAddress(value)
  return address === '' ? '' : `url("${address}")`
}
