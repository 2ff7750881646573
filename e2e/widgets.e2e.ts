// The comment tool in Chromium with its fake microphone: a recorded voice goes to the
// stand-in storage as MP3, the comment is stored, and its voice plays back from the file host.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createCore, type PeerUser } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { mp3Summary } from '../src/platform/mp3-frames'
import { startApp, type AppHarness } from './harness'

const core = createCore()
let app: AppHarness
let user: PeerUser
let token = ''

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  user = core.createUser('13900000001', { nickname: '小明', sex: 1, birthValue: '1995,1,1' })
  token = core.issueToken(user)
})
afterAll(() => app.close())

async function openLab() {
  const context = await app.storedContext({ token, user_code: user.user_code, nickName: '小明', infoCompleted: '1' })
  return app.open('/widgetLab', { context })
}

it('the recorder widget records, measures the take and plays it back under its ring', async () => {
  const page = await openLab()
  await page.getByText('点击开始').click()
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 5000 }).toBe('00:02')
  await page.getByTestId('recorder-centre').click()
  // the host is told the measured length of the take
  await expect
    .poll(async () => Number(await page.locator('.widget-lab-record-time').textContent()), { timeout: 8000 })
    .toBeGreaterThan(1.5)
  await page.getByTestId('recorder-centre').click()
  await page.locator('.lu-yin-ring').waitFor()
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 5000 }).toBe('00:01')
  await app.screenshot(page, 'widgets-luyin-playing')
  // it ends by itself and the ring goes
  await page.locator('.lu-yin-ring').waitFor({ state: 'detached', timeout: 8000 })
  await page.getByTestId('recorder-discard').click()
  await page.getByText('点击开始').waitFor()
  expect(await page.locator('.widget-lab-record-time').textContent()).toBe('0.0')
})

it('records a voice comment, uploads it, stores it and plays it back from the file host', async () => {
  const page = await openLab()
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  await page.getByText('写评论').click()
  await expect.poll(() => page.locator('.bottom-tool input').evaluate((el) => el === document.activeElement)).toBe(true)
  await page.getByText('写评论').waitFor()
  // the encoder comes with the first recording, on a thread of its own
  const encoderParts = () => fetched.flatMap((u) => /\/(recorder-capture|mp3-encoder\.worker|mp3-encoder)-/.exec(u)?.[1] ?? [])
  expect(encoderParts()).toEqual([])
  await page.getByText('开始录音').click()
  await page.getByText('停止录音').waitFor()
  await expect.poll(encoderParts).toEqual(['recorder-capture', 'mp3-encoder.worker'])
  await page.waitForTimeout(1500)
  await page.getByText('停止录音').click()
  await page.getByText('发送语音').waitFor()
  await app.screenshot(page, 'widgets-recorded')
  await page.getByText('发送语音').click()

  // the comment is stored with the uploaded voice
  await expect.poll(() => voiceStore(core).comments().length, { timeout: 10000 }).toBe(1)
  const [comment] = voiceStore(core).comments()
  expect(comment).toMatchObject({ voice_id: 'widget-lab', user_code: user.user_code, content: '' })
  expect(comment.comment_voice_url).toBe(comment.voice_url)
  expect(comment.voice_url.startsWith(app.peer.url + '/files/')).toBe(true)
  const stored = await fetch(comment.voice_url)
  expect(stored.status).toBe(200)
  expect(stored.headers.get('content-type')).toBe('audio/mpeg')
  const bytes = new Uint8Array(await stored.arrayBuffer())
  // an MP3 whose first frame tells its length: about the 1.5 s recorded
  const summary = mp3Summary(bytes)
  expect(summary).toMatchObject({ tagged: true, first: { layer: 3, mono: true } })
  expect(summary!.seconds).toBeGreaterThan(1.2)
  expect(summary!.seconds).toBeLessThan(4)
  // and it holds sound: Chromium decodes it to the fake microphone's beeps
  const heard = await page.evaluate(async (file) => {
    const ctx = new OfflineAudioContext(1, 1, 24000)
    const buffer = await ctx.decodeAudioData(Uint8Array.from(file).buffer)
    const s = buffer.getChannelData(0)
    let peak = 0
    for (const v of s) peak = Math.max(peak, Math.abs(v))
    return { seconds: buffer.duration, peak }
  }, Array.from(bytes))
  expect(Math.abs(heard.seconds - summary!.seconds)).toBeLessThan(0.1)
  expect(heard.peak).toBeGreaterThan(0.05)

  // the panel closed; the strip fetched nothing yet, and the sent voice plays from the file host
  await page.locator('.widget-lab-strip .strip-picture').waitFor()
  const audio = page.locator('.widget-lab-strip audio')
  expect(await audio.evaluate((el: HTMLAudioElement) => [el.getAttribute('src'), el.preload])).toEqual([null, 'none'])
  expect(await page.locator('.widget-lab-strip .strip-time').textContent()).toBe('00:00')
  await page.locator('.widget-lab-strip .strip-picture').click()
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => ({ played: el.currentTime > 0.2, error: el.error?.code ?? 0 })), { timeout: 10000 })
    .toEqual({ played: true, error: 0 })
  expect(await audio.evaluate((el: HTMLAudioElement) => el.currentSrc)).toBe(comment.voice_url)
  // the browser read the length from the file's head, before it played through
  const length = await audio.evaluate((el: HTMLAudioElement) => el.duration)
  expect(Math.abs(length - summary!.seconds)).toBeLessThan(0.1)
  await app.screenshot(page, 'widgets-playing')
})
