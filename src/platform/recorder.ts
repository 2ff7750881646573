// The audio recorder: records from the microphone into a file of the app's data
// directory and plays the last recording back. The browser records with
// MediaRecorder and plays with an audio element.
import { fileSystem } from './files'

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

function pickType(): string {
  if (typeof MediaRecorder === 'undefined') return ''
  for (const t of ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']) {
    if (MediaRecorder.isTypeSupported(t)) return t
  }
  return ''
}

export function createBrowserRecorder(): AudioRecorderLayer {
  let rec: MediaRecorder | null = null
  let stopped: Promise<string> | null = null
  // A start still waiting for the microphone; a stop waits for it.
  let starting: Promise<void> | null = null
  let lastPath = ''
  let player: HTMLAudioElement | null = null
  let endPlayback: (() => void) | null = null
  let counter = 0

  // Each recording keeps its own stream, parts and time limit, so a recording that
  // ends late never touches the one after it.
  function finish(r: MediaRecorder, stream: MediaStream, chunks: Blob[], limit: ReturnType<typeof setTimeout>): Promise<string> {
    return new Promise((ok, fail) => {
      r.addEventListener(
        'stop',
        () => {
          clearTimeout(limit)
          stream.getTracks().forEach((t) => t.stop())
          const type = r.mimeType || 'audio/webm'
          const blob = new Blob(chunks, { type })
          const ext = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm'
          const name = `recording-${Date.now()}-${++counter}.${ext}`
          void (async () => {
            const dir = await fileSystem().dataDirectory()
            const entry = await dir.getFile(name, { create: true })
            if (!entry) throw new RecorderError('could not store the recording')
            await fileSystem().write(entry, blob)
            lastPath = entry.fullPath
            return lastPath
          })().then(ok, fail)
        },
        { once: true },
      )
    })
  }

  async function start(maxSeconds: number): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const type = pickType()
    const r = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
    const chunks: Blob[] = []
    r.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    })
    const limit = setTimeout(() => {
      if (r.state !== 'inactive') r.stop()
    }, maxSeconds * 1000)
    rec = r
    stopped = finish(r, stream, chunks, limit)
    // Nobody waits for a file of an earlier recording the plugin was told to replace.
    stopped.catch(() => {})
    r.start(250)
  }

  function stop(): Promise<string> {
    const pending = starting
    if (pending) return pending.then(stop)
    const r = rec
    if (!r || !stopped) return Promise.reject(new RecorderError('no recording'))
    const result = stopped
    rec = null
    stopped = null
    if (r.state !== 'inactive') r.stop()
    return result
  }

  return {
    async record(maxSeconds) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new RecorderError('recording is not available here')
      }
      if (starting) await starting.catch(() => {})
      if (rec && rec.state !== 'inactive') rec.stop()
      rec = null
      stopped = null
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
