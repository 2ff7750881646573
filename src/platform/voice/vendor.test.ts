/*
 * Checks how a voice service is chosen from the configured app id and how the vendor adapter
 * passes calls and events between its callers and the SDK. The SDK module is replaced by one
 * shared recorder: calls on its client land in a log, while handlers registered through the
 * adapter can be fired with raw payloads. Because that recorder outlives each test, the load count
 * depends on test order, and the adapter tests start from a helper that empties the call log and
 * the handlers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideConfig } from '@/config'
import { loadVoiceService, setVoiceService } from '.'
import type { VoiceStream } from './types'

// A fake of the vendor SDK module: records what the adapter hands it and lets a test
// raise the SDK client's events with payloads of its own choosing.
const sdk = vi.hoisted(() => {
  type Handler = (evt: unknown) => void
  const state = {
    loads: 0,
    clientConfigs: [] as unknown[],
    streamSpecs: [] as unknown[],
    calls: [] as unknown[][],
    handlers: new Map<string, Handler[]>(),
  }
  const client = {
    init: (...a: unknown[]) => state.calls.push(['init', ...a]),
    join: (...a: unknown[]) => state.calls.push(['join', ...a]),
    leave: (...a: unknown[]) => state.calls.push(['leave', ...a]),
    publish: (...a: unknown[]) => state.calls.push(['publish', ...a]),
    unpublish: (...a: unknown[]) => state.calls.push(['unpublish', ...a]),
    subscribe: (...a: unknown[]) => state.calls.push(['subscribe', ...a]),
    renewChannelKey: (...a: unknown[]) => state.calls.push(['renewChannelKey', ...a]),
    on(event: string, handler: Handler) {
      // Appends instead of replacing, so several handlers for one event run in the order they were
      // registered.
      state.handlers.set(event, [...(state.handlers.get(event) ?? []), handler])
    },
  }
  const fire = (event: string, evt: unknown) => {
    for (const h of state.handlers.get(event) ?? []) h(evt)
  }
  return { state, client, fire }
})

vi.mock('agora-rtc-sdk', () => {
  // Counts evaluations of the module, not clients: the factory runs on first import and its result
  // is then reused.
  sdk.state.loads++
  return {
    default: {
      createClient(config: unknown) {
        sdk.state.clientConfigs.push(config)
        return sdk.client
      },
      createStream(spec: unknown) {
        sdk.state.streamSpecs.push(spec)
        return { getId: () => 1, play() {}, stop() {} }
      },
    },
  }
})

// The chosen service and the app id are module state, so both are put back here to keep one test's
// choice out of the next.
afterEach(() => {
  setVoiceService(null)
  overrideConfig({ voiceAppId: '' })
})

/**
 * Carries just the three functions the adapter looks for when it decides whether a payload holds a
 * stream, hence the cast.
 */
const stream = (id: number): VoiceStream =>
  ({ getId: () => id, play: () => {}, stop: () => {} }) as unknown as VoiceStream

describe('choosing the voice service', () => {
  // Has to run before any test that loads the SDK, since the load count is not reset between
  // tests.
  it('without a voice app id the local service answers and the SDK is never loaded', async () => {
    overrideConfig({ voiceAppId: '' })
    const service = await loadVoiceService()
    expect(service.kind).toBe('local')
    expect(sdk.state.loads).toBe(0)
  })

  it('with a voice app id the SDK is loaded and adapted', async () => {
    overrideConfig({ voiceAppId: '0123456789abcdef0123456789abcdef' })
    setVoiceService(null)
    const service = await loadVoiceService()
    expect(service.kind).toBe('vendor')
    expect(sdk.state.loads).toBe(1)
  })
})

describe('the vendor adapter', () => {
  async function vendorClient() {
    overrideConfig({ voiceAppId: 'abc' })
    setVoiceService(null)
    const service = await loadVoiceService()
    // Client configs and stream specs are not emptied here, which is why the assertions on them
    // look at the last entry only.
    sdk.state.calls.length = 0
    sdk.state.handlers.clear()
    return { service, client: service.createClient({ mode: 'live', codec: 'vp8' }) }
  }

  it('hands calls to the SDK client as they are; subscribes to audio only unless told', async () => {
    const { service, client } = await vendorClient()
    const ok = () => {}
    const s = stream(5)
    client.init('abc', ok)
    client.join('key', '123', 45, undefined, ok)
    client.subscribe(s)
    client.publish(s)
    client.renewChannelKey('', ok)
    service.createStream({ streamID: 45, audio: true, video: false, screen: false })
    expect(sdk.state.clientConfigs.slice(-1)).toEqual([{ mode: 'live', codec: 'vp8' }])
    expect(sdk.state.streamSpecs.slice(-1)).toEqual([{ streamID: 45, audio: true, video: false, screen: false }])
    // Trailing undefined entries matter: the adapter forwards each parameter by position, so an
    // omitted failure callback still lengthens the recorded call. The subscribe call was made
    // without options and shows the audio-only default filled in.
    expect(sdk.state.calls).toEqual([
      ['init', 'abc', ok, undefined],
      ['join', 'key', '123', 45, undefined, ok, undefined],
      ['subscribe', s, { video: false, audio: true }, undefined],
      ['publish', s, undefined],
      ['renewChannelKey', '', ok, undefined],
    ])
  })

  // A string is no stream, an empty object has none, and a null payload is read as an empty
  // record. The last case does carry a stream but is dropped for want of a uid, which peer-leave
  // requires.
  it.each([
    ['stream-added', { stream: 'not a stream' }],
    ['stream-subscribed', {}],
    ['stream-removed', null],
    ['peer-leave', { stream: stream(3) }],
  ] as const)('drops a %s event without the fields its handler reads', async (event, payload) => {
    const { client } = await vendorClient()
    const handler = vi.fn()
    client.on(event, handler)
    sdk.fire(event, payload)
    expect(handler).not.toHaveBeenCalled()
  })

  it('passes on well-formed events with their stream and reason', async () => {
    const { client } = await vendorClient()
    const added = vi.fn()
    const left = vi.fn()
    const failed = vi.fn()
    client.on('stream-added', added)
    client.on('peer-leave', left)
    client.on('error', failed)
    const s = stream(9)
    sdk.fire('stream-added', { type: 'stream-added', stream: s })
    // Sent without a type: the adapter builds a new payload and takes the type from the event
    // name. A uid is enough here, so the absent stream arrives as undefined.
    sdk.fire('peer-leave', { uid: 9, reason: 'Quit' })
    sdk.fire('error', { type: 'error', reason: 'DYNAMIC_KEY_TIMEOUT' })
    expect(added).toHaveBeenCalledWith({ type: 'stream-added', stream: s })
    expect(left).toHaveBeenCalledWith({ type: 'peer-leave', uid: 9, stream: undefined, reason: 'Quit' })
    expect(failed).toHaveBeenCalledWith({ type: 'error', reason: 'DYNAMIC_KEY_TIMEOUT' })
  })
})
