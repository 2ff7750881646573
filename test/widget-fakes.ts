// Test fakes of the recorder layer and the media object for the widgets' tests: they
// write real entries into the memory file system, so uploads and playback read real bytes.
import { fileSystem } from '@/platform/files'
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STOPPED, setMediaFactory, type MediaObject, type MediaStatusHandler } from '@/platform/media'
import { RecorderError, type AudioRecorderLayer } from '@/platform/recorder'
import { silentMp3 } from '@/platform/recorder.fake'

let taken = 0

export class FakeRecorder implements AudioRecorderLayer {
  recording = false
  playing = false
  /** The microphone is refused. */
  refuse = false
  readonly calls: string[] = []
  private endPlayback: (() => void) | null = null

  async record(maxSeconds: number): Promise<void> {
    this.calls.push(`record ${maxSeconds}`)
    if (this.refuse) throw new RecorderError('refused')
    this.recording = true
  }

  async stop(): Promise<string> {
    this.calls.push('stop')
    if (!this.recording) throw new RecorderError('no recording')
    this.recording = false
    const dir = await fileSystem().dataDirectory()
    const entry = await dir.getFile(`take-${++taken}.mp3`, { create: true })
    if (!entry) throw new RecorderError('no entry')
    await fileSystem().write(entry, new Blob([silentMp3(42, taken)], { type: 'audio/mpeg' }))
    return entry.fullPath
  }

  playback(): Promise<void> {
    this.calls.push('playback')
    this.playing = true
    return new Promise((ok) => {
      this.endPlayback = () => {
        this.endPlayback = null
        this.playing = false
        ok()
      }
    })
  }

  /** The recording played to its end. */
  finishPlayback(): void {
    this.endPlayback?.()
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.playing = false
  }

  async stopPlayback(): Promise<void> {
    this.calls.push('stopPlayback')
    this.endPlayback?.()
  }
}

export class FakeMedia implements MediaObject {
  /** Length in seconds; -1 while unknown. Tests set it when the "player" learns it. */
  duration = -1
  playing = false
  released = false
  volume = 1
  /** Plays asked after the media was released. */
  playsAfterRelease = 0
  readonly calls: string[] = []

  constructor(
    readonly src: string,
    private readonly onStatus?: MediaStatusHandler,
  ) {}

  play(): void {
    this.calls.push('play')
    if (this.released) {
      this.playsAfterRelease++
      return
    }
    this.playing = true
    this.onStatus?.(MEDIA_RUNNING)
  }
  pause(): void {
    this.calls.push('pause')
    this.playing = false
    this.onStatus?.(MEDIA_PAUSED)
  }
  stop(): void {
    this.calls.push('stop')
    const was = this.playing
    this.playing = false
    if (was) this.onStatus?.(MEDIA_STOPPED)
  }
  release(): void {
    this.calls.push('release')
    this.released = true
    this.playing = false
  }
  setVolume(volume: number): void {
    this.volume = volume
  }
  // a plugin may still answer a length for a media it has let go
  getDuration(): number {
    return this.duration
  }
  getCurrentPosition(): number {
    return 0
  }
  /** Played to its end. */
  end(): void {
    this.playing = false
    this.onStatus?.(MEDIA_STOPPED)
  }
}

/** Every media object opened from now on is a fake of that length (-1: unknown); the list collects them. */
export function installFakeMedia(length: number): FakeMedia[] {
  const made: FakeMedia[] = []
  setMediaFactory((src, onStatus) => {
    const m = new FakeMedia(src, onStatus)
    m.duration = length
    made.push(m)
    return m
  })
  return made
}
