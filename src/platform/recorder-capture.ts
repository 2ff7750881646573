// Taking the microphone's samples for the MP3 encoder: an audio worklet copies them off
// the audio thread in blocks (a script processor where worklets are missing), and the
// encoder's worker turns them into the file as they come, so a stop answers at once.
import { openEncoder, type EncoderLink } from './mp3-link'

export interface RecordedTake {
  blob: Blob
  /** The length of what was recorded, in seconds. */
  seconds: number
}

export interface Capture {
  /** Ends the take and answers the file. */
  stop(): Promise<RecordedTake>
  /** Ends without a file (a replaced or failed take). */
  cancel(): void
}

export type CaptureOpener = (stream: MediaStream) => Promise<Capture>

/** Samples per block sent from the audio thread (a little under 0.1 s at 48 kHz). */
const BLOCK = 4096

// The worklet's processor: mixes the input to mono, posts full blocks, and on "flush"
// posts what it holds and then "flushed".
const PROCESSOR = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.block = new Float32Array(${BLOCK})
    this.filled = 0
    this.port.onmessage = () => {
      this.port.postMessage(this.block.slice(0, this.filled))
      this.filled = 0
      this.port.postMessage('flushed')
    }
  }
  process(inputs) {
    const input = inputs[0]
    if (!input || input.length === 0) return true
    const n = input[0].length
    for (let i = 0; i < n; i++) {
      let s = 0
      for (let c = 0; c < input.length; c++) s += input[c][i]
      this.block[this.filled++] = s / input.length
      if (this.filled === this.block.length) {
        this.port.postMessage(this.block)
        this.block = new Float32Array(${BLOCK})
        this.filled = 0
      }
    }
    return true
  }
}
registerProcessor('pcm-tap', PcmTap)
`

const DRAIN_WAIT_MS = 1000

let processorUrl: string | null = null

interface Tap {
  /** Resolves once every sample taken so far went to the encoder. */
  drain(): Promise<void>
  disconnect(): void
}

function addProcessor(ctx: AudioContext): Promise<void> {
  processorUrl ??= URL.createObjectURL(new Blob([PROCESSOR], { type: 'text/javascript' }))
  return ctx.audioWorklet.addModule(processorUrl)
}

function workletTap(ctx: AudioContext, source: MediaStreamAudioSourceNode, encoder: EncoderLink): Tap {
  const node = new AudioWorkletNode(ctx, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] })
  let drained: (() => void) | null = null
  node.port.onmessage = (event: MessageEvent<Float32Array | 'flushed'>) => {
    if (event.data === 'flushed') {
      drained?.()
      drained = null
    } else if (event.data.length > 0) encoder.push(event.data)
  }
  source.connect(node)
  // the node writes silence; being connected keeps it running
  node.connect(ctx.destination)
  return {
    drain: () =>
      new Promise<void>((ok) => {
        // a context that stopped rendering may never answer: the take ends with what came
        const late = setTimeout(ok, DRAIN_WAIT_MS)
        drained = () => {
          clearTimeout(late)
          ok()
        }
        node.port.postMessage('flush')
      }),
    disconnect() {
      source.disconnect()
      node.disconnect()
      node.port.onmessage = null
    },
  }
}

function processorTap(ctx: AudioContext, source: MediaStreamAudioSourceNode, encoder: EncoderLink): Tap {
  const node = ctx.createScriptProcessor(BLOCK, 1, 1)
  node.onaudioprocess = (event) => encoder.push(event.inputBuffer.getChannelData(0).slice())
  source.connect(node)
  node.connect(ctx.destination)
  return {
    drain: () => Promise.resolve(),
    disconnect() {
      source.disconnect()
      node.disconnect()
      node.onaudioprocess = null
    },
  }
}

/** Starts taking the stream's samples into a new MP3 take. */
export const openMp3Capture: CaptureOpener = async (stream) => {
  const ctx = new AudioContext()
  const worklet = !!ctx.audioWorklet
  // the encoder's thread and the worklet's module load side by side
  const opening = openEncoder(ctx.sampleRate)
  let link: EncoderLink
  let taking: Tap
  try {
    const [, opened] = await Promise.all([ctx.resume(), opening, worklet ? addProcessor(ctx) : null])
    link = opened
    const source = ctx.createMediaStreamSource(stream)
    taking = worklet ? workletTap(ctx, source, link) : processorTap(ctx, source, link)
  } catch (err) {
    void opening.then(
      (l) => l.close(),
      () => {},
    )
    void ctx.close().catch(() => {})
    throw err
  }
  let ended = false
  const end = () => {
    ended = true
    taking.disconnect()
    void ctx.close().catch(() => {})
  }
  return {
    async stop() {
      if (ended) throw new Error('the take has ended')
      try {
        await taking.drain()
        end()
        const { bytes, seconds } = await link.finish()
        return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), seconds }
      } finally {
        if (!ended) end()
        link.close()
      }
    },
    cancel() {
      if (ended) return
      end()
      link.close()
    },
  }
}
