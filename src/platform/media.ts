// The media object: plays one audio address and reports its length and status.
// The browser's is an audio element.

/** Status values reported to the status callback. */
export const MEDIA_STARTING = 1
export const MEDIA_RUNNING = 2
export const MEDIA_PAUSED = 3
export const MEDIA_STOPPED = 4

export interface MediaObject {
  readonly src: string
  play(): void
  pause(): void
  /** Stops and rewinds to the start. */
  stop(): void
  /** Frees the player; the object does nothing afterwards. */
  release(): void
  setVolume(volume: number): void
  /** Length in seconds; -1 while it is not known. */
  getDuration(): number
  /** Position in seconds. */
  getCurrentPosition(): number
}

export type MediaStatusHandler = (status: number) => void
export type MediaFactory = (src: string, onStatus?: MediaStatusHandler, onError?: (err: unknown) => void) => MediaObject

export const createBrowserMedia: MediaFactory = (src, onStatus, onError) => {
  const audio = new Audio()
  audio.preload = 'auto'
  let released = false
  let duration = -1
  let probing = false

  const known = () => Number.isFinite(audio.duration) && audio.duration > 0
  audio.addEventListener('loadedmetadata', () => {
    if (known()) {
      duration = audio.duration
    } else if (audio.duration === Infinity) {
      // Recorded webm files carry no length in their header: seeking far past the
      // end makes the element read through and learn it.
      probing = true
      audio.currentTime = 1e7
    }
  })
  audio.addEventListener('durationchange', () => {
    if (!known()) return
    duration = audio.duration
    if (probing) {
      probing = false
      audio.currentTime = 0
    }
  })
  audio.addEventListener('playing', () => onStatus?.(MEDIA_RUNNING))
  audio.addEventListener('pause', () => {
    if (!audio.ended && audio.currentTime > 0) onStatus?.(MEDIA_PAUSED)
  })
  audio.addEventListener('ended', () => onStatus?.(MEDIA_STOPPED))
  audio.addEventListener('error', () => onError?.(audio.error))
  audio.src = src

  return {
    src,
    play() {
      if (released) return
      onStatus?.(MEDIA_STARTING)
      audio.play().catch((err: unknown) => onError?.(err))
    },
    pause() {
      if (!released) audio.pause()
    },
    stop() {
      if (released) return
      const wasPlaying = !audio.paused
      audio.pause()
      if (!probing) audio.currentTime = 0
      if (wasPlaying) onStatus?.(MEDIA_STOPPED)
    },
    release() {
      if (released) return
      released = true
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    setVolume(volume) {
      audio.volume = Math.min(1, Math.max(0, volume))
    },
    getDuration: () => (released ? -1 : duration),
    getCurrentPosition: () => (released || probing ? 0 : audio.currentTime),
  }
}

let current: MediaFactory = (src, onStatus, onError) => createBrowserMedia(src, onStatus, onError)

/** Opens a media object on an address with the current implementation. */
export function createMedia(src: string, onStatus?: MediaStatusHandler, onError?: (err: unknown) => void): MediaObject {
  return current(src, onStatus, onError)
}

export function setMediaFactory(factory: MediaFactory): void {
  current = factory
}
