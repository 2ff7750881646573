// What a page hears of the other party in a voice channel, read with an analyser.
import type { Page } from 'playwright-core'

/** The loudest level (RMS) of the remote track over 1.5 s; -1 without a live track. */
export function remoteLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const track = window.$app?.stream?.getAudioTrack?.()
    if (!track || track.readyState !== 'live') return -1
    const ctx = new AudioContext()
    await ctx.resume()
    const analyser = ctx.createAnalyser()
    analyser.fftSize = 2048
    ctx.createMediaStreamSource(new MediaStream([track])).connect(analyser)
    const samples = new Float32Array(analyser.fftSize)
    let loudest = 0
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 50))
      analyser.getFloatTimeDomainData(samples)
      let sum = 0
      for (const v of samples) sum += v * v
      loudest = Math.max(loudest, Math.sqrt(sum / samples.length))
    }
    await ctx.close()
    return loudest
  })
}

/** The level heard once the remote track is live. */
export async function hearsTheOther(page: Page): Promise<number> {
  await page.waitForFunction(() => window.$app?.stream?.getAudioTrack?.()?.readyState === 'live', undefined, { timeout: 15000 })
  let level = await remoteLevel(page)
  // the fake microphone beeps; give it a second window when the first fell between beeps
  if (level < 0.01) level = await remoteLevel(page)
  return level
}
