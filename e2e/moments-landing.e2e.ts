// A new user signs in, completes the profile and lands on the moments feed: the notice of
// the sign-in shows, then the new-user guide, and "最新" is populated from the seed moments.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startApp, type AppHarness } from './harness'
import { png } from './png'

let app: AppHarness

beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

it('a new user finishes the profile and lands on a populated "最新" with the notice, then the guide', async () => {
  const page = await app.open('/logreg')
  await page.setViewportSize({ width: 390, height: 844 })
  await page.locator('input[name=phone]').fill('13900000260')
  await page.getByText('发送验证码').click()
  await page.getByText('60秒后重发').waitFor()
  await page.locator('input[name=code]').fill('246810')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash === '#/completeInfo')
  await page.locator('.ci-picture').click()
  await page.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(240) })
  await page.locator('.cropper-container').waitFor()
  await page.getByRole('button', { name: '提交' }).click()
  await page.waitForFunction(() => (document.querySelector('.ci-head') as HTMLImageElement | null)?.src.includes('/files/') === true)
  await page.locator('input[name=nickname]').fill('新来的')
  await page.locator('img[data-sex="1"]').click()
  await page.locator('.ci-birthday').click()
  await page.locator('.van-picker__confirm').click()
  await page.getByText('+标签').click()
  for (const tag of ['旅游', '阳光', '喜叔音']) await page.locator('.at-chip', { hasText: tag }).first().click()
  await page.getByText('确定').click()
  await page.waitForFunction(() => location.hash === '#/completeInfo')
  await page.getByRole('button', { name: '进入Quelvo' }).click()
  await page.waitForFunction(() => location.hash === '#/moments')

  // the notice comes alone; the guide follows once it is closed, never under it
  const notice = page.locator('.van-dialog', { hasText: '公告' })
  await notice.waitFor()
  expect(await page.locator('.van-dialog__message').textContent()).toContain('Quelvo运营团队')
  const cards = page.locator('[data-tab="0"] .dynamic-circle')
  await cards.first().waitFor()
  expect(await cards.count()).toBeGreaterThanOrEqual(5)
  expect(await page.locator('.hot-pic').count()).toBeGreaterThanOrEqual(4)
  expect(await page.locator('.novice').count()).toBe(0)
  await app.screenshot(page, 'moments-landing')
  await notice.getByRole('button', { name: '确定' }).click()
  await page.locator('.novice .novice-intro').waitFor()
  await notice.waitFor({ state: 'hidden' })
  await page.waitForTimeout(300)
  await app.screenshot(page, 'moments-landing-guide')
  // the notice shows once a sign-in: the feed has already cleared the mark
  expect(await page.evaluate(() => (window as unknown as { $app?: { show_notice_flag?: boolean } }).$app?.show_notice_flag)).toBe(false)
})
