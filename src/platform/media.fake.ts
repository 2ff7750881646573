// A media object for tests: its length is whatever the test says, and every call is noted.
import type { MediaObject } from './media'

export interface FakeMedia extends MediaObject {
  duration: number
  volume: number
  playing: boolean
  released: boolean
  calls: string[]
}

export function createFakeMedia(src = 'blob:fake', duration = -1): FakeMedia {
  const m: FakeMedia = {
    src,
    duration,
    volume: 1,
    playing: false,
    released: false,
    calls: [],
    play: () => void (m.calls.push('play'), (m.playing = true)),
    pause: () => void (m.calls.push('pause'), (m.playing = false)),
    stop: () => void (m.calls.push('stop'), (m.playing = false)),
    release: () => void (m.calls.push('release'), (m.released = true)),
    setVolume: (v) => void (m.volume = v),
    getDuration: () => (m.released ? -1 : m.duration),
    getCurrentPosition: () => 0,
  }
  return m
}
