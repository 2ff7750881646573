// Streams of the local voice service: the own audio-only stream (microphone, with music
// mixed in through WebAudio) and the remote streams that arrive over WebRTC.
import type { Callback, MixingOptions, VoiceStream } from './types'

type InitFailure = (err: { type: string; msg: string; info?: string }) => void

/** Plays a media stream into a fresh audio element inside the page element `elementId`. */
class ElementPlayer {
  private audio: HTMLAudioElement | null = null

  play(elementId: string, media: MediaStream, muted: boolean): void {
    this.stop()
    const host = document.getElementById(elementId)
    if (!host) {
      console.warn(`voice: no element #${elementId} to play into`)
      return
    }
    const audio = document.createElement('audio')
    audio.autoplay = true
    audio.muted = muted
    audio.setAttribute('playsinline', '')
    audio.srcObject = media
    host.appendChild(audio)
    this.audio = audio
    audio.play().catch((err: unknown) => console.warn('voice: playback did not start', err))
  }

  stop(): void {
    if (!this.audio) return
    this.audio.pause()
    this.audio.srcObject = null
    this.audio.remove()
    this.audio = null
  }

  get playing(): boolean {
    return this.audio !== null
  }
}

function noMixing(callback?: (err: string | null) => void): void {
  callback?.('NOT_SUPPORTED')
}

/** A stream published by another member of the channel. */
export class RemoteStream implements VoiceStream {
  private media: MediaStream | null = null
  private player = new ElementPlayer()
  private wanted: string | null = null

  constructor(readonly uid: number | string) {}

  getId(): number | string {
    return this.uid
  }

  /** Called by the client once the WebRTC track has arrived. */
  attach(media: MediaStream): void {
    this.media = media
    if (this.wanted !== null) this.player.play(this.wanted, media, false)
  }

  hasMedia(): boolean {
    return this.media !== null
  }

  getAudioTrack(): MediaStreamTrack | undefined {
    return this.media?.getAudioTracks()[0]
  }

  init(onSuccess?: Callback): void {
    onSuccess?.()
  }

  play(elementId: string): void {
    this.wanted = elementId
    if (this.media) this.player.play(elementId, this.media, false)
  }

  stop(): void {
    this.wanted = null
    this.player.stop()
  }

  close(): void {
    this.stop()
    this.media = null
  }

  isPlaying(): boolean {
    return this.player.playing
  }

  startAudioMixing(_options: MixingOptions, callback?: (err: string | null) => void): void {
    noMixing(callback)
  }

  stopAudioMixing(callback?: (err: string | null) => void): void {
    noMixing(callback)
  }

  getAudioMixingCurrentPosition(): number | void {}

  setAudioMixingPosition(_position: number, callback?: (err: string | null) => void): void {
    noMixing(callback)
  }
}

interface Mixing {
  audio: HTMLAudioElement
  source: MediaElementAudioSourceNode
  mic: MediaStreamAudioSourceNode | null
  dest: MediaStreamAudioDestinationNode
  musicGain: GainNode
}

/**
 * The own stream. Without music the microphone track is sent as it is; while music is
 * mixed, the track of a WebAudio mix (music, plus the microphone unless replaced) is.
 */
export class LocalStream implements VoiceStream {
  private mic: MediaStream | null = null
  private ctx: AudioContext | null = null
  private mixing: Mixing | null = null
  private player = new ElementPlayer()
  private closed = false
  /** The client that publishes this stream swaps its outgoing track through this. */
  onOutputChange: ((track: MediaStreamTrack | null) => void) | null = null

  constructor(private readonly id: number | string) {}

  getId(): number | string {
    return this.id
  }

  init(onSuccess?: Callback, onFailure?: InitFailure): void {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!devices?.getUserMedia) {
      onFailure?.({ type: 'error', msg: 'NOT_SUPPORTED', info: 'no microphone access in this browser' })
      return
    }
    devices.getUserMedia({ audio: true, video: false }).then(
      (media) => {
        if (this.closed) {
          media.getTracks().forEach((t) => t.stop())
          onFailure?.({ type: 'error', msg: 'STREAM_CLOSED' })
          return
        }
        this.mic = media
        onSuccess?.()
      },
      (err: unknown) => onFailure?.({ type: 'error', msg: 'NOT_ALLOWED', info: String(err) }),
    )
  }

  /** The track to send now, or null before the microphone is ready. */
  outputTrack(): MediaStreamTrack | null {
    if (this.mixing) return this.mixing.dest.stream.getAudioTracks()[0] ?? null
    return this.mic?.getAudioTracks()[0] ?? null
  }

  getAudioTrack(): MediaStreamTrack | undefined {
    return this.outputTrack() ?? undefined
  }

  /** Own voice is never played back to oneself: the element holds a muted player. */
  play(elementId: string): void {
    if (this.mic) this.player.play(elementId, this.mic, true)
  }

  stop(): void {
    this.player.stop()
  }

  close(): void {
    this.closed = true
    this.player.stop()
    this.endMixing()
    this.mic?.getTracks().forEach((t) => t.stop())
    this.mic = null
    void this.ctx?.close().catch(() => {})
    this.ctx = null
  }

  isPlaying(): boolean {
    return this.player.playing
  }

  private context(): AudioContext {
    this.ctx ??= new AudioContext()
    if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => {})
    return this.ctx
  }

  startAudioMixing(options: MixingOptions, callback?: (err: string | null) => void): void {
    if (this.closed) {
      callback?.('STREAM_CLOSED')
      return
    }
    if (typeof options.filePath !== 'string' || options.filePath === '') {
      callback?.('INVALID_PARAMETER')
      return
    }
    this.endMixing()
    const ctx = this.context()
    const audio = new Audio()
    audio.crossOrigin = 'anonymous'
    audio.loop = options.loop === true
    audio.src = options.filePath
    const source = ctx.createMediaElementSource(audio)
    const musicGain = ctx.createGain()
    const dest = ctx.createMediaStreamDestination()
    source.connect(musicGain)
    musicGain.connect(dest)
    // the user hears the music too, as with the vendor service
    musicGain.connect(ctx.destination)
    let mic: MediaStreamAudioSourceNode | null = null
    if (!options.replace && this.mic) {
      mic = ctx.createMediaStreamSource(this.mic)
      mic.connect(dest)
    }
    const mixing: Mixing = { audio, source, mic, dest, musicGain }
    this.mixing = mixing
    const start = Math.max(0, Number(options.playTime) || 0) / 1000
    const begin = () => {
      // replaced or stopped while the file was loading
      if (this.mixing !== mixing) return
      if (start > 0) audio.currentTime = start
      audio.play().then(
        () => {
          if (this.mixing !== mixing) return
          this.onOutputChange?.(this.outputTrack())
          callback?.(null)
        },
        (err: unknown) => {
          if (this.mixing === mixing) this.endMixing()
          callback?.(String(err))
        },
      )
    }
    if (start > 0 && audio.readyState < 1) {
      // a file that never loads must still answer, or the caller waits for good
      function loaded() {
        audio.removeEventListener('error', unloadable)
        begin()
      }
      const unloadable = () => {
        audio.removeEventListener('loadedmetadata', loaded)
        if (this.mixing !== mixing) return
        this.endMixing()
        callback?.('LOAD_FAILED')
      }
      audio.addEventListener('loadedmetadata', loaded, { once: true })
      audio.addEventListener('error', unloadable, { once: true })
    } else begin()
  }

  private endMixing(): boolean {
    const m = this.mixing
    if (!m) return false
    this.mixing = null
    m.audio.pause()
    m.audio.removeAttribute('src')
    m.source.disconnect()
    m.musicGain.disconnect()
    m.mic?.disconnect()
    return true
  }

  stopAudioMixing(callback?: (err: string | null) => void): void {
    if (!this.endMixing()) {
      callback?.('NO_AUDIO_MIXING')
      return
    }
    this.onOutputChange?.(this.outputTrack())
    callback?.(null)
  }

  getAudioMixingCurrentPosition(): number | void {
    if (this.mixing) return Math.round(this.mixing.audio.currentTime * 1000)
  }

  setAudioMixingPosition(position: number, callback?: (err: string | null) => void): void {
    if (!this.mixing) {
      callback?.('NO_AUDIO_MIXING')
      return
    }
    this.mixing.audio.currentTime = Math.max(0, position) / 1000
    callback?.(null)
  }
}
