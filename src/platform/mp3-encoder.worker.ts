// The encoder's own thread: takes the microphone's samples as they come and answers the
// finished file when told the take ended.
import { Mp3Take } from './mp3-encoder'
import type { EncoderReply, EncoderRequest } from './mp3-link'

let take: Mp3Take | null = null

const answer = (reply: EncoderReply, transfer: Transferable[] = []): void => postMessage(reply, { transfer })

onmessage = (event: MessageEvent<EncoderRequest>) => {
  const m = event.data
  try {
    if (m.kind === 'start') {
      take = new Mp3Take(m.sampleRate)
    } else if (m.kind === 'pcm') {
      take?.push(m.samples)
    } else if (m.kind === 'finish') {
      if (!take) throw new Error('no take')
      const { bytes, seconds } = take.finish()
      take = null
      answer({ kind: 'done', bytes, seconds }, [bytes.buffer])
    }
  } catch (err) {
    answer({ kind: 'error', message: err instanceof Error ? err.message : String(err) })
  }
}
