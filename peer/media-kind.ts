import { mp3FrameAt } from '../src/platform/mp3-frames'

// What a stored file is, read from its first bytes: only pictures and audio are kept, and a
// kept file is named for the type its content shows, whatever name it came with.

export interface MediaKind {
  ext: string
  type: string
}

/** Enough of a file's start to tell every kept type. */
export const HEAD_BYTES = 16

const ascii = (b: Buffer, at: number, text: string): boolean => b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text

export function mediaKind(head: Buffer): MediaKind | null {
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47 && head.readUInt32BE(4) === 0x0d0a1a0a) return { ext: '.png', type: 'image/png' }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: '.jpg', type: 'image/jpeg' }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { ext: '.gif', type: 'image/gif' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { ext: '.webp', type: 'image/webp' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { ext: '.wav', type: 'audio/wav' }
  if (ascii(head, 0, 'OggS')) return { ext: '.ogg', type: 'audio/ogg' }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: '.webm', type: 'audio/webm' }
  if (ascii(head, 0, '#!AMR')) return { ext: '.amr', type: 'audio/amr' }
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12)
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return { ext: '.heic', type: 'image/heic' }
    return { ext: '.m4a', type: 'audio/mp4' }
  }
  if (ascii(head, 0, 'ID3')) return { ext: '.mp3', type: 'audio/mpeg' }
  // ADTS (AAC) has layer bits 00; an MPEG audio frame header names a layer, a bitrate and a rate
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { ext: '.aac', type: 'audio/aac' }
  if (mp3FrameAt(head, 0)) return { ext: '.mp3', type: 'audio/mpeg' }
  return null
}

/** Largest picture kept, in pixels: a small file may declare a picture that no phone can open. */
export const MAX_PICTURE_PIXELS = 8192 * 8192

/** Enough of a file's start to read a picture's declared size (a JPEG's frame header may follow its metadata). */
export const SIZE_BYTES = 64 * 1024

/** The width and height a picture's header declares; null when it declares none that can be read. */
export function pictureSize(head: Buffer): { width: number; height: number } | null {
  if (head.length >= 24 && head.readUInt32BE(0) === 0x89504e47 && ascii(head, 12, 'IHDR')) return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
  if ((ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) && head.length >= 10) return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) {
    if (ascii(head, 12, 'VP8X') && head.length >= 30) return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3) }
    if (ascii(head, 12, 'VP8 ') && head.length >= 30) return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff }
    if (ascii(head, 12, 'VP8L') && head.length >= 25) {
      const bits = head.readUInt32LE(21)
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
    }
    return null
  }
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) {
    // the frame header (SOF0 to SOF15 but for DHT, JPG and DAC) names the size
    let at = 2
    while (at + 9 < head.length) {
      if (head[at] !== 0xff) return null
      const marker = head[at + 1] ?? 0
      if (marker === 0xff) {
        at++
        continue
      }
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: head.readUInt16BE(at + 7), height: head.readUInt16BE(at + 5) }
      if (marker === 0xd9 || marker === 0xda) return null
      at += 2 + head.readUInt16BE(at + 2)
    }
  }
  return null
}

/** Whether a picture declares more pixels than are kept. */
export function pictureTooLarge(head: Buffer): boolean {
  const size = pictureSize(head)
  return size !== null && size.width * size.height > MAX_PICTURE_PIXELS
}
