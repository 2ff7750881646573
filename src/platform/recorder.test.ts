/*
 * Runs the browser recorder against an in-memory file system, a microphone that opens only when a
 * test calls an entry of `grant`, and captures whose file is named after their stream. A take goes
 * from `record` through `grant` to `stop`, and `textOf` then reads the stored file by the path
 * `stop` answered. `opened` and `grant` fill in the order the recorder asks for a microphone, so
 * index 0 belongs to the first take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFileSystem, fileSystem, setFileSystem } from './files'
import { createBrowserRecorder } from './recorder'
import type { CaptureOpener } from './recorder-capture'

interface FakeStream {
  id: number
  stopped: boolean
  getTracks(): { stop(): void }[]
}

function stream(id: number): FakeStream {
  const s: FakeStream = {
    id,
    stopped: false,
    // The track marks `s` itself, the object kept in `opened`, so a test sees there that the
    // microphone was let go.
    getTracks: () => [{ stop: () => void (s.stopped = true) }],
  }
  return s
}

// A capture that answers one file named after its stream and, like the browser's,
// a moment after being told to stop.
const captures: { stream: FakeStream; cancelled: boolean }[] = []
const openFake: CaptureOpener = (stream) => {
  const c = { stream: stream as unknown as FakeStream, cancelled: false }
  captures.push(c)
  return Promise.resolve({
    stop: () => new Promise((ok) => setTimeout(() => ok({ blob: new Blob(['voice-' + c.stream.id], { type: 'audio/mpeg' }), seconds: 1 }), 5)),
    cancel: () => void (c.cancelled = true),
  })
}

let opened: FakeStream[]
let grant: (() => void)[]

beforeEach(() => {
  setFileSystem(createMemoryFileSystem())
  opened = []
  grant = []
  captures.length = 0
  // `record` rejects when `AudioContext` is not defined; an empty class is enough here because the
  // captures are fakes.
  vi.stubGlobal('AudioContext', class {})
  vi.stubGlobal('navigator', {
    mediaDevices: {
      // The microphone opens when the test says so.
      getUserMedia: () =>
        new Promise<FakeStream>((ok) => {
          // Ids count from 1 in the order of the requests, so the first take's file reads
          // 'voice-1'.
          const s = stream(opened.length + 1)
          opened.push(s)
          grant.push(() => ok(s))
        }),
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function textOf(path: string): Promise<string> {
  const entry = await (await fileSystem().dataDirectory()).getFile(path.slice(path.lastIndexOf('/') + 1))
  return entry ? (await entry.file()).text() : ''
}

describe('browser recorder', () => {
  it('a stop while the microphone is still opening waits for it, ends the recording and lets the microphone go', async () => {
    const rec = createBrowserRecorder(openFake)
    const started = rec.record(600)
    // `record` has already asked for the microphone at this point, so the stop finds a start under
    // way and waits for it.
    const stopped = rec.stop()
    grant[0]()
    await started
    const path = await stopped
    expect(path).toMatch(/^\/data\/recording-.*\.mp3$/)
    expect(await textOf(path)).toBe('voice-1')
    expect(opened[0].stopped).toBe(true)
  })

  it('a recording that replaces a running one is not cut short when the first one ends', async () => {
    const rec = createBrowserRecorder(openFake)
    const first = rec.record(600)
    grant[0]()
    await first
    const second = rec.record(600)
    await vi.waitFor(() => expect(grant).toHaveLength(2))
    grant[1]()
    await second
    // 20 ms outlasts the 5 ms a fake capture takes to stop, so a late ending of the first take
    // would show by now.
    await new Promise((r) => setTimeout(r, 20))
    expect(opened.map((s) => s.stopped)).toEqual([true, false])
    expect(captures.map((c) => c.cancelled)).toEqual([true, false])
    const path = await rec.stop()
    expect(await textOf(path)).toBe('voice-2')
    expect(opened[1].stopped).toBe(true)
  })

  it('a take ends by itself at its time limit and a later stop answers that file', async () => {
    vi.useFakeTimers()
    const rec = createBrowserRecorder(openFake)
    const started = rec.record(2)
    grant[0]()
    await started
    // The limit fires at 2000 ms and the capture answers 5 ms later, so 2010 ms covers both.
    await vi.advanceTimersByTimeAsync(2010)
    expect(opened[0].stopped).toBe(true)
    // The ended take is still the current one, so this stop gets the file promise the time limit
    // made.
    const path = await rec.stop()
    expect(await textOf(path)).toBe('voice-1')
    vi.useRealTimers()
  })

  it('a capture that cannot start is refused and lets the microphone go', async () => {
    const rec = createBrowserRecorder(() => Promise.reject(new Error('no audio thread')))
    const started = rec.record(600)
    grant[0]()
    await expect(started).rejects.toThrow('no audio thread')
    expect(opened[0].stopped).toBe(true)
    // The failed start never became a take, so there is nothing to stop.
    await expect(rec.stop()).rejects.toThrow('no recording')
  })

  it('a stop without a recording is refused', async () => {
    await expect(createBrowserRecorder(openFake).stop()).rejects.toThrow('no recording')
  })
})
