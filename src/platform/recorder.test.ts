import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFileSystem, fileSystem, setFileSystem } from './files'
import { createBrowserRecorder } from './recorder'

interface FakeStream {
  id: number
  stopped: boolean
  getTracks(): { stop(): void }[]
}

function stream(id: number): FakeStream {
  const s: FakeStream = {
    id,
    stopped: false,
    getTracks: () => [{ stop: () => void (s.stopped = true) }],
  }
  return s
}

// A recorder that hands out one part named after its stream and, like the browser's,
// reports its end a moment after being told to stop.
class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = (t: string) => t === 'audio/webm'
  state: 'inactive' | 'recording' = 'inactive'
  readonly mimeType = 'audio/webm'
  constructor(readonly stream: FakeStream) {
    super()
  }
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    this.state = 'inactive'
    setTimeout(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['voice-' + this.stream.id]) }))
      this.dispatchEvent(new Event('stop'))
    }, 5)
  }
}

let opened: FakeStream[]
let grant: (() => void)[]

beforeEach(() => {
  setFileSystem(createMemoryFileSystem())
  opened = []
  grant = []
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('navigator', {
    mediaDevices: {
      // The microphone opens when the test says so.
      getUserMedia: () =>
        new Promise<FakeStream>((ok) => {
          const s = stream(opened.length + 1)
          opened.push(s)
          grant.push(() => ok(s))
        }),
    },
  })
})
afterEach(() => vi.unstubAllGlobals())

async function textOf(path: string): Promise<string> {
  const entry = await (await fileSystem().dataDirectory()).getFile(path.slice(path.lastIndexOf('/') + 1))
  return entry ? (await entry.file()).text() : ''
}

describe('browser recorder', () => {
  it('a stop while the microphone is still opening waits for it, ends the recording and lets the microphone go', async () => {
    const rec = createBrowserRecorder()
    const started = rec.record(600)
    const stopped = rec.stop()
    grant[0]()
    await started
    const path = await stopped
    expect(path).toMatch(/^\/data\/recording-.*\.webm$/)
    expect(await textOf(path)).toBe('voice-1')
    expect(opened[0].stopped).toBe(true)
  })

  it('a recording that replaces a running one is not cut short when the first one ends', async () => {
    const rec = createBrowserRecorder()
    const first = rec.record(600)
    grant[0]()
    await first
    const second = rec.record(600)
    await vi.waitFor(() => expect(grant).toHaveLength(2))
    grant[1]()
    await second
    await new Promise((r) => setTimeout(r, 20))
    expect(opened.map((s) => s.stopped)).toEqual([true, false])
    const path = await rec.stop()
    expect(await textOf(path)).toBe('voice-2')
    expect(opened[1].stopped).toBe(true)
  })

  it('a stop without a recording is refused', async () => {
    await expect(createBrowserRecorder().stop()).rejects.toThrow('no recording')
  })
})
