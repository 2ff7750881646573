// A fake voice service for unit tests: records every call, answers after a settable delay
// (driven by fake timers), and lets a test raise the client's events.
import type {
  Callback,
  ClientConfig,
  ClientEventName,
  ClientEvents,
  Failure,
  MixingOptions,
  StreamOptions,
  VoiceClient,
  VoiceService,
  VoiceStream,
} from './types'

/**
 * The method name followed by its arguments, which is what count filters on.
 */
export type Call = [method: string, ...args: unknown[]]

/**
 * Looked up through the service when a method runs, so a test may change them between calls, even
 * for streams and clients that already exist.
 */
export interface FakeVoiceOptions {
  /** Delay of the leave confirmation, in ms (0: next tick). */
  leaveMs?: number
  /** Delay of the join answer, in ms. */
  joinMs?: number
  /** The local stream's init fails (a refused microphone). */
  refuseMicrophone?: boolean
  /** The mixing start answers with this error. */
  mixingError?: string | null
}

/**
 * Keeps just enough state for the getters to answer plausibly; no audio is involved.
 */
export class FakeStream implements VoiceStream {
  calls: Call[] = []
  playingIn: string | null = null
  mixing: MixingOptions | null = null
  position = 0
  closed = false

  constructor(
    readonly id: number | string,
    private readonly service: FakeVoiceService,
  ) {}

  getId(): number | string {
    return this.id
  }
  init(onSuccess?: Callback, onFailure?: (err: { type: string; msg: string }) => void): void {
    this.calls.push(['init'])
    // The refusal is looked up when the timer fires, so a change made right after init still
    // counts.
    setTimeout(() => (this.service.options.refuseMicrophone ? onFailure?.({ type: 'error', msg: 'NOT_ALLOWED' }) : onSuccess?.()), 0)
  }
  play(elementId: string): void {
    this.calls.push(['play', elementId])
    this.playingIn = elementId
  }
  stop(): void {
    this.calls.push(['stop'])
    this.playingIn = null
  }
  close(): void {
    this.calls.push(['close'])
    this.closed = true
  }
  isPlaying(): boolean {
    return this.playingIn !== null
  }
  startAudioMixing(options: MixingOptions, callback?: (err: string | null) => void): void {
    // Copied, so later changes to the caller's object do not alter the record.
    this.calls.push(['startAudioMixing', { ...options }])
    this.mixing = { ...options }
    // The position starts at playTime and does not advance with the timers; a test moves it by
    // hand.
    this.position = options.playTime
    const err = this.service.options.mixingError ?? null
    // The error is fixed at the time of the call but delivered by timer. mixing stays set even
    // when an error is reported.
    setTimeout(() => callback?.(err), 0)
  }
  stopAudioMixing(callback?: (err: string | null) => void): void {
    this.calls.push(['stopAudioMixing'])
    this.mixing = null
    // Calls back synchronously, unlike the start.
    callback?.(null)
  }
  getAudioMixingCurrentPosition(): number | void {
    return this.mixing ? this.position : undefined
  }
  setAudioMixingPosition(position: number): void {
    this.position = position
  }
}

/**
 * Its methods succeed or stay silent: none of them calls a failure callback. Events are raised
 * only through emit.
 */
export class FakeClient implements VoiceClient {
  calls: Call[] = []
  /**
   * Handlers of different event types share one map. Typing the parameter as never lets each be
   * stored, and emit casts it back.
   */
  private handlers = new Map<string, Array<(evt: never) => void>>()

  constructor(
    readonly config: ClientConfig,
    private readonly service: FakeVoiceService,
  ) {}

  init(appId: string, onSuccess?: Callback): void {
    this.calls.push(['init', appId])
    setTimeout(() => onSuccess?.(), 0)
  }
  join(key: string | null, channel: string, uid: number | null, _info?: string, onSuccess?: (uid: number | string) => void): void {
    this.calls.push(['join', key, channel, uid])
    // A null uid is reported as 0. The delay is read at the call, so changing joinMs later does
    // not move an answer already under way.
    setTimeout(() => onSuccess?.(uid ?? 0), this.service.options.joinMs ?? 0)
  }
  leave(onSuccess?: Callback): void {
    this.calls.push(['leave'])
    setTimeout(() => onSuccess?.(), this.service.options.leaveMs ?? 0)
  }
  publish(stream: VoiceStream): void {
    // The stream itself is recorded, so a test can check by identity which one was published.
    this.calls.push(['publish', stream])
  }
  unpublish(stream: VoiceStream): void {
    this.calls.push(['unpublish', stream])
  }
  subscribe(stream: VoiceStream, _options?: unknown, _onFailure?: Failure): void {
    this.calls.push(['subscribe', stream])
  }
  renewChannelKey(key: string): void {
    this.calls.push(['renewChannelKey', key])
  }
  on<K extends ClientEventName>(event: K, handler: (evt: ClientEvents[K]) => void): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler as (evt: never) => void)
    this.handlers.set(event, list)
  }
  /** Raises one of the client's events as the service would. */
  emit<K extends ClientEventName>(event: K, evt: ClientEvents[K]): void {
    // Runs the handlers synchronously and lets their errors through to the test, unlike
    // LocalClient, which logs them. Without handlers nothing happens.
    for (const h of this.handlers.get(event) ?? []) (h as (e: ClientEvents[K]) => void)(evt)
  }
  /**
   * After two publish calls, count('publish') gives 2; a method never called gives 0.
   */
  count(method: string): number {
    return this.calls.filter((c) => c[0] === method).length
  }
}

/**
 * Keeps each created client and stream in order of creation, so a test can reach objects that the
 * code under test made for itself.
 */
export class FakeVoiceService implements VoiceService {
  readonly kind = 'fake'
  clients: FakeClient[] = []
  streams: FakeStream[] = []

  constructor(public options: FakeVoiceOptions = {}) {}

  createClient(config: ClientConfig): FakeClient {
    const c = new FakeClient(config, this)
    this.clients.push(c)
    return c
  }
  createStream(spec: StreamOptions): FakeStream {
    const s = new FakeStream(spec.streamID ?? 0, this)
    // Makes 'create' the first entry of the stream's calls, with a copy of the options it was
    // asked for.
    s.calls.push(['create', { ...spec }])
    this.streams.push(s)
    return s
  }
  /** A remote stream as the service announces it. */
  remote(id: number | string): FakeStream {
    // Not added to streams, which therefore lists only those made through createStream.
    return new FakeStream(id, this)
  }
  get client(): FakeClient | undefined {
    // The newest client, or undefined before the first one is created.
    return this.clients[this.clients.length - 1]
  }
}
