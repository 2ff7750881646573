/*
 * Checks the frame reader on hand-written bytes, then uses that same reader to judge what the
 * encoder produces. Header and tag cases come first because the later ones lean on them: an
 * encoded take is measured with mp3Summary, so an error in the reader would show up in the encoder
 * cases too. Takes are made from a computed signal, which makes their length exact and their bytes
 * repeatable between runs.
 */
import { describe, expect, it } from 'vitest'
import { Mp3Take, VOICE_KBPS } from './mp3-encoder'
import { id3Size, infoFrame, mp3FrameAt, mp3Summary } from './mp3-frames'

/** A voice-like test signal: a 180 Hz buzz whose loudness rises and falls four times a second. */
function voice(seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate))
  for (let i = 0; i < out.length; i++) {
    const t = i / rate
    // The two sines reach at most 1.4 together, so halving keeps every sample within 0.7 and the
    // encoder's clamp to [-1, 1] never cuts in.
    out[i] = 0.5 * Math.abs(Math.sin(Math.PI * 4 * t)) * (Math.sin(2 * Math.PI * 180 * t) + 0.4 * Math.sin(2 * Math.PI * 540 * t))
  }
  return out
}

function encode(seconds: number, rate: number, chunk = 128): ReturnType<Mp3Take['finish']> {
  const take = new Mp3Take(rate)
  const pcm = voice(seconds, rate)
  // subarray stops at the end of the samples, so the last piece may be shorter than chunk.
  for (let i = 0; i < pcm.length; i += chunk) take.push(pcm.subarray(i, i + chunk))
  return take.finish()
}

describe('frame headers', () => {
  // Lengths round down before padding is added: 144 * 128000 / 44100 is 417.96, giving 417, or 418
  // with the padding bit. Each row checks just the fields it lists.
  it.each<[string, number[], Partial<ReturnType<typeof mp3FrameAt>> | null]>([
    ['MPEG-1 layer III 128 kbps 44.1 kHz stereo', [0xff, 0xfb, 0x90, 0x00], { version: 1, layer: 3, bitrate: 128000, sampleRate: 44100, length: 417, samples: 1152, sideInfo: 32 }],
    ['the same with padding', [0xff, 0xfb, 0x92, 0x00], { length: 418 }],
    ['MPEG-2 layer III 40 kbps 24 kHz mono', [0xff, 0xf3, 0x54, 0xc4], { version: 2, bitrate: 40000, sampleRate: 24000, mono: true, length: 120, samples: 576, sideInfo: 9 }],
    ['MPEG-2.5 layer III 8 kbps 8 kHz', [0xff, 0xe3, 0x18, 0xc0], { version: 2.5, bitrate: 8000, sampleRate: 8000, length: 72 }],
    ['MPEG-1 layer II 192 kbps 48 kHz', [0xff, 0xfd, 0xa4, 0x00], { layer: 2, bitrate: 192000, length: 576, samples: 1152 }],
    ['a free-format bitrate', [0xff, 0xfb, 0x00, 0x00], null],
    ['the bad bitrate index', [0xff, 0xfb, 0xf0, 0x00], null],
    ['a reserved sample rate', [0xff, 0xfb, 0x9c, 0x00], null],
    ['a reserved layer', [0xff, 0xf9, 0x90, 0x00], null],
    ['a reserved version', [0xff, 0xeb, 0x90, 0x00], null],
    ['no frame sync', [0xff, 0x1b, 0x90, 0x00], null],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0], null],
    ['too short', [0xff, 0xfb], null],
  ])('%s', (_, bytes, want) => {
    const frame = mp3FrameAt(new Uint8Array(bytes))
    if (want === null) expect(frame).toBeNull()
    else expect(frame).toMatchObject(want)
  })

  it('reads the size of an ID3v2 tag from its sync-safe length, footer included', () => {
    // Each length byte carries seven bits, so 0x02 0x01 is 2 * 128 + 1 = 257, and the 10-byte
    // header comes on top.
    expect(id3Size(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x02, 0x01]))).toBe(10 + 257)
    // Flag 0x10 announces a footer: 10 + 5 + 10 = 25.
    expect(id3Size(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 5]))).toBe(25)
    expect(id3Size(new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0]))).toBe(0)
  })
})

describe('file length', () => {
  const frame = [0xff, 0xf3, 0x54, 0xc4] // 120 bytes, 576 samples at 24 kHz
  const frames = (n: number) => {
    const out = new Uint8Array(120 * n)
    // Everything after each header stays zero, so no Info tag is found and the length has to come
    // from walking.
    for (let i = 0; i < n; i++) out.set(frame, 120 * i)
    return out
  }

  it('counts the frames of a file without an Info frame, after an ID3v2 tag, and stops at a cut-off frame', () => {
    const tag = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 6, 1, 2, 3, 4, 5, 6])
    const body = frames(50)
    // The tail is a valid header with only 6 of its 120 bytes present; it must not count as a 51st
    // frame.
    const file = new Uint8Array([...tag, ...body, ...frame, 0, 0])
    const got = mp3Summary(file)
    expect(got).toMatchObject({ frames: 50, start: 16, tagged: false })
    expect(got?.seconds).toBeCloseTo(1.2, 6)
  })

  it('takes the length of an Info frame over the bytes that follow it', () => {
    const head = infoFrame(new Uint8Array(frame), 1000, 120 * 1001)
    const got = mp3Summary(new Uint8Array([...head, ...frames(3)]))
    expect(got).toMatchObject({ frames: 1000, tagged: true })
    // 1000 * 576 / 24000 = 24 s, although only three frames really follow.
    expect(got?.seconds).toBeCloseTo(24, 6)
  })

  it('is nothing for bytes that are no MP3', () => {
    expect(mp3Summary(new TextEncoder().encode('<html><body>no</body></html>'))).toBeNull()
    expect(mp3Summary(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]))).toBeNull()
  })
})

describe('encoding a take', () => {
  it.each([48000, 44100, 16000])('%i Hz in: MP3 out whose Info frame gives the recorded length', (rate) => {
    const { bytes, seconds } = encode(2.5, rate)
    expect(seconds).toBeCloseTo(2.5, 3)
    const summary = mp3Summary(bytes)
    expect(summary?.tagged).toBe(true)
    expect(summary?.first).toMatchObject({ layer: 3, mono: true, bitrate: VOICE_KBPS * 1000 })
    // the encoder's start delay and end padding add less than a tenth of a second
    expect(summary!.seconds).toBeGreaterThanOrEqual(2.5)
    expect(summary!.seconds).toBeLessThan(2.6)
    // the Info frame counts the frames that follow it and the whole file's bytes
    const walked = mp3Summary(bytes.subarray(summary!.first.length))
    // With the Info frame skipped the summary has to walk, which gives a count independent of the
    // tagged one.
    expect(walked).toMatchObject({ frames: summary!.frames, tagged: false })
    const tag = 4 + summary!.first.sideInfo
    // The byte total sits after the tag's name, flags and frame count, four bytes each. byteOffset
    // matters because a DataView starts at the buffer's beginning, not the array's.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(tag + 12)).toBe(bytes.length)
    // a constant bitrate: the size follows the length
    expect(bytes.length).toBeGreaterThan(((VOICE_KBPS * 1000) / 8) * 2.5 * 0.95)
    expect(bytes.length).toBeLessThan(((VOICE_KBPS * 1000) / 8) * 2.7)
  })

  it('gives the same file however the samples are cut into pieces', () => {
    const a = encode(1, 48000, 128)
    // 5000 is no multiple of 128, so the cuts fall elsewhere and anything lost or reset between
    // pushes would change the bytes.
    const b = encode(1, 48000, 5000)
    expect(b.bytes).toEqual(a.bytes)
  })

  it('a take without samples is a file of no audio length; a second finish answers the same', () => {
    const take = new Mp3Take(48000)
    const first = take.finish()
    expect(first.seconds).toBe(0)
    expect(take.finish()).toEqual(first)
    // The summary is null if the encoder flushed no frame, as finish then returns the audio
    // without an Info frame; both outcomes pass.
    expect(mp3Summary(first.bytes)?.seconds ?? 0).toBeLessThan(0.1)
  })
})
