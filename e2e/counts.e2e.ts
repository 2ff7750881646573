// Counts that follow in Chromium against the stand-in server: what a user does in a voice
// detail or a moment detail shows on the list's card on return, a follow turns every card
// of that author, and the own new post is at the top of the feed without a pull-down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { isFollowing } from '../peer/modules/people-relations'
import { buildPeerOptions } from '../peer/table'
import { scrollUntil, startApp, type AppHarness } from './harness'

let app: AppHarness
let core: PeerCore
let phone = 13610000000

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

async function openAs(hash: string): Promise<{ page: Page; user_code: string }> {
  const user = core.createUser(String(phone++), { nickname: '数数', sex: 2, birthValue: '1998,3,1' })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1' })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return { page, user_code: user.user_code }
}

const voiceCards = (page: Page, tab: number) => page.locator(`[data-tab="${tab}"]`).getByTestId('voice-card')
/** The tab slide has come to rest with `card` in view. */
const settled = (card: Locator) => expect.poll(async () => Math.round((await card.boundingBox())?.x ?? -1)).toBe(0)
const number = async (l: Locator) => Number(((await l.textContent()) ?? '').replace(/\D/g, '') || '0')

/** ▶, 鉴 and comment counts as a voice card shows them. */
async function voiceCounts(card: Locator): Promise<number[]> {
  return [await number(card.locator('.count.play')), await number(card.locator('.count.iden')), await number(card.getByTestId('comment-open'))]
}

/** Summaries of the voice posts of the author of `summary`. */
function postsOfAuthorOf(summary: string): string[] {
  const posts = voiceStore(core).voiceInfos().filter((r) => Number(r.base_type) === 1)
  const author = posts.find((r) => r.summary === summary)?.user_code
  return posts.filter((r) => r.user_code === author).map((r) => r.summary)
}

describe('voice cards follow what the user did', () => {
  it('a play, an appraisal and a comment in the detail show on the card on return', async () => {
    const { page } = await openAs('/voiceIden')
    const card = voiceCards(page, 0).filter({ hasText: '睡前读一段诗' })
    await card.waitFor()
    const [plays, idens, comments] = await voiceCounts(card)
    await card.locator('.summary').click()
    const detail = page.getByTestId('voice-detail')
    await detail.getByText('睡前读一段诗').waitFor()
    const detailPlays = detail.locator('.counts > span').first()
    await expect.poll(() => number(detailPlays)).toBe(plays)

    await detail.getByTestId('strip-play').click()
    await expect.poll(() => number(detailPlays)).toBe(plays + 1)

    await detail.getByText('去鉴定').click()
    const dialog = page.getByTestId('appraisal-dialog').locator('visible=true')
    await dialog.getByRole('button', { name: '提交鉴定结果' }).click()
    await page.getByText('鉴定成功').waitFor()
    await page.goBack()
    await detail.getByText('已鉴定').waitFor()

    await detail.getByRole('button', { name: '写评论' }).click()
    await page.getByPlaceholder('输入文字内容').fill('<i>好听</i>')
    await page.getByText('发送', { exact: true }).click()
    await detail.getByTestId('comment').filter({ hasText: '<i>好听</i>' }).waitFor()

    await detail.getByAltText('返回').click()
    await page.waitForFunction(() => location.hash === '#/voiceIden')
    await expect.poll(() => voiceCounts(card)).toEqual([plays + 1, idens + 1, comments + 1])
    await card.getByText('已鉴定').waitFor()
    await card.scrollIntoViewIfNeeded()
    await app.screenshot(page, 'counts-voice-card')
  })

  it('a follow turns every card of the author to "已关注", in the tab shown and in another tab', async () => {
    const { page, user_code } = await openAs('/voiceIden')
    const mine = postsOfAuthorOf('睡前读一段诗')
    expect(mine.length).toBeGreaterThanOrEqual(2)
    const card = voiceCards(page, 0).filter({ hasText: '睡前读一段诗' })
    await card.waitFor()
    const hisCards = (tab: number) => voiceCards(page, tab).filter({ has: page.locator('.summary', { hasText: new RegExp(mine.map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')) }) })
    expect(await hisCards(0).count()).toBeGreaterThanOrEqual(2)
    await card.getByText('关注', { exact: true }).click()
    await page.getByText('关注成功！').waitFor()
    await expect.poll(() => hisCards(0).locator('.follow').allTextContents()).toEqual(Array(await hisCards(0).count()).fill('已关注'))
    expect(await voiceCards(page, 0).locator('.follow', { hasText: /^关注$/ }).count()).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '最热' }).click()
    await hisCards(1).first().waitFor()
    await expect.poll(() => hisCards(1).locator('.follow').allTextContents()).toEqual(Array(await hisCards(1).count()).fill('已关注'))
    const author = voiceStore(core).voiceInfos().find((r) => r.summary === '睡前读一段诗')!.user_code
    expect(isFollowing(core, user_code, author)).toBe(true)

    // an unfollow on the author's own page shows on the feed's cards on return
    await hisCards(1).first().locator('.avatar').click()
    await page.waitForFunction((a) => location.hash === '#/othersInfo/' + a, author)
    await page.getByAltText('已关注', { exact: true }).click()
    await page.getByAltText('关注', { exact: true }).waitFor()
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/voiceIden')
    await expect.poll(() => hisCards(1).locator('.follow').allTextContents()).toEqual(Array(await hisCards(1).count()).fill('关注'))
    await page.getByRole('tab', { name: '最新' }).click()
    await expect.poll(() => hisCards(0).locator('.follow').allTextContents()).toEqual(Array(await hisCards(0).count()).fill('关注'))
    expect(isFollowing(core, user_code, author)).toBe(false)
  })

  it('the own new voice post is at the top of "最新" on return, without a pull-down', async () => {
    const { page, user_code } = await openAs('/voiceIden')
    await voiceCards(page, 0).first().waitFor()
    await page.getByRole('tab', { name: '最热' }).click()
    await voiceCards(page, 1).first().waitFor()
    await page.getByText('发布', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/voiceShare')
    await page.getByPlaceholder('此刻我想说...').fill('刚录的一段声音')
    await page.getByText('点击开始').click()
    await page.getByTestId('recorder-time').waitFor()
    await page.waitForTimeout(9500)
    await page.getByTestId('recorder-centre').first().click()
    // the take is measured before the form knows it
    await page.waitForTimeout(1500)
    await page.getByText('确定', { exact: true }).click()
    await page.getByText('发布成功').waitFor()
    await page.waitForFunction(() => location.hash === '#/voiceIden')
    await expect.poll(() => voiceCards(page, 0).first().locator('.summary').textContent()).toBe('刚录的一段声音')
    expect(voiceStore(core).voiceInfos().find((r) => r.summary === '刚录的一段声音')?.user_code).toBe(user_code)
    await settled(voiceCards(page, 0).first())
    await app.screenshot(page, 'counts-own-voice-post')
  })
})

describe('moment cards follow what the user did', () => {
  const momentCards = (page: Page) => page.locator('[data-tab="0"] .dynamic-circle')

  it('a visit, a thumb-up and a comment in moment detail show on the card on return', async () => {
    const { page } = await openAs('/moments')
    const card = momentCards(page).first()
    await card.waitFor()
    const id = await card.getAttribute('data-voice-id')
    const mine = page.locator(`[data-tab="0"] .dynamic-circle[data-voice-id="${id}"]`)
    const thumbs = await number(mine.locator('.action.thumb'))
    const comments = await number(mine.locator('.action.comment'))
    const views = await number(mine.locator('.views'))
    await mine.locator('.head').click()
    await page.waitForFunction((v) => location.hash === '#/momentsDetail/' + v, id)
    await page.locator('.counter.thumb').click()
    await page.getByText('成功', { exact: true }).waitFor()
    await page.locator('.comment-button').click()
    await page.getByPlaceholder('输入文字内容').fill('写得真好')
    await page.getByText('发送', { exact: true }).click()
    await page.locator('.comment', { hasText: '写得真好' }).waitFor()
    await page.getByAltText('返回').first().click()
    await page.waitForFunction(() => location.hash === '#/moments')
    await expect.poll(() => number(mine.locator('.action.thumb'))).toBe(thumbs + 1)
    expect(await number(mine.locator('.action.comment'))).toBe(comments + 1)
    expect(await number(mine.locator('.views'))).toBe(views + 1)
    expect(await mine.locator('.thumb-pic').getAttribute('data-icon')).toBe('img/已点赞')
  })

  it('a follow from the sheet turns the other moments of that author', async () => {
    const { page } = await openAs('/moments')
    await momentCards(page).first().waitFor()
    // an author with two moments among the cards drawn: the feed draws the cards near the view only
    const twice = async () => {
      const authors = await momentCards(page).evaluateAll((cards) => cards.map((c) => c.querySelector('.name')?.textContent ?? ''))
      return authors.find((n, i) => n !== '' && authors.indexOf(n) !== i)
    }
    await scrollUntil(page, async () => (await twice()) !== undefined)
    const name = await twice()
    expect(name).toBeDefined()
    const his = momentCards(page).filter({ has: page.locator('.name', { hasText: name }) })
    const followed = await his.first().getAttribute('data-voice-id')
    await his.first().locator('.corner.more').click()
    await page.locator('.follow-row', { hasText: /^关注$/ }).click()
    await page.getByText('关注成功').waitFor()
    await page.locator('.follow-layer').click({ position: { x: 5, y: 5 } })
    // his other moment, drawn again once it is near the view
    const other = his.and(page.locator(`:not([data-voice-id="${followed}"])`))
    await scrollUntil(page, other)
    await other.first().locator('.corner.more').click()
    await page.locator('.follow-row', { hasText: '已关注' }).waitFor()
  })

  it('the own new moment is at the top of "最新" on return, without a pull-down', async () => {
    const { page } = await openAs('/moments')
    await momentCards(page).first().waitFor()
    await page.getByRole('tab', { name: '推荐' }).click()
    await page.locator('.publish').click()
    await page.waitForFunction(() => location.hash === '#/publishMoments')
    await page.getByPlaceholder('此刻我想说...').fill('今天的新动态')
    await page.getByText('确定', { exact: true }).click()
    await page.getByText('发布成功').waitFor()
    await page.waitForFunction(() => location.hash === '#/moments')
    await expect.poll(() => momentCards(page).first().locator('.summary').textContent()).toBe('今天的新动态')
    await settled(momentCards(page).first())
    await app.screenshot(page, 'counts-own-moment')
  })
})

describe('counts that follow what another user did', () => {
  it('a new fan shows on the followed page at once, and on the own page when its owner comes back to it', async () => {
    const a = await openAs('/my')
    await a.page.locator('.my .card').click()
    await a.page.waitForFunction(() => location.hash === '#/myInfo')
    const fans = a.page.locator('.row', { hasText: '粉丝：' })
    await expect.poll(() => fans.textContent()).toContain('粉丝：0')

    const b = await openAs(`/othersInfo/${a.user_code}`)
    await b.page.getByAltText('关注', { exact: true }).click()
    await b.page.getByAltText('已关注', { exact: true }).waitFor()
    expect(isFollowing(core, b.user_code, a.user_code)).toBe(true)
    // the follower sees the page's fans at once
    await expect.poll(() => b.page.locator('.oi-fans').textContent()).toBe('粉丝：1')

    await a.page.locator('[data-screen="myInfo"], .my-info').getByAltText('返回').first().click()
    await a.page.waitForFunction(() => location.hash === '#/my')
    await a.page.locator('.my .card').click()
    await a.page.waitForFunction(() => location.hash === '#/myInfo')
    await expect.poll(() => fans.textContent()).toContain('粉丝：1')
    await app.screenshot(a.page, 'counts-own-fans')
  })

  it('the task "发布一条动态" offers "领取" once a moment is published', async () => {
    const { page } = await openAs('/myTask')
    const line = page.locator('.task', { hasText: '发布一条动态' })
    await line.getByText('前往').waitFor()
    await line.getByText('前往').click()
    await page.waitForFunction(() => location.hash === '#/publishMoments')
    await page.getByPlaceholder('此刻我想说...').fill('做个任务')
    await page.getByText('确定', { exact: true }).click()
    await page.getByText('发布成功').waitFor()
    // the form steps back to the task list, which asks the server again
    await page.waitForFunction(() => location.hash === '#/myTask')
    await line.getByText('领取').waitFor()
    await app.screenshot(page, 'counts-task-moment')
  })

  it('what the peer read while a chat was open shows "已读" when the writer comes back', async () => {
    const a = await openAs('/my')
    const b = await openAs('/find')
    await a.page.evaluate((code) => (location.hash = '#/message/' + code), b.user_code)
    await a.page.locator('.title-name').waitFor()
    await b.page.evaluate((code) => (location.hash = '#/message/' + code), a.user_code)
    await b.page.locator('.title-name').waitFor()

    const send = async (text: string) => {
      await a.page.locator('.m-contenteditable').click()
      await a.page.keyboard.insertText(text)
      await a.page.locator('.bottom-box .send').click()
      await a.page.locator('.text-bubble', { hasText: text }).waitFor()
    }
    await send('你在看吗')
    // B, with the chat open, sees it come in
    await b.page.locator('.text-bubble', { hasText: '你在看吗' }).waitFor()
    const mine = a.page.locator('.chat-item', { hasText: '你在看吗' }).locator('.status')
    expect(await mine.textContent()).toBe('已发送')

    // A leaves the chat and comes back to it
    await a.page.locator('.message-screen').getByAltText('返回').first().click()
    await a.page.waitForFunction(() => location.hash === '#/my')
    await a.page.evaluate((code) => (location.hash = '#/message/' + code), b.user_code)
    await expect.poll(() => mine.textContent()).toBe('已读')
    await app.screenshot(a.page, 'counts-chat-read')
  })
})
