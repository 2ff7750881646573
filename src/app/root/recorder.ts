// The app's recorders (the shared one behind `App.recorder`, and recorders of a screen's
// own), measuring a recording, and uploads to the storage service.
import { config } from '@/config'
import { get_uptoken } from '@/server/api'
import { isRecord, replyField } from '@/server/reply'
import { audioRecorder, createBrowserRecorder, type AudioRecorderLayer } from '@/platform/recorder'
import { fileSystem, type FileEntry } from '@/platform/files'
import { fileTransfer } from '@/platform/transfer'
import { createMedia, type MediaObject, type MediaStatusHandler } from '@/platform/media'
import { Format } from '@/app/helpers/format'
import { App } from './app'

export const RECORD_MAX_SECONDS = 600
const LENGTH_TICK_MS = 100
const LENGTH_GIVE_UP_MS = 2000

/** A recorder: one take at a time, whose file is an entry of the data directory. */
export interface VoiceRecorder {
  /** Starts a take that ends by itself after maxSeconds; rejects when the microphone is refused. */
  record(maxSeconds?: number): Promise<void>
  /** Ends the take; its file. */
  stop(): Promise<FileEntry>
  /** Plays the last take; resolves when it has played to its end or was stopped. */
  playback(): Promise<void>
  pause(): Promise<void>
  stopPlayback(): Promise<void>
}

/** A recorded file by the last segment of its path, in the data directory. */
function recordingEntry(path: string): Promise<FileEntry> {
  const name = String(path).slice(String(path).lastIndexOf('/') + 1)
  return fileSystem()
    .dataDirectory()
    .then((dir) => dir.getFile(name, { create: true }))
    .then((entry) => (entry ? entry : Promise.reject(null)))
}

function recorderOver(layer: () => AudioRecorderLayer): VoiceRecorder {
  return {
    record: (maxSeconds = RECORD_MAX_SECONDS) => layer().record(maxSeconds),
    stop: () => layer().stop().then(recordingEntry),
    playback: () => layer().playback(),
    pause: () => layer().pause(),
    stopPlayback: () => layer().stopPlayback(),
  }
}

// the layer is looked up on every call, so a layer handed in later (tests) is the one used
const shared = recorderOver(audioRecorder)

/** The app's one shared recorder; `App.recorder` drives it too, so a new take ends the last. */
export function sharedRecorder(): VoiceRecorder {
  return shared
}

let makeLayer: () => AudioRecorderLayer = createBrowserRecorder

/** A recorder of the caller's own, whose takes never end one the shared recorder is making. */
export function ownRecorder(): VoiceRecorder {
  const layer = makeLayer()
  return recorderOver(() => layer)
}

/** Tests hand in a fake for the recorders of a screen's own. */
export function setRecorderMaker(maker: () => AudioRecorderLayer): void {
  makeLayer = maker
}

/** The callback form of the shared recorder that `App.recorder` offers. */
export interface Recorder {
  record(callback?: () => void): void
  stopRecord(callback?: (entry: FileEntry) => void): void
  playback(callback?: () => void, lengthMs?: number): void
  pause(callback?: () => void): void
  stopPlayback(callback?: () => void): void
}

export interface UploadRequest {
  recorder: FileEntry
  token: string
  key: string
}

/** The members of `App` this module installs. */
export interface RecorderMembers {
  recorder: Recorder
  /** Address of the last file `uploadMedia` stored. */
  newSrc: string
  recorder_fn(): void
  getFileFunc(path: string): Promise<FileEntry>
  getRecordLength(media: MediaObject): Promise<number>
  uploadMedia(request: UploadRequest): Promise<string>
  /** The upload chain for a recorded voice: token, file name, upload; the file's public address. */
  uploadRecording(entry: FileEntry): Promise<string>
  /** A media object on a recording's local address or a file host address. */
  openMedia(src: string, onStatus?: MediaStatusHandler): MediaObject
}

/** "yyyyMMddhhmmss" of the local time, then floor(100 r) without leading zeros, then ".mp3". */
export function recordFileName(date: Date = new Date(), random: number = Math.random()): string {
  return Format(date, 'yyyyMMddhhmmss') + Math.floor(100 * random) + '.mp3'
}

/** The stored file's `key` of a storage reply text; null when the text says nothing usable. */
export function uploadedKey(replyText: string): string | null {
  try {
    const parsed: unknown = JSON.parse(replyText)
    const key = isRecord(parsed) ? parsed.key : undefined
    return typeof key === 'string' && key !== '' ? key : null
  } catch {
    return null
  }
}

/** The public address of a stored file's key on the file host. */
export function fileAddress(key: string): string {
  return config.fileHost + key
}

/** A fresh upload token; rejects when the server gives none. */
export async function uploadToken(): Promise<string> {
  const result = await get_uptoken('?a=1')
  const token = replyField(result.data, 'uptoken')
  if (typeof token !== 'string' || token === '') throw new Error('the server gave no upload token')
  return token
}

function uploadFailed(err: unknown): never {
  App.loadingHidden()
  App.showToast('上传失败！')
  throw err instanceof Error ? err : new Error('upload failed')
}

/**
 * The whole upload chain: a fresh token, the upload under `key`, the public address.
 * Rejects (after the one toast) on every failure, so callers can free their busy marks.
 */
export async function uploadFile(entry: FileEntry, key: string): Promise<string> {
  let token: string
  try {
    token = await uploadToken()
  } catch (err) {
    uploadFailed(err)
  }
  const text = await App.uploadMedia({ recorder: entry, token, key })
  const stored = uploadedKey(text)
  return fileAddress(stored ?? '')
}

let recording = false

export const recorderPart: RecorderMembers = {
  recorder: {} as Recorder,
  newSrc: '',
  recorder_fn(): void {
    const one = sharedRecorder()
    App.recorder = {
      record(callback?: () => void): void {
        recording = true
        one.record(RECORD_MAX_SECONDS).catch((e: unknown) => {
          console.log('record', e)
          App.showToast('麦克风出现了未知的错误')
        })
        callback?.()
      },
      stopRecord(callback?: (entry: FileEntry) => void): void {
        if (!recording) return
        one.stop().then(
          (entry) => {
            recording = false
            callback?.(entry)
          },
          (e: unknown) => {
            recording = false
            console.log('stopRecord', e)
          },
        )
      },
      playback(callback?: () => void, lengthMs = 0): void {
        if (callback) setTimeout(callback, 1.01 * lengthMs)
        one.playback().then(
          () => App.recorder.stopPlayback(callback),
          (e: unknown) => console.log('playback', e),
        )
      },
      pause(callback?: () => void): void {
        one.pause().then(
          () => callback?.(),
          (e: unknown) => console.log('pause', e),
        )
      },
      stopPlayback(callback?: () => void): void {
        one.stopPlayback().then(
          () => callback?.(),
          (e: unknown) => console.log('stopPlayback', e),
        )
      },
    }
  },
  getFileFunc: recordingEntry,
  getRecordLength(media: MediaObject): Promise<number> {
    return new Promise((resolve, reject) => {
      media.setVolume(0)
      media.play()
      let elapsed = 0
      const timer = setInterval(() => {
        elapsed += LENGTH_TICK_MS
        if (elapsed > LENGTH_GIVE_UP_MS) {
          clearInterval(timer)
          reject(-1)
          media.stop()
          media.setVolume(1)
          media.release()
          return
        }
        const length = media.getDuration()
        if (length > 0) {
          clearInterval(timer)
          media.stop()
          media.setVolume(1)
          resolve(length)
        }
      }, LENGTH_TICK_MS)
    })
  },
  uploadRecording(entry: FileEntry): Promise<string> {
    return uploadFile(entry, recordFileName())
  },
  openMedia(src: string, onStatus?: MediaStatusHandler): MediaObject {
    return createMedia(src, onStatus)
  },
  uploadMedia(request: UploadRequest): Promise<string> {
    const { recorder, token, key } = request
    return fileTransfer()
      .upload(recorder, config.uploadUrl, { fileKey: 'file', fileName: key, params: { token } })
      .then(
        (result) => {
          const stored = uploadedKey(result.response)
          if (stored === null) throw new Error('the storage service answered no key')
          App.newSrc = fileAddress(stored)
          return result.response
        },
        (err: unknown) => {
          throw err
        },
      )
      .catch(uploadFailed)
  },
}

