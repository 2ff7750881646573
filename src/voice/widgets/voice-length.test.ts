/*
 * Checks voice lengths in two stages. First `lengthFromHead` gets heads built byte by byte, so its
 * arithmetic is tested without a network. Then `voiceLength` reads real files from a local peer
 * through a wrapped `fetch` that logs each reply, which shows how many requests were made and how
 * large they were. The log and the module's store of known lengths outlive a test, so both are
 * cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { mp3Summary } from '@/platform/mp3-frames'
import { startPeer, type Peer } from '../../../peer/server'
import { buildPeerOptions } from '../../../peer/table'
import { freshDataDir } from '../../../test/sealed-client'
import { forgetVoiceLengths, HEAD_BYTES, lengthFromHead, voiceLength } from './voice-length'

const SAMPLE = join(__dirname, '../../../public/static/media/试听1.mp3')

/** An MPEG-1 layer III frame header: 128 kbit/s, 44.1 kHz, stereo. */
const FRAME = [0xff, 0xfb, 0x90, 0x64]
const bytes = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)))
const pad = (n: number) => new Array<number>(n).fill(0)
/**
 * Lowest byte first, as WAV fields are stored: 16000 (0x3e80) becomes 0x80, 0x3e, 0, 0.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]
const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0))

describe('a length from the head of a file', () => {
  const sample = new Uint8Array(readFileSync(SAMPLE))
  // Mono 16-bit sound takes 2 bytes per sample, so the sample rate is half of `byteRate`. `extra`
  // goes between the format and the data to make the reader step over a chunk.
  const wav = (byteRate: number, dataBytes: number, extra: number[] = []) =>
    bytes(text('RIFF'), le32(36 + dataBytes), text('WAVE'), text('fmt '), le32(16), [1, 0, 1, 0], le32(byteRate / 2), le32(byteRate), [2, 0, 16, 0], extra, text('data'), le32(dataBytes))
  // The untagged MP3 gives 160000 * 8 / 128000 = 10 s. With the ID3 tag, its 10-byte header and 20
  // bytes of content come off 160030 first. The WAVs give 32000 / 16000 = 2 and 4000 / 8000 = 0.5.
  // The -1 fallback matches no real length, so a sample that cannot be summed up fails the test.
  it.each<[string, Uint8Array, number | null, number | null]>([
    ['an MP3 with an Info tag, as the recorder writes it', sample.subarray(0, HEAD_BYTES), null, mp3Summary(sample)?.seconds ?? -1],
    ['an MP3 without a tag: its bitrate over the whole size', bytes(FRAME, pad(400)), 160000, 10],
    ['the same after an ID3 tag of 20 bytes', bytes(text('ID3'), [4, 0, 0, 0, 0, 0, 20], pad(20), FRAME, pad(400)), 160030, 10],
    ['an MP3 without a tag whose size is not known', bytes(FRAME, pad(400)), null, null],
    ['a WAV by its byte rate and data size', wav(16000, 32000), 32044, 2],
    ['a WAV with a chunk before its data', wav(8000, 4000, [...text('LIST'), ...le32(4), ...text('INFO')]), null, 0.5],
    ['neither', bytes(text('<html>'), pad(100)), 1000, null],
  ])('%s', (_what, head, total, seconds) => {
    const got = lengthFromHead(head, total)
    if (seconds === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(seconds, 3)
  })
})

describe('reading it from the file host', () => {
  let peer: Peer
  let dataDir = ''
  const seen: Array<{ range: string | null; status: number; length: number }> = []
  const realFetch = globalThis.fetch
  beforeAll(async () => {
    dataDir = freshDataDir()
    peer = await startPeer({ port: 0, dataDir, ...buildPeerOptions(), quiet: true })
    copyFileSync(SAMPLE, join(dataDir, 'files', 'voice.mp3'))
    writeFileSync(join(dataDir, 'files', 'broken.mp3'), Buffer.from('not a voice at all'))
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const res = await realFetch(url, init)
      // Reads a clone, because a body can be read only once and the code under test still needs
      // its own.
      const body = await res.clone().arrayBuffer()
      seen.push({ range: new Headers(init?.headers).get('range'), status: res.status, length: body.byteLength })
      return res
    })
  })
  afterEach(() => {
    // Emptied in place, since the `fetch` wrapper keeps pushing to this same array.
    seen.length = 0
    forgetVoiceLengths()
  })
  afterAll(async () => {
    vi.unstubAllGlobals()
    await peer.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('asks one range of the head for a voice, once for every player that shows it', async () => {
    const url = peer.url + '/files/voice.mp3'
    const whole = readFileSync(SAMPLE).length
    // The second call comes before the first has an answer, so it must share the pending promise
    // and not just a finished result.
    const [a, b] = await Promise.all([voiceLength(url), voiceLength(url)])
    expect(a).toBeCloseTo(mp3Summary(new Uint8Array(readFileSync(SAMPLE)))?.seconds ?? -1, 3)
    expect(b).toBe(a)
    expect(seen).toEqual([{ range: `bytes=0-${HEAD_BYTES - 1}`, status: 206, length: HEAD_BYTES }])
    // Without this the size check above would prove little: a file shorter than the head would be
    // fetched whole.
    expect(HEAD_BYTES).toBeLessThan(whole)
  })

  it.each([
    ['a file that is no voice', '/files/broken.mp3'],
    ['a missing file', '/files/none.mp3'],
    ['an unreachable host', 'http://127.0.0.1:1/voice.mp3'],
  ])('%s has no length, and is asked again later', async (_what, path) => {
    const url = path.startsWith('http') ? path : peer.url + path
    expect(await voiceLength(url)).toBeNull()
    // A null answer is dropped from the store before the first `await` resumes, so this call sends
    // a new request.
    expect(await voiceLength(url)).toBeNull()
    // The unreachable host is left out because its `fetch` throws before the wrapper can log
    // anything.
    if (!path.startsWith('http')) expect(seen).toHaveLength(2)
  })

  it('no address, no request', async () => {
    expect(await voiceLength('')).toBeNull()
    expect(seen).toEqual([])
  })
})
