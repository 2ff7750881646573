// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import VoiceBar from './VoiceBar.vue'

/**
 * vi.mock is hoisted above the imports, so the array its factory uses is created with vi.hoisted
 * to exist by then.
 */
const marks = vi.hoisted((): unknown[][] => [])
vi.mock('@/app/helpers/moments', () => ({ updateVoiceReadFlag: (...args: unknown[]) => void marks.push(args) }))

/**
 * Collects each mounted bubble for afterEach; one left mounted would still react to stopPlay on
 * the shared bus in the next test.
 */
const mounted: VueWrapper[] = []
beforeEach(() => {
  marks.length = 0
  local.set('user_code', '7')
  // The stubs play no sound. They define an own paused property on the element, so it reports the
  // state that the last play() or pause() left. It must be configurable, or the next call could
  // not redefine it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: false, configurable: true })
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, 'paused', { value: true, configurable: true })
  })
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, and exists() skips a bubble that
  // its test has already unmounted.
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount()
  vi.restoreAllMocks()
})

function bar(props: { flag: boolean; readVoiceFlag?: unknown; voiceId?: string | number }) {
  const w = mount(VoiceBar, { props: { voiceUrl: 'http://x/v.mp3', ...props } })
  mounted.push(w)
  return w
}
const running = (w: VueWrapper) => w.find('.voice-bar').classes().includes('running')

describe('the chat voice bubble', () => {
  it('loads nothing until played, then plays one voice at a time', async () => {
    const first = bar({ flag: true })
    const second = bar({ flag: false, readVoiceFlag: 1, voiceId: 3 })
    expect(first.find('audio').attributes('src')).toBeUndefined()
    await first.find('.voice-bar').trigger('click')
    expect(first.find('audio').attributes('src')).toBe('http://x/v.mp3')
    expect(running(first)).toBe(true)
    // Starting the second bubble must stop the first, although the two share no parent.
    await second.find('.voice-bar').trigger('click')
    expect(running(second)).toBe(true)
    expect(running(first)).toBe(false)
    // a pause and a tap again resume the same bubble
    await second.find('.voice-bar').trigger('click')
    expect(running(second)).toBe(false)
    await second.find('.voice-bar').trigger('click')
    expect(running(second)).toBe(true)
    // another player starting elsewhere stops it
    $ebus.emit('stopPlay')
    // The emit gives nothing to await, so the flush lets the re-render finish before the class is
    // read.
    await flushPromises()
    expect(running(second)).toBe(false)
  })

  it('drops the red dot of a received voice on the first tap and marks it heard on each start', async () => {
    const w = bar({ flag: false, readVoiceFlag: 0, voiceId: 11 })
    expect(w.find('.unread-dot').exists()).toBe(true)
    await w.find('.voice-bar').trigger('click')
    expect(w.find('.unread-dot').exists()).toBe(false)
    // With the tap above, the three taps are start, pause and start. That gives two marks, so
    // pausing marks nothing; '7' is the stored user code.
    await w.find('.voice-bar').trigger('click')
    await w.find('.voice-bar').trigger('click')
    expect(marks).toEqual([
      ['7', 11],
      ['7', 11],
    ])
    // No dot appears on a voice already heard (readVoiceFlag 1), nor with flag true, even when
    // readVoiceFlag is 0.
    expect(bar({ flag: false, readVoiceFlag: 1 }).find('.unread-dot').exists()).toBe(false)
    expect(bar({ flag: true, readVoiceFlag: 0 }).find('.unread-dot').exists()).toBe(false)
  })

  it('stops when taken down, and leaves the other players listening', async () => {
    const other = vi.fn()
    $ebus.on('stopPlay', other)
    const w = bar({ flag: true })
    await w.find('.voice-bar').trigger('click')
    w.unmount()
    $ebus.emit('stopPlay')
    // One call comes from the emit above, so the bubble itself emitted stopPlay exactly once. The
    // second call also shows that unmounting did not remove this listener from the bus.
    expect(other).toHaveBeenCalledTimes(2)
    $ebus.off('stopPlay', other)
  })
})
