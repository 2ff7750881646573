// The way to the MP3 encoder: its worker, or, where a worker cannot be started (scripts
// served from another host), the same encoder on this thread.
import type { EncodedTake } from './mp3-encoder'

export type EncoderRequest =
  | { kind: 'start'; sampleRate: number }
  | { kind: 'pcm'; samples: Float32Array }
  | { kind: 'finish' }

export type EncoderReply = { kind: 'done'; bytes: Uint8Array; seconds: number } | { kind: 'error'; message: string }

export interface EncoderLink {
  /** Samples in [-1, 1]; the array is handed over and must not be used again. */
  push(samples: Float32Array): void
  finish(): Promise<EncodedTake>
  close(): void
}

function workerLink(worker: Worker, sampleRate: number): EncoderLink {
  let settle: { ok: (t: EncodedTake) => void; fail: (e: Error) => void } | null = null
  let failure: Error | null = null
  worker.onmessage = (event: MessageEvent<EncoderReply>) => {
    const m = event.data
    if (m.kind === 'done') settle?.ok({ bytes: m.bytes, seconds: m.seconds })
    else {
      failure = new Error(m.message)
      settle?.fail(failure)
    }
    settle = null
  }
  worker.onerror = (event) => {
    event.preventDefault()
    failure = new Error(event.message || 'the encoder stopped')
    settle?.fail(failure)
    settle = null
  }
  const send = (m: EncoderRequest, transfer: Transferable[] = []) => worker.postMessage(m, transfer)
  send({ kind: 'start', sampleRate })
  return {
    push(samples) {
      send({ kind: 'pcm', samples }, [samples.buffer])
    },
    finish() {
      if (failure) return Promise.reject(failure)
      return new Promise<EncodedTake>((ok, fail) => {
        settle = { ok, fail }
        send({ kind: 'finish' })
      })
    },
    close() {
      worker.terminate()
      settle?.fail(new Error('the encoder was closed'))
      settle = null
    },
  }
}

async function inlineLink(sampleRate: number): Promise<EncoderLink> {
  const { Mp3Take } = await import('./mp3-encoder')
  const take = new Mp3Take(sampleRate)
  return {
    push: (samples) => take.push(samples),
    finish: () => Promise.resolve(take.finish()),
    close() {},
  }
}

/** An encoder for one take of samples at `sampleRate`. */
export async function openEncoder(sampleRate: number): Promise<EncoderLink> {
  let worker: Worker
  try {
    worker = new Worker(new URL('./mp3-encoder.worker.ts', import.meta.url), { type: 'module', name: 'mp3-encoder' })
  } catch {
    return inlineLink(sampleRate)
  }
  return workerLink(worker, sampleRate)
}
