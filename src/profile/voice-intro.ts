// The voice introduction take of the own page: record (a clock ends every take at 60 s),
// stop into a file entry, play back and pause, over a recorder of the page's own.
import { ref, shallowRef } from 'vue'
import type { FileEntry } from '@/platform/files'
import type { VoiceRecorder } from '@/app/root/recorder'

export const TAKE_MAX_SECONDS = 60
/** Any limit above the clock's 60 s serves. */
const PLUGIN_LIMIT = 300000

export function useVoiceTake(makeRecorder: () => VoiceRecorder) {
  const recording = ref(false)
  const first = ref(true)
  const pause = ref(false)
  const timerCodeMsg = ref(0)
  const fileEntry = shallowRef<FileEntry | null>(null)
  let recorder = makeRecorder()
  let clock: ReturnType<typeof setInterval> | undefined

  function endClock(): void {
    clearInterval(clock)
    clock = undefined
  }

  function stopRecord(): void {
    recording.value = false
    const own = recorder
    own.stop().then(
      (entry) => {
        fileEntry.value = entry
      },
      (e: unknown) => console.log('stop', e),
    )
  }

  function torecord(): void {
    recording.value = true
    first.value = false
    endClock()
    let counter = 1
    clock = setInterval(() => {
      if (counter >= TAKE_MAX_SECONDS) {
        stopRecord()
        timerCodeMsg.value = TAKE_MAX_SECONDS
        endClock()
        return
      }
      if (!recording.value) {
        timerCodeMsg.value = 0
        endClock()
        return
      }
      timerCodeMsg.value = counter
      counter += 1
    }, 1000)
    recorder.record(PLUGIN_LIMIT).catch((e: unknown) => console.log('record', e))
  }

  function playback(): void {
    pause.value = true
    recorder.playback().then(
      () => {
        pause.value = false
      },
      (e: unknown) => {
        pause.value = false
        console.log('playback', e)
      },
    )
  }

  function pause_playback(): void {
    pause.value = false
    recorder.pause().catch((e: unknown) => console.log('pause', e))
  }

  /** Each showing of the page: a fresh recorder, and no take on offer. */
  function renew(): void {
    if (!recording.value) recorder = makeRecorder()
    first.value = true
  }

  return { recording, first, pause, timerCodeMsg, fileEntry, torecord, stopRecord, playback, pause_playback, renew, dispose: endClock }
}
