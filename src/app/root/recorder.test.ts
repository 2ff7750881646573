/*
 * Covers voice recording and upload: file names, separate and shared recorders, measuring a
 * recording's length, and sending a file to storage. One link peer serves the whole file and is
 * reset before each test, when the file system, transfer and recorder are also replaced. Toasts
 * are collected through a spy, so tests can check both that a message appeared and that it
 * appeared once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLinkPeer, type LinkPeer } from '../../../test/peer'
import { overrideConfig } from '@/config'
import { PlainReply } from '../../../peer/operations'
import { createMemoryFileSystem, setFileSystem, fileSystem, type FileEntry } from '@/platform/files'
import { createFakeMedia } from '@/platform/media.fake'
import { createFakeRecorder, type FakeRecorder } from '@/platform/recorder.fake'
import { createBrowserRecorder, setAudioRecorder } from '@/platform/recorder'
import { createBrowserTransfer, setFileTransfer } from '@/platform/transfer'
import { App } from '.'
import { ownRecorder, recordFileName, setRecorderMaker, sharedRecorder, uploadFile } from './recorder'
import { FakeRecorder as TakeRecorder } from '../../../test/widget-fakes'

let link: LinkPeer
let toasts: string[]
let recorder: FakeRecorder
/**
 * Kept in a constant because one upload case swaps the transfer for a stub; the hook below puts
 * this one back, and the stub borrows its `download`.
 */
const realTransfer = createBrowserTransfer()

beforeAll(async () => {
  link = await startLinkPeer()
})
afterAll(() => link.close())
beforeEach(() => {
  link.reset()
  setFileSystem(createMemoryFileSystem())
  setFileTransfer(realTransfer)
  recorder = createFakeRecorder()
  // The fake goes in before `recorder_fn` runs, so the setup does not meet the recorder of an
  // earlier test.
  setAudioRecorder(recorder)
  App.recorder_fn()
  toasts = []
  vi.spyOn(App, 'showToast').mockImplementation((t: string) => void toasts.push(t))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Writes into the memory file system of the current test. With `create` set the entry is expected
 * to exist, hence the non-null assertion.
 */
async function fileOf(bytes: number[], name = 'voice.webm'): Promise<FileEntry> {
  const entry = (await (await fileSystem().dataDirectory()).getFile(name, { create: true }))!
  await fileSystem().write(entry, new Blob([new Uint8Array(bytes)], { type: 'audio/webm' }))
  return entry
}

describe('file names of recorded voices', () => {
  // The date and time take 14 digits and the random number adds one or two without padding: 7
  // gives 15 and 42 gives 16.
  it.each([
    [7, 15],
    [42, 16],
    [0, 15],
    [99, 16],
  ])('random %i gives %i digits before ".mp3"', (n, digits) => {
    // The extra 0.001 places the random value inside its hundredth, 0.071 for 7, so floating-point
    // rounding cannot tip it down to 6. Months count from 0 in `Date`, so month 0 appears as 01.
    const name = recordFileName(new Date(2024, 0, 2, 3, 4, 5), n / 100 + 0.001)
    expect(name).toBe('20240102030405' + n + '.mp3')
    expect(name.replace('.mp3', '')).toHaveLength(digits)
  })

  it('uses hours 00 to 23', () => {
    expect(recordFileName(new Date(2024, 11, 31, 23, 59, 58), 0)).toBe('202412312359580.mp3')
  })
})

describe('recorders of a screen\'s own', () => {
  // The maker outlives a single test, so it is set back to the browser's; otherwise later tests
  // would get these fakes.
  afterEach(() => setRecorderMaker(createBrowserRecorder))

  it('record on layers of their own, so a take of one never ends the shared take, and stop into file entries', async () => {
    const layers: TakeRecorder[] = []
    // Each recorder made adds its layer to the list, so `layers[0]` belongs to `a` and `layers[1]`
    // to `b`.
    setRecorderMaker(() => {
      const layer = new TakeRecorder()
      layers.push(layer)
      return layer
    })
    const shared = new TakeRecorder()
    setAudioRecorder(shared)
    const [a, b] = [ownRecorder(), ownRecorder()]
    await sharedRecorder().record()
    await a.record(300)
    await b.record()
    // A length given to `record` is passed through, 300 here; without one the layer is asked for
    // 600.
    expect([shared.calls, layers[0].calls, layers[1].calls]).toEqual([['record 600'], ['record 300'], ['record 600']])
    const own = await a.stop()
    // Only the layer of `a` has stopped; the shared take and that of `b` are still running.
    expect([shared.recording, layers[0].recording, layers[1].recording]).toEqual([true, false, true])
    const sharedTake = await sharedRecorder().stop()
    expect(own.name).not.toBe(sharedTake.name)
    expect((await own.file()).size).toBeGreaterThan(0)
  })

  it('rejects a stop without a take', async () => {
    setRecorderMaker(() => new TakeRecorder())
    await expect(ownRecorder().stop()).rejects.toThrow()
  })
})

describe('the shared recorder', () => {
  it('hands the entry named like the last segment of the plugin path, then a second stop does nothing', async () => {
    const got: FileEntry[] = []
    const started = vi.fn()
    App.recorder.record(started)
    expect(started).toHaveBeenCalledOnce()
    App.recorder.stopRecord((e) => got.push(e))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(got[0].name).toBe('voice-1.mp3')
    // The take has already been handed over, so this stop must add no second entry. The short wait
    // gives a wrong callback time to show.
    App.recorder.stopRecord((e) => got.push(e))
    await new Promise((r) => setTimeout(r, 20))
    expect(got).toHaveLength(1)
  })

  it('never calls back on a stop before any record', async () => {
    const cb = vi.fn()
    App.recorder.stopRecord(cb)
    await new Promise((r) => setTimeout(r, 20))
    expect(cb).not.toHaveBeenCalled()
  })

  it('says so when the microphone is refused, after the callback ran', async () => {
    recorder.refuse = true
    const cb = vi.fn()
    App.recorder.record(cb)
    // The callback runs within the `record` call itself, before the microphone has answered, so it
    // does not prove that recording began.
    expect(cb).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(toasts).toEqual(['麦克风出现了未知的错误']))
  })

  it('calls nothing on a plugin error at stop, and the recording has ended', async () => {
    App.recorder.record()
    recorder.failStop = true
    const cb = vi.fn()
    App.recorder.stopRecord(cb)
    await new Promise((r) => setTimeout(r, 20))
    // The error is switched off before the second stop, so its silence shows that the take is
    // over, not that the plugin failed again.
    recorder.failStop = false
    App.recorder.stopRecord(cb)
    await new Promise((r) => setTimeout(r, 20))
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('getRecordLength', () => {
  it('rejects with -1 about 2100 ms after the call when the length never comes, and releases the media', async () => {
    vi.useFakeTimers()
    const media = createFakeMedia()
    // Both outcomes are handled from the start, so the rejection that comes while the clock is
    // being advanced is not reported as unhandled.
    const result = App.getRecordLength(media).then(
      () => 'resolved',
      (e: unknown) => e,
    )
    // Playback is muted immediately; the volume has to be back at 1 by the end.
    expect(media.volume).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    // At 2000 ms the wait is still on and the media still held; the next 100 ms bring the
    // rejection and the release.
    expect(media.released).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(-1)
    expect(media.released).toBe(true)
    expect(media.volume).toBe(1)
  })

  it('resolves after 100 ms with a length known at the first tick; the media is stopped at volume 1 and stays open', async () => {
    vi.useFakeTimers()
    const media = createFakeMedia('blob:x', 3.25)
    const result = App.getRecordLength(media)
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(3.25)
    expect(media.calls).toEqual(['play', 'stop'])
    expect(media.volume).toBe(1)
    // On success the media is not released, so the caller can go on using it and has to release
    // it.
    expect(media.released).toBe(false)
  })
})

describe('uploads', () => {
  it('stores the file on the file host under the key the storage service answers', async () => {
    link.signIn()
    const webm = [0x1a, 0x45, 0xdf, 0xa3, 9, 8, 7, 6, 5]
    const entry = await fileOf(webm)
    const address = await uploadFile(entry, recordFileName())
    expect(address.startsWith(link.peer.url + '/files/')).toBe(true)
    // The ending comes from the requested key, not from the content, which `fileOf` stores as
    // audio/webm.
    expect(address).toMatch(/\.mp3$/)
    const res = await fetch(address)
    // Fetching the address and comparing bytes shows that the file arrived unchanged.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(webm))
    expect(App.newSrc).toBe(address)
    expect(toasts).toEqual([])
  })

  it.each<[string, () => void | Promise<void>]>([
    ['the storage service refuses', () => overrideConfig({ uploadUrl: link.peer.url + '/no-such-upload' })],
    ['the storage service is unreachable', () => overrideConfig({ uploadUrl: 'http://127.0.0.1:1/upload' })],
    [
      'the storage reply is no JSON with a key',
      () =>
        setFileTransfer({
          // A 200 status with a page instead of JSON: the status alone must not count as success.
          upload: () => Promise.resolve({ responseCode: 200, response: '<html>busy</html>' }),
          download: realTransfer.download,
        }),
    ],
    ['the server gives no token', () => link.answer('get_uptoken', () => ({ code: 500, msg: 'failed' }))],
    ['the token request fails', () => link.answer('get_uptoken', () => new PlainReply({ code: 500 }, 500))],
  ])('rejects with one toast and the veil hidden when %s', async (_name, breakIt) => {
    await breakIt()
    const entry = await fileOf([1, 2, 3])
    // Setting `timer_late` raises the veil, as the next line confirms, so finding it down
    // afterwards shows that the failed upload lowered it.
    App.timer_late = 10
    expect(App.showloading).toBe(true)
    await expect(uploadFile(entry, recordFileName())).rejects.toBeInstanceOf(Error)
    expect(toasts).toEqual(['上传失败！'])
    expect(App.showloading).toBe(false)
    // The hooks of this file do not restore the configuration, so the working upload address is
    // put back here for the tests that follow.
    overrideConfig({ uploadUrl: link.peer.url + '/upload' })
  })

  it('uploadMedia rejects when the file cannot be read', async () => {
    // Reading the entry fails before there is anything to send, yet the user gets the same single
    // toast as for a failed transfer.
    const broken: FileEntry = { name: 'x.mp3', fullPath: '/data/x.mp3', toURL: () => '', file: () => Promise.reject(new Error('gone')) }
    await expect(App.uploadMedia({ recorder: broken, token: 't', key: 'x.mp3' })).rejects.toBeInstanceOf(Error)
    expect(toasts).toEqual(['上传失败！'])
  })
})
