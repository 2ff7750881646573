// Makes the stand-in server's seed voices: each 8-bit 8 kHz WAV clip under
// public/static/media becomes the MP3 file the records name, at 16 kHz and 24 kbps mono,
// through the same encoder the app records with. Run once: npx tsx scripts/seed-voices.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Mp3Take } from '../src/platform/mp3-encoder'
import { mp3Summary } from '../src/platform/mp3-frames'

const dir = join(import.meta.dirname, '..', 'public', 'static', 'media')
const OUT_RATE = 16000
const KBPS = 24

/** The samples of a PCM WAV file (8 or 16 bit, first channel) in [-1, 1], and its rate. */
function readWav(file: Buffer): { samples: Float32Array; rate: number } {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV file')
  let at = 12
  let rate = 0
  let channels = 1
  let bits = 8
  while (at + 8 <= file.length) {
    const id = file.toString('latin1', at, at + 4)
    const size = file.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ') {
      channels = file.readUInt16LE(body + 2)
      rate = file.readUInt32LE(body + 4)
      bits = file.readUInt16LE(body + 14)
    } else if (id === 'data') {
      const step = (bits / 8) * channels
      const n = Math.floor(Math.min(size, file.length - body) / step)
      const samples = new Float32Array(n)
      for (let i = 0; i < n; i++) {
        const p = body + i * step
        samples[i] = bits === 8 ? (file[p] - 128) / 128 : file.readInt16LE(p) / 32768
      }
      return { samples, rate }
    }
    at = body + size + (size & 1)
  }
  throw new Error('no data chunk')
}

for (const n of [1, 2, 3]) {
  const { samples, rate } = readWav(readFileSync(join(dir, `试听${n}.wav`)))
  const take = new Mp3Take(rate, { rate: OUT_RATE, kbps: KBPS })
  take.push(samples)
  const { bytes } = take.finish()
  const summary = mp3Summary(bytes)
  writeFileSync(join(dir, `试听${n}.mp3`), bytes)
  console.log(`试听${n}.mp3: ${bytes.length} bytes, ${summary?.seconds.toFixed(2)} s`)
}
