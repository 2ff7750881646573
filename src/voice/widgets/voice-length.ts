// A voice's length read from the head of its file, so that lists show lengths without
// downloading voices before they are played: one range request of a few kilobytes per
// voice address, shared by every player that shows it.
import { id3Size, infoFrames, mp3FrameAt } from '@/platform/mp3-frames'

/** Bytes asked for: an MP3's first frame (with its Info tag) or a WAV's chunk headers. */
export const HEAD_BYTES = 4096

const ascii = (b: Uint8Array, at: number, text: string): boolean =>
  at + text.length <= b.length && Array.from(text).every((c, i) => b[at + i] === c.charCodeAt(0))
const u32le = (b: Uint8Array, at: number): number => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0

/**
 * Seconds of audio a file holds, from its first bytes and its whole size (null when the
 * size is unknown): an MP3 by its Info/Xing tag, else by its first frame's bitrate over the
 * bytes after the tag; a WAV by its byte rate and data size. Null when the head tells not.
 * `start` is where the MP3's first frame lies when the head was read from there.
 */
export function lengthFromHead(head: Uint8Array, total: number | null, start = 0): number | null {
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return wavLength(head)
  const at = start > 0 ? 0 : id3Size(head)
  const first = mp3FrameAt(head, at)
  if (!first) return null
  const frames = infoFrames(head, at, first)
  if (frames !== null) return (frames * first.samples) / first.sampleRate
  if (total === null) return null
  const audioBytes = total - (start > 0 ? start : at)
  return audioBytes > 0 ? (audioBytes * 8) / first.bitrate : null
}

function wavLength(head: Uint8Array): number | null {
  let byteRate = 0
  for (let at = 12; at + 8 <= head.length; ) {
    const size = u32le(head, at + 4)
    if (ascii(head, at, 'fmt ') && at + 16 <= head.length) byteRate = u32le(head, at + 16)
    if (ascii(head, at, 'data')) return byteRate > 0 ? size / byteRate : null
    at += 8 + size + (size & 1)
  }
  return null
}

/** The whole size named by a 206 reply's Content-Range ("bytes 0-4095/27324"). */
function rangeTotal(res: Response): number | null {
  const m = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')
  if (m) return Number(m[1])
  if (res.status === 200) {
    const n = Number(res.headers.get('content-length'))
    return Number.isFinite(n) && n > 0 ? n : null
  }
  return null
}

/** At most `max` bytes of the body; a server that ignored the range is cut off there. */
async function firstBytes(res: Response, max: number): Promise<Uint8Array> {
  const reader = res.body?.getReader()
  if (!reader) return new Uint8Array(await res.arrayBuffer()).subarray(0, max)
  const parts: Uint8Array[] = []
  let got = 0
  while (got < max) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    got += value.length
  }
  if (got >= max) void reader.cancel().catch(() => {})
  const out = new Uint8Array(Math.min(got, max))
  let at = 0
  for (const p of parts) {
    if (at >= out.length) break
    out.set(p.subarray(0, out.length - at), at)
    at += p.length
  }
  return out
}

async function readRange(url: string, from: number): Promise<{ head: Uint8Array; total: number | null } | null> {
  const res = await fetch(url, { headers: { Range: `bytes=${from}-${from + HEAD_BYTES - 1}` } })
  if (res.status !== 206 && !(res.ok && from === 0)) {
    void res.body?.cancel().catch(() => {})
    return null
  }
  return { head: await firstBytes(res, HEAD_BYTES), total: rangeTotal(res) }
}

async function readLength(url: string): Promise<number | null> {
  const first = await readRange(url, 0)
  if (!first) return null
  const tag = id3Size(first.head)
  // a long ID3 tag (a cover picture): the first frame comes after it
  if (tag > 0 && tag + 4 > first.head.length) {
    const after = await readRange(url, tag)
    return after ? lengthFromHead(after.head, first.total, tag) : null
  }
  return lengthFromHead(first.head, first.total)
}

const known = new Map<string, Promise<number | null>>()
/** Addresses kept; the oldest goes first. */
const KEPT = 300

/** The length of the voice at `url` in seconds; null when it cannot be told before playing. */
export function voiceLength(url: string): Promise<number | null> {
  if (url === '') return Promise.resolve(null)
  let asked = known.get(url)
  if (!asked) {
    asked = readLength(url).catch(() => null)
    // a failed read may succeed later: only an answer is kept
    void asked.then((s) => s === null && known.get(url) === asked && known.delete(url))
    known.set(url, asked)
    if (known.size > KEPT) known.delete(known.keys().next().value as string)
  }
  return asked
}

/** Forgets the lengths read so far (tests). */
export function forgetVoiceLengths(): void {
  known.clear()
}

/**
 * Calls `seen` once the element comes within a screen of the visible area (at once where
 * the browser cannot tell); the returned function stops waiting.
 */
export function whenNearView(el: Element, seen: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    seen()
    return () => {}
  }
  const watcher = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      watcher.disconnect()
      seen()
    },
    { rootMargin: '100% 0px' },
  )
  watcher.observe(el)
  return () => watcher.disconnect()
}
