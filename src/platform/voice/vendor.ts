// The vendor voice service: the voice service's web SDK, loaded only when a voice app id
// is set. Its client and stream already have the shape the rooms use; the adapter
// keeps its events from handing on payloads that lack what the handlers read.
import type {
  ClientConfig,
  ClientEventName,
  ClientEvents,
  StreamOptions,
  VoiceClient,
  VoiceService,
  VoiceStream,
} from './types'

/** The SDK client as far as it is used here; events pass untyped payloads. */
export interface SdkClient extends Omit<VoiceClient, 'on'> {
  on(event: string, handler: (evt: unknown) => void): void
}

export interface SdkModule {
  createClient(config: ClientConfig): SdkClient
  createStream(spec: StreamOptions): VoiceStream
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function isStream(v: unknown): v is VoiceStream {
  return isRecord(v) && typeof v.getId === 'function' && typeof v.play === 'function' && typeof v.stop === 'function'
}

/** Narrows an SDK event payload to what the rooms' handlers read; null drops the event. */
function narrow<K extends ClientEventName>(event: K, evt: unknown): ClientEvents[K] | null {
  const rec = isRecord(evt) ? evt : {}
  switch (event) {
    case 'error':
      return { type: 'error', reason: rec.reason } as ClientEvents[K]
    case 'peer-leave': {
      const uid = rec.uid
      if (typeof uid !== 'number' && typeof uid !== 'string') return null
      const stream = isStream(rec.stream) ? rec.stream : undefined
      return { type: 'peer-leave', uid, stream, reason: typeof rec.reason === 'string' ? rec.reason : undefined } as ClientEvents[K]
    }
    default:
      return isStream(rec.stream) ? ({ type: event, stream: rec.stream } as ClientEvents[K]) : null
  }
}

class VendorClient implements VoiceClient {
  constructor(private readonly sdk: SdkClient) {}

  init: VoiceClient['init'] = (appId, onSuccess, onFailure) => this.sdk.init(appId, onSuccess, onFailure)
  join: VoiceClient['join'] = (key, channel, uid, info, onSuccess, onFailure) =>
    this.sdk.join(key, channel, uid, info, onSuccess, onFailure)
  leave: VoiceClient['leave'] = (onSuccess, onFailure) => this.sdk.leave(onSuccess, onFailure)
  publish: VoiceClient['publish'] = (stream, onFailure) => this.sdk.publish(stream, onFailure)
  unpublish: VoiceClient['unpublish'] = (stream, onFailure) => this.sdk.unpublish(stream, onFailure)
  subscribe: VoiceClient['subscribe'] = (stream, options, onFailure) =>
    this.sdk.subscribe(stream, options ?? { video: false, audio: true }, onFailure)
  renewChannelKey: VoiceClient['renewChannelKey'] = (key, onSuccess, onFailure) =>
    this.sdk.renewChannelKey(key, onSuccess, onFailure)

  on<K extends ClientEventName>(event: K, handler: (evt: ClientEvents[K]) => void): void {
    this.sdk.on(event, (evt) => {
      const payload = narrow(event, evt)
      if (payload) handler(payload)
      else console.warn(`voice: ${event} without the fields it needs`, evt)
    })
  }
}

export function vendorService(sdk: SdkModule): VoiceService {
  return {
    kind: 'vendor',
    // the service admits only holders of a channel key, which the server gives the room's seats
    createClient: ({ mode, codec }) => new VendorClient(sdk.createClient({ mode, codec })),
    createStream: (spec) => sdk.createStream(spec),
  }
}

/** Loads the SDK (its own chunk) and adapts it. */
export async function loadVendorVoice(): Promise<VoiceService> {
  const mod: unknown = await import('agora-rtc-sdk')
  const sdk = isRecord(mod) && isRecord(mod.default) && 'createClient' in mod.default ? mod.default : mod
  if (!isRecord(sdk) || typeof sdk.createClient !== 'function' || typeof sdk.createStream !== 'function') {
    throw new Error('the voice SDK did not load')
  }
  return vendorService(sdk as unknown as SdkModule)
}
