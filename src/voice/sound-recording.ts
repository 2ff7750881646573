// The older recording form's take on the shared recorder: start, stop, play into an audio
// element, close, and upload with progress reports; and the form's clock text.
import { RECORD_MAX_SECONDS, sharedRecorder } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'
import { fileTransfer } from '@/platform/transfer'

export type UploadReport =
  | { state: 'uploading'; loaded: number; total: number }
  | { state: 'ok'; response: string }
  | { state: 'error' }
  | { state: 'cancel' }

export interface FormTake {
  start(): void
  stop(): Promise<FileEntry | null>
  play(audio: HTMLAudioElement | null): void
  close(): void
  upload(url: string, fields: { token: string; key: string }, report: (r: UploadReport) => void): void
}

/** A new take of the form; each opening of the panel starts one. */
export function formTake(): FormTake {
  const recorder = sharedRecorder()
  let recording = false
  let closed = false
  let last: Promise<FileEntry | null> = Promise.resolve(null)

  const stop = (): Promise<FileEntry | null> => {
    if (!recording) return last
    recording = false
    last = recorder.stop().catch((e: unknown) => {
      console.log('form take stop', e)
      return null
    })
    return last
  }

  return {
    start() {
      if (closed) return
      recording = true
      recorder.record(RECORD_MAX_SECONDS).catch((e: unknown) => {
        recording = false
        console.log('form take', e)
      })
    },
    stop,
    play(audio) {
      void last.then((entry) => {
        if (!entry || !audio) return
        audio.src = entry.toURL()
        audio.play().catch((e: unknown) => console.log('form take playback', e))
      })
    },
    close() {
      closed = true
      void stop()
    },
    upload(url, fields, report) {
      // the take so far is what goes up, even while the recording runs
      void stop().then((entry) => {
        if (!entry) {
          report({ state: 'error' })
          return
        }
        fileTransfer()
          .upload(entry, url, { fileKey: 'file', fileName: fields.key, params: { token: fields.token, key: fields.key } }, (p) => {
            if (p.lengthComputable) report({ state: 'uploading', loaded: p.loaded, total: p.total })
          })
          .then(
            (r) => report({ state: 'ok', response: r.response }),
            (e: unknown) => report(e instanceof Error && 'code' in e && e.code === 4 ? { state: 'cancel' } : { state: 'error' }),
          )
      })
    },
  }
}

/** Clock text of a count of seconds: minutes and seconds, each two digits, hours dropped. */
export function legacyClock(seconds: number): string {
  const m = Math.floor(seconds / 60) % 60
  const s = seconds % 60
  return String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0')
}
