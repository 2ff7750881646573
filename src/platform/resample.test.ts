/*
 * Checks the resampler with sine tones whose level, pitch and length are known beforehand. `run`
 * feeds a tone in pieces through `push`, ends with `finish` and joins the output; `measure` then
 * reads level and pitch from its middle.
 */
import { describe, expect, it } from 'vitest'
import { Resampler } from './resample'

const sine = (hz: number, rate: number, seconds: number) => new Float32Array(Math.round(rate * seconds)).map((_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate))

function run(r: Resampler, input: Float32Array, chunk: number): Float32Array {
  const parts: Float32Array[] = []
  for (let i = 0; i < input.length; i += chunk) parts.push(r.push(input.subarray(i, i + chunk)))
  parts.push(r.finish())
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Peak level and zero crossings a second, away from the ends. */
function measure(samples: Float32Array, rate: number): { peak: number; crossings: number } {
  // Leaves out a tenth of a second at each end, 2400 samples at 24 kHz, where the filter reaches
  // past the tone.
  const middle = samples.subarray(Math.round(rate * 0.1), samples.length - Math.round(rate * 0.1))
  let peak = 0
  let crossings = 0
  for (let i = 0; i < middle.length; i++) {
    peak = Math.max(peak, Math.abs(middle[i]))
    // Compares two signs, as `<` binds tighter than `!==`; a sample of exactly 0 counts as
    // positive.
    if (i > 0 && middle[i - 1] < 0 !== middle[i] < 0) crossings++
  }
  return { peak, crossings: crossings / (middle.length / rate) }
}

describe('resampling', () => {
  it.each([
    [48000, 24000],
    [44100, 24000],
    [8000, 16000],
    [96000, 24000],
  ])('%i Hz to %i Hz keeps a 440 Hz tone at its level and pitch, and the length', (from, to) => {
    const out = run(new Resampler(from, to), sine(440, from, 1), 1000)
    // The same two divisions as in `finish`, so both sides round alike before the floor.
    expect(out.length).toBe(Math.floor(from / (from / to)))
    const { peak, crossings } = measure(out, to)
    expect(peak).toBeGreaterThan(0.48)
    expect(peak).toBeLessThan(0.52)
    // A 440 Hz tone crosses zero twice a cycle, 880 times a second.
    expect(Math.abs(crossings - 880)).toBeLessThan(5)
  })

  it('takes out what the lower rate cannot hold instead of folding it down', () => {
    // 15 kHz lies above the 12 kHz that a 24 kHz rate can hold; unfiltered it would come out as a
    // 9 kHz tone.
    const out = run(new Resampler(48000, 24000), sine(15000, 48000, 1), 4096)
    expect(measure(out, 24000).peak).toBeLessThan(0.01)
  })

  it('gives the same samples however the input is cut into pieces', () => {
    const input = sine(300, 44100, 0.5)
    // The 22050 samples go in as 173 pieces and as 4, so the input kept between pushes must line
    // up at every cut.
    expect(run(new Resampler(44100, 24000), input, 128)).toEqual(run(new Resampler(44100, 24000), input, 7000))
  })

  it('passes samples through at the same rate', () => {
    const input = sine(300, 24000, 0.1)
    expect(run(new Resampler(24000, 24000), input, 100)).toEqual(input)
  })
})
