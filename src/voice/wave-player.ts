// The waveform card player of the own and liked lists: one player a screen, made anew in
// the card that starts, loaded lazily so the library stays out of the entry bundle. It
// raises `stopPlay` when it starts and pauses on anyone else's, so one voice plays at a time.
import { onBeforeUnmount, onDeactivated, ref } from 'vue'
import type WaveSurfer from 'wavesurfer.js'
import { $ebus } from '@/core/bus'
import { waveTime } from './counts'

export const WAVE_OPTIONS = {
  barWidth: 0.8,
  barHeight: 1.5,
  barGap: 3,
  height: 80,
  interact: false,
  cursorWidth: 0,
  waveColor: '#ccc',
  progressColor: '#FC5180',
} as const

export interface WaveCard {
  isplaying: boolean
  voice_url: string
}

export function useWavePlayer(options: { guardLoading: boolean; delayMs: number }) {
  const play_index = ref<number | null>(null)
  const playing = ref(false)
  const isloading = ref(false)
  const ctime = ref('')
  const dtime = ref('')
  let player: WaveSurfer | null = null
  let round = 0
  let raising = false
  /** Another voice started or the screen was left: a voice still loading must not start by itself. */
  let halted = false

  function drop(): void {
    round++
    if (player) {
      player.destroy()
      player = null
    }
  }

  function pause(): void {
    player?.pause()
    playing.value = false
  }

  async function start(card: WaveCard, container: HTMLElement | null): Promise<void> {
    drop()
    const mine = round
    if (!container || card.voice_url === '') return
    if (options.guardLoading) isloading.value = true
    try {
      const { default: Wave } = await import('wavesurfer.js')
      if (mine !== round) return
      const w = Wave.create({ ...WAVE_OPTIONS, container, url: card.voice_url })
      player = w
      w.on('timeupdate', (t) => {
        ctime.value = waveTime(t)
      })
      w.on('ready', (duration) => {
        if (mine !== round) return
        dtime.value = waveTime(duration)
        isloading.value = false
        w.zoom(100)
        if (halted) return
        playing.value = true
        raising = true
        $ebus.emit('stopPlay')
        raising = false
        w.play().catch((e: unknown) => console.log('wave play', e))
      })
      w.on('error', (e) => {
        isloading.value = false
        console.log('wave load', e)
      })
    } catch (e) {
      isloading.value = false
      console.log('wave player', e)
    }
  }

  /** A tap on a card's voice bar. `container` finds the card's waveform area once it is drawn. */
  function changePlayingVoice(list: WaveCard[], index: number, container: () => HTMLElement | null): void {
    if (options.guardLoading && isloading.value) return
    const card = list[index]
    if (!card) return
    if (play_index.value === index && card.isplaying) {
      halt()
      card.isplaying = false
      return
    }
    halted = false
    pause()
    const before = play_index.value === null ? undefined : list[play_index.value]
    if (before) before.isplaying = false
    card.isplaying = true
    play_index.value = index
    setTimeout(() => {
      if (card.isplaying) void start(card, container())
    }, options.delayMs)
  }

  /** A tap on the waveform area: pause or go on. */
  function stopRestart(): void {
    if (!player) return
    if (playing.value) {
      player.pause()
      playing.value = false
    } else {
      halted = false
      raising = true
      $ebus.emit('stopPlay')
      raising = false
      player.play().catch((e: unknown) => console.log('wave play', e))
      playing.value = true
    }
  }

  function halt(): void {
    halted = true
    pause()
  }
  const onStopPlay = () => {
    if (!raising) halt()
  }
  $ebus.on('stopPlay', onStopPlay)
  onDeactivated(halt)
  onBeforeUnmount(() => {
    $ebus.off('stopPlay', onStopPlay)
    drop()
  })

  return { play_index, playing, isloading, ctime, dtime, changePlayingVoice, stopRestart, pause }
}
