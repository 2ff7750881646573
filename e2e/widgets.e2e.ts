// The media widgets on the screens that host them, in Chromium with its fake microphone:
// the recorder widget on the voice publishing screen, and the comment tool with recording
// on a moment's detail, whose voice goes to the stand-in storage as MP3 and plays back from
// the file host.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerUser } from '../peer/core'
import { momentsStore } from '../peer/modules/moments-store'
import { buildPeerOptions } from '../peer/table'
import { mp3Summary } from '../src/platform/mp3-frames'
import { startApp, type AppHarness } from './harness'

const core = createCore()
const store = momentsStore(core.db)
let app: AppHarness
let user: PeerUser
let token = ''

beforeAll(async () => {
  app = await startApp(buildPeerOptions(core))
  user = core.createUser('13900000230', { nickname: '小明', sex: 1, birthValue: '1995,1,1' })
  token = core.issueToken(user)
})
afterAll(() => app.close())

async function openAt(hash: string): Promise<Page> {
  const context = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, nickName: '小明', infoCompleted: '1' })
  // every media element the page starts, also those never put in the document
  await context.addInitScript(() => {
    const started: HTMLMediaElement[] = []
    Object.assign(window, { startedMedia: started })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.push(this)
      return play.call(this)
    }
  })
  return app.open(hash, { context })
}

const lastToast = (page: Page) => page.locator('.van-toast__text').last()

it('the recorder widget records, hands its take to the screen, plays it back under its ring and discards it', async () => {
  const page = await openAt('/voiceShare')
  await page.getByText('点击开始').click()
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 5000 }).toBe('00:02')
  await page.getByTestId('recorder-centre').click()
  await page.getByTestId('recorder-discard').waitFor()
  // the screen holds the take with its measured length: too short to publish (a take of
  // 8 s publishes in the voice posts journey)
  await page.locator('.voice-share .confirm.active').click()
  await expect.poll(() => lastToast(page).textContent()).toBe('录音时间不足8秒，请重录！')

  await page.getByTestId('recorder-centre').click()
  await page.locator('.lu-yin-ring').waitFor()
  await expect.poll(() => page.getByTestId('recorder-time').textContent(), { timeout: 5000 }).toBe('00:01')
  await app.screenshot(page, 'widgets-luyin-playing')
  // it ends by itself and the ring goes
  await page.locator('.lu-yin-ring').waitFor({ state: 'detached', timeout: 8000 })
  await page.getByTestId('recorder-discard').click()
  await page.getByText('点击开始').waitFor()
  // the screen was told the take is gone
  await page.getByPlaceholder('此刻我想说...').fill('试一下')
  await page.locator('.voice-share .confirm.active').click()
  await expect.poll(() => lastToast(page).textContent()).toBe('你还未添加录音哦')
})

it('records a voice comment on a moment, uploads it, stores it and plays it back from the file host', async () => {
  const moment = store.moments()[0]
  expect(moment).toBeDefined()
  const momentId = String(moment.order_id)
  const before = store.comments(momentId).length
  const page = await openAt(`/momentsDetail/${momentId}`)
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  await page.locator('.moments-detail .comment-button').click()
  await expect.poll(() => page.locator('.bottom-tool input').evaluate((el) => el === document.activeElement)).toBe(true)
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
  await expect.poll(() => store.comments(momentId).length, { timeout: 10000 }).toBe(before + 1)
  const comment = store.comments(momentId).find((c) => c.user_code === user.user_code)
  expect(comment).toMatchObject({ voice_id: momentId, content: '' })
  const url = comment?.comment_voice_url ?? ''
  expect(url.startsWith(app.peer.url + '/files/')).toBe(true)
  const stored = await fetch(url)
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
    let peak = 0
    for (const v of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(v))
    return { seconds: buffer.duration, peak }
  }, Array.from(bytes))
  expect(Math.abs(heard.seconds - summary!.seconds)).toBeLessThan(0.1)
  expect(heard.peak).toBeGreaterThan(0.05)

  // the panel closed and the sent voice plays from the file host, fetched only when played
  await page.locator('.bottom-tool').waitFor({ state: 'detached' })
  const sent = page.locator('.moments-detail .comment', { hasText: '小明' }).locator('.replay')
  await sent.waitFor()
  expect(fetched.filter((u) => u === url)).toEqual([])
  await sent.click()
  await expect.poll(() => sent.locator('.time').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-3]$/)
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const started = (window as unknown as { startedMedia: HTMLMediaElement[] }).startedMedia
          const last = started[started.length - 1]
          return last ? { played: last.currentTime > 0.2, error: last.error?.code ?? 0, src: last.currentSrc } : null
        }),
      { timeout: 10000 },
    )
    .toEqual({ played: true, error: 0, src: url })
  // the browser read the length from the file's head
  const length = await page.evaluate(() => {
    const started = (window as unknown as { startedMedia: HTMLMediaElement[] }).startedMedia
    return started[started.length - 1]?.duration ?? 0
  })
  expect(Math.abs(length - summary!.seconds)).toBeLessThan(0.1)
  await app.screenshot(page, 'widgets-playing')
})
