// One take encoded to MP3 as its samples arrive: mono, constant bitrate, with an Info
// frame at its head so a player knows the length from the first bytes. The samples are
// brought to the encoding rate first, whatever rate the microphone gives.
import { Mp3Encoder } from '@breezystack/lamejs'
import { infoFrame, mp3FrameAt } from './mp3-frames'
import { Resampler } from './resample'

/** Voices: mono, 24 kHz at 40 kbps, about 5 KB a second. */
export const VOICE_RATE = 24000
export const VOICE_KBPS = 40

export interface Mp3Format {
  /** Samples a second of the file; the encoder keeps it only where the bitrate allows it. */
  rate: number
  kbps: number
}

/** Samples handed to the encoder at once. */
const BLOCK = 1152 * 4

export interface EncodedTake {
  bytes: Uint8Array
  /** The recorded length: samples taken over the input rate. */
  seconds: number
}

export class Mp3Take {
  private readonly encoder: Mp3Encoder
  private readonly resampler: Resampler
  private readonly parts: Uint8Array[] = []
  private readonly block = new Int16Array(BLOCK)
  private filled = 0
  private taken = 0
  private done = false

  constructor(
    readonly sampleRate: number,
    format: Mp3Format = { rate: VOICE_RATE, kbps: VOICE_KBPS },
  ) {
    this.resampler = new Resampler(sampleRate, format.rate)
    this.encoder = new Mp3Encoder(1, format.rate, format.kbps)
  }

  /** Samples in [-1, 1] at the take's sample rate. */
  push(samples: Float32Array): void {
    if (this.done) return
    this.taken += samples.length
    this.encode(this.resampler.push(samples))
  }

  private encode(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      const s = Math.max(-1, Math.min(1, samples[i]))
      this.block[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff
      if (this.filled === BLOCK) this.encodeBlock()
    }
  }

  private encodeBlock(): void {
    if (this.filled === 0) return
    this.keep(this.encoder.encodeBuffer(this.block.subarray(0, this.filled)))
    this.filled = 0
  }

  private keep(out: Uint8Array | Int8Array): void {
    if (out.length > 0) this.parts.push(new Uint8Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length)))
  }

  /** Ends the take: the whole file, Info frame first, and its recorded length. */
  finish(): EncodedTake {
    if (!this.done) {
      this.encode(this.resampler.finish())
      this.encodeBlock()
      this.keep(this.encoder.flush())
      this.done = true
    }
    const audio = join(this.parts)
    const seconds = this.taken / this.sampleRate
    if (!mp3FrameAt(audio, 0)) return { bytes: audio, seconds }
    let frames = 0
    for (let at = 0, f = mp3FrameAt(audio, 0); f && at + f.length <= audio.length; f = mp3FrameAt(audio, at)) {
      frames++
      at += f.length
    }
    const head = infoFrame(audio, frames, 0)
    const bytes = join([infoFrame(audio, frames, head.length + audio.length), audio])
    return { bytes, seconds }
  }
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
