// The appraisal dialog keeps its parts inside the frame's border, at two phone sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
let phone = 13600000500

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

async function openAs(hash: string, size: { width: number; height: number }): Promise<Page> {
  const user = core.createUser(String(phone++), { nickname: '量尺', sex: 1, birthValue: '1997,6,1' })
  const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1' })
  const page = await ctx.newPage()
  await page.setViewportSize(size)
  await page.goto(`${app.peer.url}/#${hash}`)
  return page
}

type Box = { x: number; y: number; width: number; height: number }
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}
const inside = (a: Box, frame: Box) =>
  a.x >= frame.x - 0.5 && a.y >= frame.y - 0.5 && a.x + a.width <= frame.x + frame.width + 0.5 && a.y + a.height <= frame.y + frame.height + 0.5

describe.each(sizes)('at $width x $height', (size) => {
  it("keeps the appraisal dialog's stars, picker and button inside the frame's border", async () => {
    const page = await openAs('/voiceIden', size)
    const card = page.locator('[data-tab="0"]').getByTestId('voice-card').filter({ hasText: '去鉴定' }).first()
    await card.waitFor()
    await card.getByText('去鉴定').click()
    const dialog = page.getByTestId('appraisal-dialog').locator('visible=true')
    await dialog.getByTestId('star').first().waitFor()
    await page.waitForTimeout(300)
    await app.screenshot(page, `layout-appraise-${size.width}x${size.height}`)
    // the frame picture draws its border in the outer 2vw of the panel; nothing may paint over it
    const frame = await box(dialog.locator('.card'))
    const border = size.width * 0.02
    const within = { x: frame.x + border, y: frame.y + border, width: frame.width - 2 * border, height: frame.height - 2 * border }
    for (const part of ['.stars', '.picker', '.submit']) expect(inside(await box(dialog.locator(part)), within), part).toBe(true)
  })
})
