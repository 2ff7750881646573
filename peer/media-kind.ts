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
