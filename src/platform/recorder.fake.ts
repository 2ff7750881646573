// An audio recorder for tests: records nothing, answers a path in the data directory.
import { fileSystem } from './files'
import type { AudioRecorderLayer } from './recorder'

export interface FakeRecorder extends AudioRecorderLayer {
  /** Next `record` is refused. */
  refuse: boolean
  /** Next `stop` fails. */
  failStop: boolean
  path: string
}

export function createFakeRecorder(path = '/data/user/0/app/files/voice-1.m4a'): FakeRecorder {
  const fake: FakeRecorder = {
    refuse: false,
    failStop: false,
    path,
    record: () => (fake.refuse ? Promise.reject(new Error('microphone refused')) : Promise.resolve()),
    async stop() {
      if (fake.failStop) throw new Error('stop failed')
      const name = fake.path.slice(fake.path.lastIndexOf('/') + 1)
      const entry = await (await fileSystem().dataDirectory()).getFile(name, { create: true })
      // a WebM head, as the storage upload checks what a file holds
      if (entry) await fileSystem().write(entry, new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4])], { type: 'audio/webm' }))
      return fake.path
    },
    playback: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    stopPlayback: () => Promise.resolve(),
  }
  return fake
}
