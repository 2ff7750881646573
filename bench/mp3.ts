// The voice encoder's cost: milliseconds of work per second of audio and bytes per
// second of the file, for the microphone rates a phone gives, in Node and in Chromium's
// worker of the built app (10 s of a voice-like signal in the blocks the capture sends).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { startPeer } from '../peer/server'
import { buildPeerOptions } from '../peer/table'
import { Mp3Take } from '../src/platform/mp3-encoder'
import { mp3Summary } from '../src/platform/mp3-frames'

const root = join(import.meta.dirname, '..')
const SECONDS = 10
const BLOCK = 4096
const RATES = [48000, 44100, 16000]

/** A buzz at a speaking pitch with syllable-like swells. */
function voice(rate: number, seconds: number): Float32Array {
  const out = new Float32Array(rate * seconds)
  for (let i = 0; i < out.length; i++) {
    const t = i / rate
    const pitch = 160 + 30 * Math.sin(2 * Math.PI * 0.7 * t)
    out[i] = 0.4 * Math.abs(Math.sin(Math.PI * 3 * t)) * (Math.sin(2 * Math.PI * pitch * t) + 0.3 * Math.sin(2 * Math.PI * 3 * pitch * t))
  }
  return out
}

function inNode(rate: number): { msPerSecond: number; bytesPerSecond: number; seconds: number } {
  const pcm = voice(rate, SECONDS)
  const best: number[] = []
  let file: Uint8Array = new Uint8Array(0)
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now()
    const take = new Mp3Take(rate)
    for (let i = 0; i < pcm.length; i += BLOCK) take.push(pcm.subarray(i, i + BLOCK))
    file = take.finish().bytes
    best.push(performance.now() - t0)
  }
  const seconds = mp3Summary(file)?.seconds ?? 0
  return { msPerSecond: Math.min(...best) / SECONDS, bytesPerSecond: file.length / seconds, seconds }
}

async function inChromium(): Promise<Map<number, { msPerSecond: number; bytesPerSecond: number }>> {
  const worker = readdirSync(join(root, 'dist', 'static')).find((f) => f.startsWith('mp3-encoder.worker') && f.endsWith('.js'))
  if (!worker) throw new Error('the built app has no encoder worker (npm run build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-bench-mp3-'))
  const peer = await startPeer({ ...buildPeerOptions(), port: 0, dataDir, distDir: join(root, 'dist'), quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(peer.url + '/')
    const out = new Map<number, { msPerSecond: number; bytesPerSecond: number }>()
    for (const rate of RATES) {
      // a text, so the page gets the code as written (tsx wraps named functions in a helper)
      const got = (await page.evaluate(`(async () => {
        const signal = ${JSON.stringify(Array.from(voice(rate, SECONDS)))}
        const pcm = new Float32Array(signal)
        const runs = []
        for (let run = 0; run < 3; run++) {
          runs.push(await new Promise((ok, fail) => {
            const w = new Worker(${JSON.stringify(peer.url + '/static/' + worker)}, { type: 'module' })
            w.onerror = () => fail(new Error('worker failed'))
            const t0 = performance.now()
            w.onmessage = (e) => {
              w.terminate()
              if (e.data.kind === 'done') ok({ ms: performance.now() - t0, bytes: e.data.bytes.length })
              else fail(new Error(e.data.message))
            }
            w.postMessage({ kind: 'start', sampleRate: ${rate} })
            for (let i = 0; i < pcm.length; i += ${BLOCK}) w.postMessage({ kind: 'pcm', samples: pcm.slice(i, i + ${BLOCK}) })
            w.postMessage({ kind: 'finish' })
          }))
        }
        return { ms: Math.min(...runs.map((r) => r.ms)) / ${SECONDS}, bytes: runs[0].bytes }
      })()`)) as { ms: number; bytes: number }
      out.set(rate, { msPerSecond: got.ms, bytesPerSecond: got.bytes / SECONDS })
    }
    return out
  } finally {
    await browser.close()
    await peer.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<void> {
  let browser: Map<number, { msPerSecond: number; bytesPerSecond: number }> | null = null
  let why = ''
  try {
    browser = await inChromium()
  } catch (err) {
    why = err instanceof Error ? err.message : String(err)
  }
  console.log('microphone rate | Node ms per s of audio | Chromium worker ms per s | bytes per s of file | file length of 10 s')
  for (const rate of RATES) {
    const node = inNode(rate)
    const web = browser?.get(rate)
    console.log(
      `${rate} Hz | ${node.msPerSecond.toFixed(1)} | ${web ? web.msPerSecond.toFixed(1) : '-'} | ${Math.round(node.bytesPerSecond)} | ${node.seconds.toFixed(2)} s`,
    )
  }
  if (!browser) console.log(`(Chromium not measured: ${why})`)
  const worker = readdirSync(join(root, 'dist', 'static')).find((f) => f.startsWith('mp3-encoder.worker') && f.endsWith('.js'))
  if (worker) {
    const bytes = readFileSync(join(root, 'dist', 'static', worker))
    console.log(`encoder worker: ${(bytes.length / 1024).toFixed(1)} KB, ${(gzipSync(bytes).length / 1024).toFixed(1)} KB gzip, fetched at the first recording`)
  }
}
