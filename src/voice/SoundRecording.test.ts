// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setAudioRecorder } from '@/platform/recorder'
import { createFakeRecorder } from '@/platform/recorder.fake'
import SoundRecording from './SoundRecording.vue'
import { legacyClock } from './sound-recording'

interface FormVm {
  time: string
  timeNum: number
  InitialVal: number
  begin(): void
  centre(): void
  closePanel(touchRecorder: boolean): void
}

beforeEach(() => {
  // The fake recorder is in place before each mount, so the form never reaches for a real
  // microphone.
  setAudioRecorder(createFakeRecorder())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('legacy recording form', () => {
  // The values sit at the edges: 599 to 600 is the step to two-digit minutes, and 3600 starts
  // again at 00:00 because the clock has no hours.
  it.each([
    [0, '00:00'], [5, '00:05'], [599, '09:59'], [600, '10:00'], [601, '10:01'], [610, '10:10'], [3600, '00:00'],
  ])('clock of %i s reads %s', (s, text) => expect(legacyClock(s)).toBe(text))

  it('counts its clock while recording and runs the ring 0 to 100 over the counted seconds', async () => {
    const w = mount(SoundRecording)
    const vm = w.vm as unknown as FormVm
    await w.find('.prompt').trigger('click')
    vi.advanceTimersByTime(5000)
    // Five seconds spread over the ring's 100 steps are 50 ms a step, the same figure as
    // `timeNum`.
    expect([vm.time, vm.timeNum]).toEqual(['00:05', 50])
    vm.centre() // stop
    vi.advanceTimersByTime(3000)
    expect(vm.time).toBe('00:05')
    vm.centre() // play with the ring, one step each 50 ms
    expect(vm.InitialVal).toBe(0)
    vi.advanceTimersByTime(50)
    expect(vm.InitialVal).toBe(1)
    // Together with the step before, this makes 50 steps, half the ring. The right half is still
    // hidden at 50 and appears with step 51.
    vi.advanceTimersByTime(49 * 50)
    await w.vm.$nextTick()
    expect(vm.InitialVal).toBe(50)
    expect(w.find('.ring .right').attributes('style')).toContain('display: none')
    vi.advanceTimersByTime(50)
    await w.vm.$nextTick()
    expect(w.find('.ring .right').attributes('style') ?? '').not.toContain('display: none')
    // 51 steps plus 60 would be 111, so the ring must stop at 100 by itself and leave no timer
    // running.
    vi.advanceTimersByTime(60 * 50)
    expect(vm.InitialVal).toBe(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancel returns the clock to 00:00 and stops both timers', async () => {
    const w = mount(SoundRecording)
    const vm = w.vm as unknown as FormVm
    vm.begin()
    vi.advanceTimersByTime(2000)
    vm.closePanel(true)
    expect(vm.time).toBe('00:00')
    // Counted before the unmount, so it is `closePanel` that has to clear the timers.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })
})
