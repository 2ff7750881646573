// Reading MPEG audio frames: a frame's header, the length of a whole file (from its
// Info/Xing frame when it has one, else by walking its frames) and the Info frame that
// tells a player the length of a file from its first bytes.

export interface Mp3Frame {
  /** 1, 2 or 2.5 (MPEG-1, MPEG-2, MPEG-2.5). */
  version: 1 | 2 | 2.5
  layer: 1 | 2 | 3
  /** Bits per second. */
  bitrate: number
  sampleRate: number
  mono: boolean
  /** Bytes of the whole frame, header included. */
  length: number
  /** Samples per channel the frame holds. */
  samples: number
  /** Bytes of side information after the header (layer III), where an Info tag starts. */
  sideInfo: number
}

// kbps by bitrate index (1..14), for MPEG-1 layers I, II, III and MPEG-2/2.5 layers I, II/III
const BITRATES = {
  v1l1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] }

/** The frame whose header starts at `at`; null where no valid header is. */
export function mp3FrameAt(bytes: Uint8Array, at = 0): Mp3Frame | null {
  if (at < 0 || at + 4 > bytes.length) return null
  const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]]
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null
  const versionBits = (b1 >> 3) & 3
  const layerBits = (b1 >> 1) & 3
  const bitrateIndex = b2 >> 4
  const rateIndex = (b2 >> 2) & 3
  // reserved version, reserved layer, free or bad bitrate, reserved rate
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5
  const layer = (4 - layerBits) as 1 | 2 | 3
  const table =
    version === 1 ? (layer === 1 ? BITRATES.v1l1 : layer === 2 ? BITRATES.v1l2 : BITRATES.v1l3) : layer === 1 ? BITRATES.v2l1 : BITRATES.v2l23
  const bitrate = table[bitrateIndex - 1] * 1000
  const sampleRate = RATES[version][rateIndex]
  const padding = (b2 >> 1) & 1
  const mono = b3 >> 6 === 3
  let length: number
  let samples: number
  if (layer === 1) {
    samples = 384
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
  } else {
    samples = layer === 3 && version !== 1 ? 576 : 1152
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding
  }
  const sideInfo = layer !== 3 ? 0 : version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17
  return { version, layer, bitrate, sampleRate, mono, length, samples, sideInfo }
}

/** Bytes of an ID3v2 tag at the start (header, body and footer); 0 without one. */
export function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f)
  const footer = bytes[5] & 0x10 ? 10 : 0
  return 10 + size + footer
}

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  at + text.length <= bytes.length && Array.from(text).every((c, i) => bytes[at + i] === c.charCodeAt(0))

const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0

/** The frame count an Info/Xing tag in the frame at `at` gives; null without one. */
export function infoFrames(bytes: Uint8Array, at: number, frame: Mp3Frame): number | null {
  const tag = at + 4 + frame.sideInfo
  if (!ascii(bytes, tag, 'Info') && !ascii(bytes, tag, 'Xing')) return null
  const flags = u32(bytes, tag + 4)
  if (!(flags & 1) || tag + 12 > bytes.length) return null
  return u32(bytes, tag + 8)
}

export interface Mp3Summary {
  /** Seconds of audio. */
  seconds: number
  /** Audio frames (the Info frame not counted). */
  frames: number
  /** Where the first frame starts (after an ID3v2 tag). */
  start: number
  first: Mp3Frame
  /** The length came from an Info/Xing tag rather than from walking the frames. */
  tagged: boolean
}

/**
 * What an MP3 file holds: its first frame and its length, from its Info/Xing tag when it
 * carries one, else from walking its frames. Null when it does not start as MP3.
 */
export function mp3Summary(bytes: Uint8Array): Mp3Summary | null {
  const start = id3Size(bytes)
  const first = mp3FrameAt(bytes, start)
  if (!first) return null
  const tagged = infoFrames(bytes, start, first)
  if (tagged !== null) return { seconds: (tagged * first.samples) / first.sampleRate, frames: tagged, start, first, tagged: true }
  let frames = 0
  let seconds = 0
  let at = start
  for (let f = mp3FrameAt(bytes, at); f && at + f.length <= bytes.length; f = mp3FrameAt(bytes, at)) {
    frames++
    seconds += f.samples / f.sampleRate
    at += f.length
  }
  return { seconds, frames, start, first, tagged: false }
}

/**
 * An Info frame like `like` (same version, rate, bitrate and channels, no CRC, no
 * padding) that tells players the file holds `frames` audio frames in `fileBytes` bytes.
 */
export function infoFrame(like: Uint8Array, frames: number, fileBytes: number): Uint8Array {
  const header = Uint8Array.from(like.subarray(0, 4))
  header[1] |= 0x01 // no CRC
  header[2] &= ~0x02 // no padding
  const frame = mp3FrameAt(header, 0)
  if (!frame || frame.layer !== 3) throw new Error('an Info frame follows a layer III frame')
  const out = new Uint8Array(frame.length)
  out.set(header, 0)
  const tag = 4 + frame.sideInfo
  const view = new DataView(out.buffer)
  out.set([0x49, 0x6e, 0x66, 0x6f], tag) // "Info": a constant bitrate file
  view.setUint32(tag + 4, 0x3) // frames and bytes follow
  view.setUint32(tag + 8, frames)
  view.setUint32(tag + 12, fileBytes)
  return out
}
