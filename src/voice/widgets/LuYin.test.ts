// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { App } from '@/app/root'
import { setAudioRecorder } from '@/platform/recorder'
import { createBrowserMedia, setMediaFactory } from '@/platform/media'
import type { FileEntry } from '@/platform/files'
import LuYin, { type RecordStopPayload } from './LuYin.vue'
import { FakeRecorder, installFakeMedia, type FakeMedia } from '../../../test/widget-fakes'
import { useToastLog } from '../../../test/toasts'

/**
 * Drives the recording widget on fake timers, with a fake recorder and fake media, through
 * recording, measuring, playback and discarding. A stopped take is announced to the host through
 * `recordStop` only after its media has given a length, so tests let 100 ms pass between stop and
 * playback. The same centre control stops a recording and later starts its playback. Expected
 * times are exact because the clock moves only when a test advances it.
 */
let rec: FakeRecorder
let media: FakeMedia[]
const told = useToastLog()
const mounted: VueWrapper[] = []

beforeEach(() => {
  // Set before anything is mounted, so the widget's timers are created on the fake clock; the
  // widgets are likewise unmounted before the real one returns.
  vi.useFakeTimers()
  rec = new FakeRecorder()
  setAudioRecorder(rec)
  App.recorder_fn()
  media = installFakeMedia(12.3)
})
afterEach(() => {
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
  setMediaFactory(createBrowserMedia)
  vi.useRealTimers()
})

/**
 * Keeps the payloads of each widget apart. The listener is passed as a prop at mounting, so it
 * also hears the very first announcement.
 */
const heard = new WeakMap<VueWrapper, RecordStopPayload[]>()

function widget(): VueWrapper<InstanceType<typeof LuYin>> {
  const got: RecordStopPayload[] = []
  const w = mount(LuYin, { props: { onRecordStop: (p: RecordStopPayload) => got.push(p) } })
  heard.set(w, got)
  mounted.push(w)
  return w
}

const stops = (w: VueWrapper) => heard.get(w) ?? []
const label = (w: VueWrapper) => w.find('.lu-yin-time').text()

/** Records for a number of seconds and stops; the stop answer and the measurement are let through. */
async function recordFor(w: VueWrapper, seconds: number): Promise<void> {
  await w.find('.lu-yin-start').trigger('click')
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await w.find('.lu-yin-centre').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('recording', () => {
  it('mounting raises recordStop with none at once and shows the start item', () => {
    const w = widget()
    // The announcement at mounting clears whatever recording the host may still hold. Later counts
    // of `stops` include it: a length of 1 means that no take was announced.
    expect(stops(w)).toEqual([{ recorder: null, record_time: 0 }])
    expect(w.text()).toContain('录一段你的声音吧!')
    expect(w.text()).toContain('点击开始')
  })

  // Minutes are not folded into hours: 3605 s are 60 minutes and 5 seconds, shown as 60:05.
  it.each([
    [605, '10:05'],
    [725, '12:05'],
    [3605, '60:05'],
  ])('a recording that runs %s s shows %s', async (seconds, text) => {
    const w = widget()
    await w.find('.lu-yin-start').trigger('click')
    expect(rec.calls.filter((c) => c.startsWith('record'))).toEqual(['record 600'])
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    expect(label(w)).toBe(text)
  })

  it('a 12.3 s recording is announced with its measured length, after the measurement reset the circle', async () => {
    const w = widget()
    await recordFor(w, 12)
    expect(label(w)).toBe('00:12')
    // Still the one from mounting: the take has been stopped but not yet measured.
    expect(stops(w)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    const last = stops(w).at(-1)
    // The length comes from the media, 12.3, not from the clock, which had counted 12.
    expect(last?.record_time).toBe(12.3)
    expect((last?.recorder as FileEntry).name).toMatch(/^take-\d+\.mp3$/)
    expect(media[0].volume).toBe(1)
    expect(w.vm.show1).toBe(false)
    expect(w.vm.show2).toBe(true)
    expect(w.find('.lu-yin-discard').isVisible()).toBe(true)
  })

  it('an unmeasurable recording is never announced', async () => {
    // A length of -1 plays the part of media that never reports a usable duration. After 2.2 s the
    // widget has given up and released it.
    media = installFakeMedia(-1)
    const w = widget()
    await recordFor(w, 3)
    await vi.advanceTimersByTimeAsync(2200)
    expect(stops(w)).toHaveLength(1)
    expect(media[0].released).toBe(true)
    // the released media is never played: the play picture says the recording failed
    await w.find('.lu-yin-centre').trigger('click')
    expect(told).toContain('录音未成功')
    expect(media[0].playsAfterRelease).toBe(0)
  })
})

describe('playback ring and clock', () => {
  async function recorded(): Promise<VueWrapper<InstanceType<typeof LuYin>>> {
    const w = widget()
    await recordFor(w, 12)
    await vi.advanceTimersByTimeAsync(100)
    await w.find('.lu-yin-centre').trigger('click')
    return w
  }

  // One step is a hundredth of the length, 12.3 s / 100 = 123 ms. `InitialVal` runs one behind
  // `parameter`: after 51 steps it is 50 with the right half active, after 52 the full circle
  // takes over, and after 101 steps, about 12.4 s, it reaches 100.
  it('steps every 123 ms for a 12.3 s recording and is full after about 12.4 s', async () => {
    const w = await recorded()
    expect(media[0].playing).toBe(true)
    expect(label(w)).toBe('00:00')
    await vi.advanceTimersByTimeAsync(122)
    expect(w.vm.InitialVal).toBe(0)
    expect(w.vm.parameter).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.vm.parameter).toBe(1)
    await vi.advanceTimersByTimeAsync(123 * 50)
    expect(w.vm.InitialVal).toBe(50)
    expect(w.vm.isActive).toEqual({ circle: false, right: true })
    await vi.advanceTimersByTimeAsync(123)
    expect(w.vm.isActive).toEqual({ circle: true, right: false })
    await vi.advanceTimersByTimeAsync(123 * 48)
    expect(w.vm.InitialVal).toBe(99)
    await vi.advanceTimersByTimeAsync(123)
    expect(w.vm.InitialVal).toBe(100)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.vm.InitialVal).toBe(100)
    expect(w.vm.parameter).toBe(101)
    // The ring stops at 100 but the clock goes on until the media ends: 12.423 s + 5 s = 17.423 s,
    // shown as 00:17.
    expect(label(w)).toBe('00:17')
  })

  it('pause at 40 % and resume: the ring goes on from there and the clock from the paused second', async () => {
    const w = await recorded()
    // 41 steps are 5043 ms, so the ring stands at 40 and the clock at 5.
    await vi.advanceTimersByTimeAsync(123 * 41)
    expect(w.vm.InitialVal).toBe(40)
    expect(label(w)).toBe('00:05')
    await w.find('.lu-yin-ring').trigger('click')
    expect(media[0].playing).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.vm.InitialVal).toBe(40)
    expect(label(w)).toBe('00:05')
    await w.find('.lu-yin-ring').trigger('click')
    expect(media[0].playing).toBe(true)
    await vi.advanceTimersByTimeAsync(123)
    expect(w.vm.InitialVal).toBe(41)
    // Completes one full second since the resume. The 43 ms that had passed of the sixth second
    // before the pause are not carried over.
    await vi.advanceTimersByTimeAsync(1000 - 123)
    expect(label(w)).toBe('00:06')
  })

  it('the end of the playback hides the ring and brings the play picture back, keeping the label', async () => {
    const w = await recorded()
    await vi.advanceTimersByTimeAsync(3000)
    // Ends the media after 3 s, well before the ring is full; the label must then stay at 00:03,
    // which shows that the clock was stopped too.
    media[0].end()
    await w.vm.$nextTick()
    expect(w.find('.lu-yin-ring').exists()).toBe(false)
    expect(w.vm.parameter).toBe(0)
    expect(label(w)).toBe('00:03')
    await vi.advanceTimersByTimeAsync(3000)
    expect(label(w)).toBe('00:03')
  })

  it('never runs two clocks at once', async () => {
    const w = await recorded()
    await vi.advanceTimersByTimeAsync(2000)
    // Starts the playback a second time while the first still runs. Timers left from the first
    // would make four; with two, the clock starts over and shows 00:01 after 1.5 s.
    w.vm.playBack()
    // one clock and one ring
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(label(w)).toBe('00:01')
    expect(w.vm.timer_late).toBe(1)
  })

  it('without a recorded file the play picture says "录音未成功"', async () => {
    // The recorder yields no file, so there is nothing to measure, announce or play.
    rec.refuse = true
    const w = widget()
    await recordFor(w, 2)
    await w.find('.lu-yin-centre').trigger('click')
    expect(told).toContain('录音未成功')
    expect(stops(w)).toHaveLength(1)
  })
})

describe('discard', () => {
  it('during playback stops it, shows the start item and raises recordStop with none', async () => {
    const w = widget()
    await recordFor(w, 4)
    await vi.advanceTimersByTimeAsync(100)
    await w.find('.lu-yin-centre').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await w.find('.lu-yin-discard').trigger('click')
    expect(media[0].playing).toBe(false)
    expect(media[0].released).toBe(true)
    expect(rec.calls).toContain('stopPlayback')
    expect(w.find('.lu-yin-start').exists()).toBe(true)
    expect(stops(w).at(-1)).toEqual({ recorder: null, record_time: 0 })
    // Neither the clock nor the ring may survive the discard, or they would go on writing into the
    // start state.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('during the measurement: the late length is ignored and the released media never plays again', async () => {
    media = installFakeMedia(-1)
    const w = widget()
    await recordFor(w, 5)
    await w.find('.lu-yin-discard').trigger('click')
    // The length becomes available only after the discard. The host has heard two empty
    // announcements, from mounting and from the discard, and must not get the old take after them.
    media[0].duration = 5
    await vi.advanceTimersByTimeAsync(500)
    expect(stops(w).map((p) => p.recorder)).toEqual([null, null])
    expect(media[0].playsAfterRelease).toBe(0)
    // A new recording counts from zero, untouched by the abandoned measurement.
    await w.find('.lu-yin-start').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(label(w)).toBe('00:02')
  })

  it('removing the widget while recording stops the recording and announces none', async () => {
    const w = widget()
    await w.find('.lu-yin-start').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    w.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(rec.calls).toContain('stop')
    expect(stops(w).at(-1)).toEqual({ recorder: null, record_time: 0 })
    // No media was created for the interrupted take, so no measurement begins after the widget is
    // gone.
    expect(media).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
