// Signing in with a phone number, completing the profile, picking tags, a sign-in
// elsewhere, a wrong code, and a recording that uploads and plays back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'
import { png } from './png'

const SMS_CODE = '246810'
let app: AppHarness
const core = createCore()
/**
 * The last four digits come from the clock: a time ending in 0042 gives 42, padded to '0042', so
 * the number has 11 digits in every run. The sign-ins through signIn share it.
 */
const phone = '1860000' + String(Date.now() % 10000).padStart(4, '0')

/**
 * Drops the '#' and the query: '#/addTags?from=1' gives '/addTags'.
 */
const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
/**
 * The function runs in the browser, where nothing from this file exists, so the path goes in as an
 * argument and the parsing of hashPath is repeated.
 */
const waitForPath = (page: Page, path: string) => page.waitForFunction((p) => location.hash.replace(/^#/, '').split('?')[0] === p, path)

/**
 * Expects the page to be on the login screen. The countdown text shows that the code was sent
 * before one is typed. It returns right after the last click, so the caller waits for the outcome,
 * be it a new path or a refusal.
 */
async function signIn(page: Page, code = SMS_CODE): Promise<void> {
  await page.locator('input[name=phone]').fill(phone)
  await page.getByText('发送验证码').click()
  await page.getByText('60秒后重发').waitFor()
  await page.locator('input[name=code]').fill(code)
  await page.getByRole('button', { name: '登录' }).click()
}

beforeAll(async () => {
  // The server is built on the core created above, so users and tokens a test makes directly in
  // the core are known to it.
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

// These tests depend on their order: they share the page `first`, and each goes on from the
// session and profile the earlier ones left.
describe('a new user', () => {
  let first: Page

  it('signs in with the code, completes the profile with a cropped picture and three tags, and lands on /moments', async () => {
    first = await app.open('/logreg')
    await signIn(first)
    await waitForPath(first, '/completeInfo')

    await first.locator('.ci-picture').click()
    await first.getByText('点击使用新的头像').waitFor()
    await first.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(240) })
    // The cropper appears some time after the file is set, and submitting has to wait for it.
    await first.locator('.cropper-container').waitFor()
    await first.getByRole('button', { name: '提交' }).click()
    const head = first.locator('.ci-head')
    // The picture's address contains '/files/' only once the upload has been answered and the
    // screen has taken the new address.
    await first.waitForFunction(() => (document.querySelector('.ci-head') as HTMLImageElement | null)?.src.includes('/files/') === true)
    const src = (await head.getAttribute('src')) ?? ''
    expect(src.startsWith(app.peer.url + '/files/')).toBe(true)
    // A natural width above zero means the browser has fetched and decoded the picture, not merely
    // been given an address.
    await first.waitForFunction(() => ((document.querySelector('.ci-head') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    const stored = await fetch(src)
    const bytes = new Uint8Array(await stored.arrayBuffer())
    // 0xff 0xd8 opens a JPEG file: a PNG was chosen, but the cropped picture is stored as JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    expect(await first.evaluate(() => localStorage.getItem('headimgurl'))).toBe(src)

    await first.locator('input[name=nickname]').fill('小鹿')
    await first.locator('img[data-sex="2"]').click()
    await first.locator('.ci-birthday').click()
    await first.getByRole('button', { name: '确认' }).click()
    await first.getByText(/\d{4} 年 \d+ 月 \d+ 日/).waitFor()

    await first.getByText('+标签').click()
    await waitForPath(first, '/addTags')
    // hasText matches part of a text, so a tag name may fit several chips; first() avoids
    // Playwright's strict mode error.
    for (const tag of ['旅游', '喜叔音', '阳光']) await first.locator('.at-chip', { hasText: tag }).first().click()
    await first.getByText('当前标签（3/10）').waitFor()
    await first.getByText('确定').click()
    await waitForPath(first, '/completeInfo')
    await first.locator('.ci-chip', { hasText: '喜叔音' }).waitFor()
    // The chip for adding tags shares the class and is left out, so the three picked tags give 3.
    expect(await first.locator('.ci-chip:not(.ci-chip-add)').count()).toBe(3)

    await first.getByRole('button', { name: '进入Quelvo' }).click()
    await waitForPath(first, '/moments')
    // The '2' is the value of the data-sex picture clicked above.
    expect(await first.evaluate(() => [localStorage.getItem('infoCompleted'), localStorage.getItem('nickName'), localStorage.getItem('sex')])).toEqual([
      '1',
      '小鹿',
      '2',
    ])
    await app.screenshot(first, 'signin-moments')
  })

  it('opens /moments directly after a reload', async () => {
    await first.reload()
    await first.waitForFunction(() => window.$app !== undefined)
    await waitForPath(first, '/moments')
    expect(await first.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  it('a wrong code shows the refusal and signs nobody out', async () => {
    const other = await app.open('/logreg')
    // The same phone is used with a wrong code, so a refusal that touched the running session
    // would show on the page `first`.
    await signIn(other, '000000')
    await other.getByText('请输入正确的验证码！').waitFor()
    expect(await hashPath(other)).toBe('/logreg')
    // The signed-in page still works: its tags load, no "重新登录".
    await first.evaluate(() => (location.hash = '#/addTags'))
    await first.getByText('当前标签（3/10）').waitFor()
    expect(await first.getByRole('dialog').filter({ hasText: '重新登录' }).count()).toBe(0)
    // Takes the page off /addTags. The next test sets that hash again, and setting an unchanged
    // hash would cause no navigation and so no request.
    await first.evaluate(() => history.back())
    await other.close()
  })

  it('a second sign-in elsewhere ends the first one on its next request', async () => {
    const second = await app.open('/logreg')
    await signIn(second)
    // The profile was completed in the first test, so this sign-in goes to /moments without
    // passing /completeInfo.
    await waitForPath(second, '/moments')
    // The first page learns of the other sign-in only when it asks the server for something;
    // opening the tags screen makes it do so.
    await first.evaluate(() => (location.hash = '#/addTags'))
    const alert = first.getByRole('dialog').filter({ hasText: '重新登录' })
    await alert.waitFor()
    expect(await alert.textContent()).toContain('您的账号已在其他地方登录！')
    await app.screenshot(first, 'signin-elsewhere')
    await alert.getByRole('button', { name: '确定' }).click()
    await waitForPath(first, '/')
    // Confirming the alert has to end the session locally too: the stored token is gone and the
    // page is back at the start.
    expect(await first.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

it('a second code asked for one phone within a minute is refused on the login screen', async () => {
  const page = await app.open('/logreg')
  await page.setViewportSize({ width: 390, height: 844 })
  // The prefix differs from that of the shared phone in its last digit, so the limit on repeated
  // codes met here cannot come from the other sign-ins.
  const other = '1860001' + String(Date.now() % 10000).padStart(4, '0')
  await page.locator('input[name=phone]').fill(other)
  await page.getByText('发送验证码').click()
  await page.getByText('60秒后重发').waitFor()
  // a reload forgets the countdown; the server does not
  await page.reload()
  await page.locator('input[name=phone]').fill(other)
  await page.getByText('发送验证码').click()
  await page.getByText('请稍后再试吧!').waitFor()
  await app.screenshot(page, 'signin-send-refused')
  await page.close()
})

it("a recording from the fake microphone uploads and plays back from the file host with a length above zero", async () => {
  // uploads are for signed-in users
  const user = core.createUser('18700000001', { nickname: '录音' })
  // The stored token signs the user in without the login form, although the page opens on that
  // screen.
  const context = await app.storedContext({ token: core.issueToken(user), user_code: user.user_code, firstIntoApp: '1' })
  const page = await app.open('/logreg', { context })
  await page.waitForFunction(() => window.$app !== undefined)
  // The recorder, the entry and the media object live in the page, so the whole run stays in one
  // evaluate call and only plain values come back. A failure in the upload or the playback steps
  // rejects the promise and fails the test.
  const result = await page.evaluate(
    () =>
      new Promise<{ address: string; length: number; played: boolean }>((resolve, reject) => {
        const $app = window.$app!
        $app.recorder.record()
        setTimeout(() => {
          $app.recorder.stopRecord((entry) => {
            $app
              .uploadRecording(entry)
              .then(async (address) => {
                let played = false
                const media = $app.openMedia(address, (status) => {
                  if (status === 2) played = true
                })
                const length = await $app.getRecordLength(media)
                media.play()
                // Gives the status callback 600 ms to report playback before the media is
                // released.
                await new Promise((r) => setTimeout(r, 600))
                media.release()
                resolve({ address, length, played })
              })
              .catch(reject)
          })
        }, 2500)
      }),
  )
  expect(result.address.startsWith(app.peer.url + '/files/')).toBe(true)
  expect(result.address).toMatch(/\/\d{15,16}\.mp3$|\.mp3$/)
  expect(result.length).toBeGreaterThan(0)
  expect(result.played).toBe(true)
  const res = await fetch(result.address)
  // The file is fetched again outside the page, and the size check rules out an empty or nearly
  // empty recording.
  expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)
})

it('shows release notes sanitised: nothing in them runs', async () => {
  const page = await app.open('/logreg')
  await page.waitForFunction(() => window.$app !== undefined)
  await page.evaluate(() => {
    // The notes hold an error handler, a script element and a javascript: link, each setting
    // window.hacked to its own number, so a failure tells which one ran. The data is stored before
    // the flag is raised.
    localStorage.setItem(
      'version_data',
      JSON.stringify({
        version_code: 12,
        file_size: 1048576,
        app_url: '',
        update_content: '<p>新<b>功能</b></p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">链接</a>',
      }),
    )
    window.$app!.show_new_version_alert_flag = true
  })
  const notes = page.locator('.nv-notes')
  await notes.waitFor()
  // An image error is reported asynchronously, so a handler left in the notes would need a moment
  // to run.
  await page.waitForTimeout(300)
  expect(await notes.innerHTML()).toContain('<b>功能</b>')
  expect(await notes.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
  // The link may be impossible to click once cleaned up; that is no failure, as the value read
  // next decides.
  await page.locator('.nv-notes a').click().catch(() => {})
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  // 1048576 bytes divided by 1024 twice is 1, shown as 1.00MB.
  expect(await page.getByText('版本V12,安装包大小:1.00MB').count()).toBe(1)
})
