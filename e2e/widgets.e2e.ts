// The comment tool in Chromium with its fake microphone: a recorded voice goes to the
// stand-in storage, the comment is stored, and its voice plays back from the file host.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createCore, type PeerUser } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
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
  await page.getByText('写评论').click()
  await expect.poll(() => page.locator('.bottom-tool input').evaluate((el) => el === document.activeElement)).toBe(true)
  await page.getByText('开始录音').click()
  await page.getByText('停止录音').waitFor()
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
  expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(500)

  // the panel closed and the sent voice plays from the file host
  await page.locator('.widget-lab-strip .strip-picture').waitFor()
  // the recorded file carries no length in its header: the strip still learns it
  await expect.poll(() => page.locator('.widget-lab-strip .strip-time').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-3]$/)
  await page.locator('.widget-lab-strip .strip-picture').click()
  const audio = page.locator('.widget-lab-strip audio')
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => ({ played: el.currentTime > 0.2, error: el.error?.code ?? 0 })), { timeout: 10000 })
    .toEqual({ played: true, error: 0 })
  expect(await audio.evaluate((el: HTMLAudioElement) => el.currentSrc)).toBe(comment.voice_url)
  await app.screenshot(page, 'widgets-playing')
})
