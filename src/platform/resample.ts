// Changing the sample rate of a stream of samples as it arrives: a windowed-sinc filter
// (cut below the lower of the two Nyquist rates) read from a table. The encoder works at
// one rate whatever the microphone gives (its own resampling loses most of the signal
// at ratios that are not whole numbers).

/** Taps on each side of an output sample, counted at the lower of the two rates. */
const SIDE = 12
/** Table steps per input sample. */
const STEPS = 256

export class Resampler {
  private readonly ratio: number
  /** Half the filter's width, in input samples. */
  private readonly half: number
  private readonly table: Float32Array
  /** Input kept for the filter, starting at input sample `base`. */
  private kept = new Float32Array(0)
  private base = 0
  private taken = 0
  private made = 0

  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    this.ratio = from / to
    const scale = Math.min(1, to / from)
    // cut a little below Nyquist so the filter's slope falls inside the band
    const fc = 0.45 * scale
    this.half = Math.ceil(SIDE / scale)
    this.table = new Float32Array(this.half * STEPS + 1)
    for (let i = 0; i <= this.half * STEPS; i++) {
      const x = i / STEPS
      const sinc = x === 0 ? 1 : Math.sin(2 * Math.PI * fc * x) / (2 * Math.PI * fc * x)
      const w = 0.42 + 0.5 * Math.cos((Math.PI * x) / this.half) + 0.08 * Math.cos((2 * Math.PI * x) / this.half)
      this.table[i] = 2 * fc * sinc * w
    }
  }

  /** The output the new samples complete. */
  push(samples: Float32Array): Float32Array {
    if (this.from === this.to) return samples.slice()
    const joined = new Float32Array(this.kept.length + samples.length)
    joined.set(this.kept, 0)
    joined.set(samples, this.kept.length)
    this.kept = joined
    this.taken += samples.length
    return this.emit(this.taken)
  }

  /** The rest of the output, as if silence followed the last sample. */
  finish(): Float32Array {
    if (this.from === this.to) return new Float32Array(0)
    const total = Math.floor(this.taken / this.ratio)
    const pad = new Float32Array(this.half + 1)
    const joined = new Float32Array(this.kept.length + pad.length)
    joined.set(this.kept, 0)
    this.kept = joined
    return this.emit(this.taken + pad.length, total)
  }

  /** Output samples whose filter reaches no further than input sample `available`. */
  private emit(available: number, limit = Infinity): Float32Array {
    const out: number[] = []
    const { half, table, kept, base } = this
    for (;;) {
      if (this.made >= limit) break
      const t = this.made * this.ratio
      const last = Math.floor(t) + half
      if (last >= available) break
      let sum = 0
      let weight = 0
      for (let n = Math.max(0, Math.floor(t) - half + 1); n <= last; n++) {
        const d = Math.abs(t - n) * STEPS
        const i = Math.round(d)
        if (i >= table.length) continue
        const h = table[i]
        sum += kept[n - base] * h
        weight += h
      }
      out.push(weight !== 0 ? sum / weight : 0)
      this.made++
    }
    // drop input no later output reaches
    const keepFrom = Math.max(base, Math.floor(this.made * this.ratio) - half)
    if (keepFrom > base) {
      this.kept = kept.slice(keepFrom - base)
      this.base = keepFrom
    }
    return Float32Array.from(out)
  }
}
