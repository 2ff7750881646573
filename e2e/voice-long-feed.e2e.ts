// A long voice feed in Chromium: pull-up paging reaches the end of 60 seeded posts while
// the page holds only the cards near the view, and scrolling back finds the first ones.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore

beforeAll(async () => {
  vi.stubEnv('PEER_SEED_VOICES', '60')
  core = createCore()
  const options = buildPeerOptions(core)
  vi.unstubAllEnvs()
  app = await startApp(options)
})
afterAll(() => app.close())

const LIST = '.van-tab__panel .page'
const cards = (page: Page) => page.locator('[data-tab="0"]').getByTestId('voice-card')
const cardWith = (page: Page, summary: string) => cards(page).filter({ has: page.getByText(summary, { exact: true }) })
const NEWEST = '我发布了一个好听的声音，一起听听吧'
const OLDEST = '第一次发声鉴，听听我是什么音（1）'
const scrollTo = (page: Page, where: 'top' | 'end') =>
  page.evaluate(
    ([sel, to]) => {
      const box = document.querySelector(sel)
      if (box) box.scrollTop = to === 'top' ? 0 : box.scrollHeight
    },
    [LIST, where] as const,
  )

describe('a long voice feed', () => {
  it('pages to the last post with a bounded page, and finds the first post again', async () => {
    const user = core.createUser('13600000900', { nickname: '长听众', sex: 1, birthValue: '1997,6,1' })
    const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
    const page = await app.open('/voiceIden', { context: ctx })
    await cards(page).first().waitFor()
    const last = cardWith(page, OLDEST)
    for (let i = 0; i < 60 && (await last.count()) === 0; i++) {
      await scrollTo(page, 'end')
      await page.waitForTimeout(150)
    }
    await last.waitFor()
    // the oldest post is there, the newest ones have been put away
    expect(await cards(page).count()).toBeLessThan(30)
    expect(await cardWith(page, NEWEST).count()).toBe(0)
    await app.screenshot(page, 'voice-long-feed-end')

    await scrollTo(page, 'top')
    await cardWith(page, NEWEST).waitFor()
    expect(await last.count()).toBe(0)
    // the list's height was kept: the way back down is as long as before
    const height = await page.evaluate((sel) => document.querySelector(sel)?.scrollHeight ?? 0, LIST)
    expect(height).toBeGreaterThan(60 * 100)
  })
})
