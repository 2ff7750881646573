// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $ebus } from '@/core/bus'
import Replay from './Replay.vue'

/**
 * The parts of the component the tests reach directly, as mount does not type them.
 */
interface ReplayVm {
  playing: boolean
  audio: HTMLAudioElement
  label: string
  onReady(): void
  onTime(): void
}

/** The player with its audio element answering the given length and position. */
function player(duration: number, at = 0) {
  const w = mount(Replay, { props: { voiceUrl: 'http://x/c.mp3' } })
  const vm = w.vm as unknown as ReplayVm
  const audio = vm.audio
  // Held here so that seek can move the position without any media being loaded.
  let position = at
  Object.defineProperty(audio, 'duration', { configurable: true, get: () => duration })
  Object.defineProperty(audio, 'currentTime', { configurable: true, get: () => position, set: (v: number) => (position = v) })
  // Resolves at once, so a tap can start playing without real audio.
  audio.play = async () => undefined
  return { w, vm, audio, seek: (s: number) => (position = s) }
}

describe('voice-comment player', () => {
  it('shows the length once it can play, then the rounded position while playing', async () => {
    // The length is cut to whole seconds, 75.9 giving 01:15, while the position is rounded, 8.6
    // giving 00:09.
    const { w, vm, seek } = player(75.9)
    expect(vm.label).toBe('')
    vm.onReady()
    expect(vm.label).toBe('01:15')
    await w.find('.replay').trigger('click')
    expect(vm.playing).toBe(true)
    // Moving the position fires no event, so onTime is called by hand.
    seek(8.6)
    vm.onTime()
    expect(vm.label).toBe('00:09')
  })

  it('shows minutes and seconds within the hour only', () => {
    // 3662 seconds is 1:01:02; the hour is dropped and 01:02 is left.
    const { vm } = player(3600 + 62)
    vm.onReady()
    expect(vm.label).toBe('01:02')
  })

  it('pauses on a second tap and when another voice starts', async () => {
    const { w, vm } = player(10)
    await w.find('.replay').trigger('click')
    await w.find('.replay').trigger('click')
    expect(vm.playing).toBe(false)
    await w.find('.replay').trigger('click')
    // Sent while the player is playing again, so the pause can only come from the bus.
    $ebus.emit('stopPlay')
    expect(vm.playing).toBe(false)
    w.unmount()
  })
})
