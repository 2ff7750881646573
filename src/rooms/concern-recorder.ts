// The recorder panel of the hall's card composer: start, recording, recorded (with a
// playback mark). It records on the shared recorder for up to an hour, longer than the
// recorder's usual limit. The card the server holds plays through an audio element of
// the screen; a new recording plays through the recorder.
import type { VoiceRecorder } from '@/app/root/recorder'
import type { FileEntry } from '@/platform/files'

export const CARD_RECORD_MAX_SECONDS = 3600
export const MIC_FAILED = '麦克风出现了未知的错误'
export const RECORD_FAILED = '未能成功录音，请重试'

export type PanelState = 'start' | 'recording' | 'recorded'

export interface PanelCard {
  panel: PanelState
  playingBack: boolean
  /** The pending voice is the server's copy of the own card. */
  serverCopy: boolean
  pendingVoice: string
}

export interface PanelDevices {
  plugin(): VoiceRecorder
  copy: { play(src: string): void; pause(): void }
  onRecorded(entry: FileEntry): void
  toast(text: string): void
}

export function createRecorderPanel(card: PanelCard, dev: PanelDevices) {
  /** A take still running, even after the panel was left. */
  let running = false
  /** Bumped by every start, so a late answer of an old take is dropped. */
  let take = 0

  function pausePlayback(): void {
    if (!card.playingBack) return
    card.playingBack = false
    if (card.serverCopy) dev.copy.pause()
    else dev.plugin().pause().catch((err: unknown) => console.log('pause', err))
  }

  return {
    start(): void {
      if (card.panel !== 'start') return
      const mine = ++take
      card.panel = 'recording'
      running = true
      dev
        .plugin()
        .record(CARD_RECORD_MAX_SECONDS)
        .catch((err: unknown) => {
          console.log('record', err)
          if (mine !== take) return
          running = false
          if (card.panel === 'recording') card.panel = 'start'
          dev.toast(MIC_FAILED)
        })
    },

    async stop(): Promise<void> {
      if (card.panel !== 'recording') return
      const mine = take
      card.panel = 'recorded'
      card.playingBack = false
      running = false
      try {
        const entry = await dev.plugin().stop()
        if (mine === take) dev.onRecorded(entry)
      } catch (err) {
        console.log('stop', err)
        if (mine !== take) return
        if (card.panel === 'recorded') card.panel = 'start'
        dev.toast(RECORD_FAILED)
      }
    },

    playBack(): void {
      if (card.panel !== 'recorded' || card.playingBack) return
      card.playingBack = true
      if (card.serverCopy) return dev.copy.play(card.pendingVoice)
      // the mark stays when the playback ends by itself: a tap on "暂停回放" only pauses
      dev.plugin().playback().catch((err: unknown) => console.log('playback', err))
    },

    pauseBack: pausePlayback,

    again(): void {
      pausePlayback()
      card.serverCopy = false
      card.panel = 'start'
    },

    /** The panel starts afresh on every exit; a take that still runs is not stopped. */
    leave(): void {
      pausePlayback()
      card.panel = 'start'
    },

    /** Back in the hall: a take still running can be stopped again. */
    enter(): void {
      if (running && card.panel === 'start') card.panel = 'recording'
    },
  }
}

export type RecorderPanel = ReturnType<typeof createRecorderPanel>
