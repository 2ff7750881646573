import { describe, expect, it } from 'vitest'
import { Mp3Take } from '../src/platform/mp3-encoder'
import { HEAD_BYTES, mediaKind } from './media-kind'

function recordedHead(): Buffer {
  const take = new Mp3Take(48000)
  take.push(new Float32Array(4800).map((_, i) => Math.sin(i / 10) / 2))
  return Buffer.from(take.finish().bytes.subarray(0, HEAD_BYTES))
}

describe('what a file is by its first bytes', () => {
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
