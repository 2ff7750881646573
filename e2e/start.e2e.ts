/*
 * Starts the app through the harness and proves the page really mounted: it waits until #app has
 * children, then takes a screenshot.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

it('serves the built app and mounts it on #app', async () => {
  const page = await app.open()
  await page.waitForFunction(() => (document.getElementById('app')?.children.length ?? 0) > 0)
  expect(await page.locator('#app').count()).toBe(1)
  await app.screenshot(page, 'start')
})
