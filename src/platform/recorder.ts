// The audio recorder: records from the microphone into an MP3 file of the app's data
// directory and plays the last recording back. The browser takes the microphone's
// samples and encodes them in a worker (both loaded only when a recording starts), and
// plays with an audio element.
import { fileSystem } from './files'
import type { Capture, CaptureOpener } from './recorder-capture'

export interface AudioRecorderLayer {
  /** Starts recording; ends by itself after maxSeconds. Rejects when the microphone is refused. */
  record(maxSeconds: number): Promise<void>
  /** Stops and answers the path of the recorded file. */
  stop(): Promise<string>
  /** Plays the last recording; resolves when it has played to its end or was stopped. */
  playback(): Promise<void>
  pause(): Promise<void>
  stopPlayback(): Promise<void>
}

export class RecorderError extends Error {}

const loadCapture = () => import('./recorder-capture')
const openMp3: CaptureOpener = async (stream) => (await loadCapture()).openMp3Capture(stream)

interface Take {
  capture: Capture
  stream: MediaStream
  limit: ReturnType<typeof setTimeout>
  /** The file, once the take is stopped (by a stop or its time limit). */
  file: Promise<string> | null
}

export function createBrowserRecorder(openCapture: CaptureOpener = openMp3): AudioRecorderLayer {
  let take: Take | null = null
  // A start still waiting for the microphone; a stop waits for it.
  let starting: Promise<void> | null = null
  let lastPath = ''
  let player: HTMLAudioElement | null = null
  let endPlayback: (() => void) | null = null
  let counter = 0

  // Each take keeps its own stream, capture and time limit, so a take that ends late
  // never touches the one after it.
  function finish(t: Take): Promise<string> {
    t.file ??= (async () => {
      clearTimeout(t.limit)
      try {
        const { blob } = await t.capture.stop()
        const name = `recording-${Date.now()}-${++counter}.mp3`
        const dir = await fileSystem().dataDirectory()
        const entry = await dir.getFile(name, { create: true })
        if (!entry) throw new RecorderError('could not store the recording')
        await fileSystem().write(entry, blob)
        lastPath = entry.fullPath
        return lastPath
      } finally {
        t.stream.getTracks().forEach((track) => track.stop())
      }
    })()
    return t.file
  }

  function drop(t: Take): void {
    clearTimeout(t.limit)
    if (!t.file) t.capture.cancel()
    t.stream.getTracks().forEach((track) => track.stop())
  }

  async function start(maxSeconds: number): Promise<void> {
    // the capture's code arrives while the microphone opens
    if (openCapture === openMp3) void loadCapture().catch(() => {})
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    let capture: Capture
    try {
      capture = await openCapture(stream)
    } catch (err) {
      stream.getTracks().forEach((track) => track.stop())
      throw err
    }
    const t: Take = { capture, stream, limit: setTimeout(() => void finish(t).catch(() => {}), maxSeconds * 1000), file: null }
    take = t
  }

  function stop(): Promise<string> {
    const pending = starting
    if (pending) return pending.then(stop)
    const t = take
    if (!t) return Promise.reject(new RecorderError('no recording'))
    take = null
    return finish(t)
  }

  return {
    async record(maxSeconds) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof AudioContext === 'undefined') {
        throw new RecorderError('recording is not available here')
      }
      if (starting) await starting.catch(() => {})
      if (take) drop(take)
      take = null
      const run = start(maxSeconds)
      starting = run
      try {
        await run
      } finally {
        if (starting === run) starting = null
      }
    },
    stop,
    async playback() {
      if (!lastPath) throw new RecorderError('nothing recorded')
      const name = lastPath.slice(lastPath.lastIndexOf('/') + 1)
      const entry = await (await fileSystem().dataDirectory()).getFile(name)
      if (!entry) throw new RecorderError('the recording is gone')
      player?.pause()
      endPlayback?.()
      const audio = new Audio(entry.toURL())
      player = audio
      return new Promise<void>((ok) => {
        endPlayback = () => {
          endPlayback = null
          ok()
        }
        audio.addEventListener('ended', () => endPlayback?.())
        audio.play().catch(() => endPlayback?.())
      })
    },
    pause() {
      player?.pause()
      return Promise.resolve()
    },
    stopPlayback() {
      if (player) {
        player.pause()
        player.currentTime = 0
      }
      endPlayback?.()
      return Promise.resolve()
    },
  }
}

let current: AudioRecorderLayer | null = null

export function audioRecorder(): AudioRecorderLayer {
  current ??= createBrowserRecorder()
  return current
}

export function setAudioRecorder(layer: AudioRecorderLayer): void {
  current = layer
}
