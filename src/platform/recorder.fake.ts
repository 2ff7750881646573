// An audio recorder for tests: records nothing, answers a path in the data directory
// holding a short silent MP3.
import { fileSystem } from './files'
import { infoFrame } from './mp3-frames'
import type { AudioRecorderLayer } from './recorder'

/**
 * A small real MP3 as the recorder makes them: an Info frame, then `frames` silent
 * frames of 24 ms (mono, 24 kHz, 40 kbps); `mark` goes into the last byte to tell takes apart.
 */
export function silentMp3(frames = 42, mark = 0): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(120)
  frame.set([0xff, 0xf3, 0x54, 0xc4])
  const head = infoFrame(frame, frames, 120 * (frames + 1))
  const out = new Uint8Array(120 * (frames + 1))
  out.set(head, 0)
  for (let i = 1; i <= frames; i++) out.set(frame, 120 * i)
  out[out.length - 1] = mark
  return out
}

export interface FakeRecorder extends AudioRecorderLayer {
  /** Next `record` is refused. */
  refuse: boolean
  /** Next `stop` fails. */
  failStop: boolean
  path: string
}

export function createFakeRecorder(path = '/data/user/0/app/files/voice-1.mp3'): FakeRecorder {
  const fake: FakeRecorder = {
    refuse: false,
    failStop: false,
    path,
    record: () => (fake.refuse ? Promise.reject(new Error('microphone refused')) : Promise.resolve()),
    async stop() {
      if (fake.failStop) throw new Error('stop failed')
      const name = fake.path.slice(fake.path.lastIndexOf('/') + 1)
      const entry = await (await fileSystem().dataDirectory()).getFile(name, { create: true })
      // real MP3 bytes, as the storage upload checks what a file holds
      if (entry) await fileSystem().write(entry, new Blob([silentMp3()], { type: 'audio/mpeg' }))
      return fake.path
    },
    playback: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    stopPlayback: () => Promise.resolve(),
  }
  return fake
}
