import { expect, it } from 'vitest'
import { mp3Summary } from './mp3-frames'
import { openEncoder } from './mp3-link'

it('where no worker can be started the encoder runs on this thread and still answers the MP3 take', async () => {
  // Node has no Worker: the same as a page whose scripts come from another host
  expect(typeof Worker).toBe('undefined')
  const link = await openEncoder(44100)
  for (let i = 0; i < 10; i++) link.push(new Float32Array(4410).map((_, j) => Math.sin(j / 8) / 3))
  const { bytes, seconds } = await link.finish()
  expect(seconds).toBeCloseTo(1, 6)
  const summary = mp3Summary(bytes)
  expect(summary?.tagged).toBe(true)
  expect(summary!.seconds).toBeGreaterThanOrEqual(1)
  expect(summary!.seconds).toBeLessThan(1.1)
  link.close()
})
