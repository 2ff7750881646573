/*
 * Checks what can be told from a file's first bytes: its kind, and the size a picture's header
 * declares. Small builders write just enough header for the size reader, and the app's own encoder
 * supplies a real MP3 start. Each table pairs a buffer with its expected answer, null where
 * nothing is recognised.
 */
import { describe, expect, it } from 'vitest'
import { Mp3Take } from '../src/platform/mp3-encoder'
import { HEAD_BYTES, mediaKind, pictureSize, pictureTooLarge } from './media-kind'

/**
 * Encodes 4800 samples, a tenth of a second at 48000, and keeps 16 bytes, so the kind must show in
 * those alone.
 */
function recordedHead(): Buffer {
  const take = new Mp3Take(48000)
  take.push(new Float32Array(4800).map((_, i) => Math.sin(i / 10) / 2))
  return Buffer.from(take.finish().bytes.subarray(0, HEAD_BYTES))
}

describe('what a file is by its first bytes', () => {
  // The second byte parts AAC from MP3: 0xf1 & 0xf6 is 0xf0, so AAC; 0xfb gives 0xf2 and goes on
  // to the MPEG frame check, which must refuse a bad bitrate or rate.
  it.each<[string, Buffer, string | null]>([
    ['a recorded voice (Info frame first)', recordedHead(), 'audio/mpeg'],
    ['MP3 behind an ID3v2 tag', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), 'audio/mpeg'],
    ['an MPEG-1 layer III frame', Buffer.from([0xff, 0xfb, 0x90, 0x44, 0, 0, 0, 0]), 'audio/mpeg'],
    ['ADTS AAC', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0]), 'audio/aac'],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]), 'audio/webm'],
    ['bytes that only look like a frame sync (bad bitrate)', Buffer.from([0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0]), null],
    ['a frame sync with a reserved sample rate', Buffer.from([0xff, 0xfb, 0x9c, 0x00, 0, 0, 0, 0]), null],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'image/jpeg'],
    ['a page', Buffer.from('<html><script>x</script>'), null],
    ['a script named .mp3', Buffer.from('alert(document.cookie)'), null],
  ])('%s', (_, head, type) => {
    expect(mediaKind(head)?.type ?? null).toBe(type)
  })
})

function jpegOf(width: number, height: number): Buffer {
  // a metadata segment, then the frame header
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // Sits at offset 20, where the reader lands after skipping app0 (2 + 2 + 16). Height comes
  // before width, high byte first: 3000 is 11, 184.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

function pngOf(width: number, height: number): Buffer {
  const b = Buffer.alloc(33)
  b.writeUInt32BE(0x89504e47, 0)
  b.writeUInt32BE(0x0d0a1a0a, 4)
  b.writeUInt32BE(13, 8)
  b.write('IHDR', 12, 'latin1')
  b.writeUInt32BE(width, 16)
  b.writeUInt32BE(height, 20)
  return b
}

const gifOf = (width: number, height: number) => Buffer.concat([Buffer.from('GIF89a'), Buffer.from([width & 255, width >> 8, height & 255, height >> 8])])

function webpOf(width: number, height: number): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  b.write('WEBPVP8X', 8, 'latin1')
  // Each side is stored less one in three bytes: 16384 goes in as 16383 and the reader adds one.
  b.writeUIntLE(width - 1, 24, 3)
  b.writeUIntLE(height - 1, 27, 3)
  return b
}

describe("a picture's declared size", () => {
  it.each<[string, Buffer, { width: number; height: number } | null, boolean]>([
    ['a PNG', pngOf(1080, 1920), { width: 1080, height: 1920 }, false],
    ['a PNG of 20000 x 20000', pngOf(20000, 20000), { width: 20000, height: 20000 }, true],
    ['a JPEG after its metadata', jpegOf(4000, 3000), { width: 4000, height: 3000 }, false],
    ['a JPEG of 30000 x 30000', jpegOf(30000, 30000), { width: 30000, height: 30000 }, true],
    ['a GIF', gifOf(640, 480), { width: 640, height: 480 }, false],
    ['a WebP of 16384 x 16384', webpOf(16384, 16384), { width: 16384, height: 16384 }, true],
    ['a PNG without its header chunk', Buffer.concat([pngOf(1, 1).subarray(0, 8), Buffer.alloc(24, 7)]), null, false],
    ['a recording', recordedHead(), null, false],
  ])('%s', (_, head, size, refused) => {
    expect(pictureSize(head)).toEqual(size)
    // The limit is 67,108,864 pixels, so 4000 x 3000 passes. A size that cannot be read is not
    // refused here.
    expect(pictureTooLarge(head)).toBe(refused)
  })
})
