// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $ebus } from '@/core/bus'
import { useWavePlayer } from './wave-player'

// A waveform player that loads only when the test says so.
const made: FakeWave[] = []
/**
 * Keeps one handler per event name and fires 'ready' only by hand, which lets a test act between
 * the creation of a player and its readiness.
 */
class FakeWave {
  handlers = new Map<string, (arg?: unknown) => void>()
  play = vi.fn(() => Promise.resolve())
  pause = vi.fn()
  zoom = vi.fn()
  destroy = vi.fn()
  on(name: string, fn: (arg?: unknown) => void): void {
    this.handlers.set(name, fn)
  }
  ready(duration = 9): void {
    this.handlers.get('ready')?.(duration)
  }
}
// Vitest hoists this call above the imports, so the factory touches FakeWave and made only inside
// create, which runs once both exist.
vi.mock('wavesurfer.js', () => ({
  default: {
    create: () => {
      const w = new FakeWave()
      made.push(w)
      return w
    },
  },
}))

// The list is shared by all cases; emptying it keeps loading() from returning a player of an
// earlier test.
afterEach(() => {
  made.length = 0
})

/**
 * Calls the composable inside a mounted component's setup, so that unmounting can trigger its
 * cleanup; wave is assigned while mount runs.
 */
function host() {
  let wave!: ReturnType<typeof useWavePlayer>
  const Host = defineComponent({
    setup() {
      wave = useWavePlayer({ guardLoading: false, delayMs: 0 })
      return () => h('div')
    },
  })
  const w = mount(Host)
  const cards = [
    { isplaying: false, voice_url: 'a.wav' },
    { isplaying: false, voice_url: 'b.wav' },
  ]
  const area = () => document.createElement('div')
  return { w, wave, cards, area }
}

/**
 * Waits on a real timer and then on pending promises, since the player is not made within the tap
 * itself. Throwing here tells a missing player apart from one that stays silent.
 */
async function loading(): Promise<FakeWave> {
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
  const last = made.at(-1)
  if (!last) throw new Error('no player was made')
  return last
}

describe('waveform card player', () => {
  it('plays once ready and tells the other players to stop', async () => {
    const { wave, cards, area } = host()
    const stops: unknown[] = []
    const onStop = (p: unknown) => stops.push(p)
    $ebus.on('stopPlay', onStop)
    wave.changePlayingVoice(cards, 0, area)
    const p = await loading()
    p.ready(9)
    $ebus.off('stopPlay', onStop)
    expect(p.play).toHaveBeenCalledTimes(1)
    // One stop went out for the tap, yet this player must still be playing: its own announcement
    // may not silence it.
    expect(stops).toHaveLength(1)
    expect([wave.playing.value, wave.dtime.value]).toEqual([true, '0:09'])
    // someone else starts: this one pauses
    $ebus.emit('stopPlay')
    expect(p.pause).toHaveBeenCalled()
    expect(wave.playing.value).toBe(false)
  })

  // Both acts come after the player is made but before it is ready. The second tap passes a getter
  // returning null, as it should need no area.
  it.each([
    ['another voice starts', () => $ebus.emit('stopPlay')],
    ['the same bar is tapped again', (wave: ReturnType<typeof useWavePlayer>, cards: Array<{ isplaying: boolean; voice_url: string }>) => wave.changePlayingVoice(cards, 0, () => null)],
  ])('does not start a voice still loading when %s', async (_what, act) => {
    const { wave, cards, area } = host()
    wave.changePlayingVoice(cards, 0, area)
    const p = await loading()
    act(wave, cards)
    p.ready(9)
    expect(p.play).not.toHaveBeenCalled()
    expect(wave.playing.value).toBe(false)
    // a tap on the waveform area still plays it
    wave.stopRestart()
    // The cancelled start leaves the player usable: the same one plays, and just once.
    expect(p.play).toHaveBeenCalledTimes(1)
  })

  it('does not start a voice whose tap came just before a route change stopped the players', async () => {
    const { wave, cards, area } = host()
    wave.changePlayingVoice(cards, 1, area)
    // Unlike the cases above, the stop arrives before any player exists, so it has to be
    // remembered until 'ready' fires.
    $ebus.emit('stopPlay')
    const p = await loading()
    p.ready(4)
    expect(p.play).not.toHaveBeenCalled()
  })

  it('drops its player and its listener when its screen goes', async () => {
    const { w, wave, cards, area } = host()
    wave.changePlayingVoice(cards, 0, area)
    const p = await loading()
    p.ready(9)
    w.unmount()
    expect(p.destroy).toHaveBeenCalled()
    // Forgets pauses made up to and during unmounting, so the last check sees only what the later
    // stop causes.
    p.pause.mockClear()
    $ebus.emit('stopPlay')
    expect(p.pause).not.toHaveBeenCalled()
  })
})
