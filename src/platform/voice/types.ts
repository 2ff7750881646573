// The voice service as the rooms use it: a client that joins one channel, publishes one
// audio-only local stream and subscribes to the remote ones. The local implementation
// (WebRTC over the stand-in server) and the vendor SDK both answer this shape.

export type Callback = () => void
export type Failure = (err: string) => void

export interface MixingOptions {
  /** Address of the music file. */
  filePath: string
  /** Start position in milliseconds. */
  playTime: number
  /** True: the track replaces the microphone; false: both are sent. */
  replace?: boolean
  cycle?: number
  loop?: boolean
  cacheResource?: boolean
}

export interface VoiceStream {
  getId(): number | string
  /** Asks for the microphone (local streams). */
  init(onSuccess?: Callback, onFailure?: (err: { type: string; msg: string; info?: string }) => void): void
  /** Plays the stream into the page element with this id. */
  play(elementId: string, options?: Record<string, unknown>, callback?: (err: unknown) => void): void
  stop(): void
  close(): void
  isPlaying(): boolean
  startAudioMixing(options: MixingOptions, callback?: (err: string | null) => void): void
  stopAudioMixing(callback?: (err: string | null) => void): void
  /** Current mixing position in milliseconds; nothing while no mixing runs. */
  getAudioMixingCurrentPosition(): number | void
  setAudioMixingPosition(position: number, callback?: (err: string | null) => void): void
  /** The audio track being sent or received, once there is one. */
  getAudioTrack?(): MediaStreamTrack | undefined
}

export interface StreamEvent {
  type?: string
  stream?: VoiceStream
}

export interface PeerLeaveEvent {
  type?: string
  uid: number | string
  stream?: VoiceStream
  reason?: string
}

export interface ErrorEvent {
  type: 'error'
  reason: unknown
}

export interface ClientEvents {
  error: ErrorEvent
  'stream-added': StreamEvent
  'stream-subscribed': StreamEvent
  'stream-removed': StreamEvent
  'peer-leave': PeerLeaveEvent
}

export type ClientEventName = keyof ClientEvents

export interface VoiceClient {
  init(appId: string, onSuccess?: Callback, onFailure?: Failure): void
  join(key: string | null, channel: string, uid: number | null, optionalInfo?: string, onSuccess?: (uid: number | string) => void, onFailure?: Failure): void
  leave(onSuccess?: Callback, onFailure?: Failure): void
  publish(stream: VoiceStream, onFailure?: Failure): void
  unpublish(stream: VoiceStream, onFailure?: Failure): void
  subscribe(stream: VoiceStream, options?: { video?: boolean; audio?: boolean }, onFailure?: Failure): void
  renewChannelKey(key: string, onSuccess?: Callback, onFailure?: Failure): void
  on<K extends ClientEventName>(event: K, handler: (evt: ClientEvents[K]) => void): void
}

export interface ClientConfig {
  mode: 'live' | 'rtc'
  codec: 'vp8' | 'vp9' | 'h264'
  /**
   * The user code of the one member this client talks with (a room's other seat), asked
   * again on every offer and announcement; null while there is none. Our stream goes to
   * nobody else and nobody else's is taken. Without it every member of the channel counts.
   */
  peer?: () => string | null
}

export interface StreamOptions {
  streamID?: number | string
  audio: boolean
  video: boolean
  screen?: boolean
}

export interface VoiceService {
  /** Which implementation answers: the local WebRTC one or the vendor SDK. */
  readonly kind: 'local' | 'vendor' | 'fake'
  createClient(config: ClientConfig): VoiceClient
  createStream(spec: StreamOptions): VoiceStream
}
