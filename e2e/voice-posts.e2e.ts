// Voice posts in Chromium against the stand-in server: the seed feed, a voice detail,
// an appraisal, the ladder, and the liked list; two users around one new post.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore } from '../peer/core'
import { voicePostState } from '../peer/modules/voice-records'
import { isFollowing } from '../peer/modules/people-relations'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

let app: AppHarness
/**
 * One core serves the whole file, so users, posts, likes and appraisals made by one test are still
 * there for the next; checks therefore filter by user or post.
 */
let core: PeerCore
/**
 * Raised on each openAs, so users never share a number: the first gets 13600000000, the next
 * 13600000001.
 */
let phone = 13600000000

beforeAll(async () => {
  // The core is made first and handed to the server, so the tests can read and write the same
  // state the pages are served from.
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/**
 * Signs in without the login screen: the token is issued by the core and put into the stored
 * context before the page opens. Each call makes a new user with a context of its own, which lets
 * two users be open side by side.
 */
async function openAs(hash: string): Promise<{ page: Page; user_code: string }> {
  const user = core.createUser(String(phone++), { nickname: '听众', sex: 1, birthValue: '1997,6,1' })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1' })
  return { page: await app.open(hash, { context: ctx }), user_code: user.user_code }
}

/**
 * Scoped to one tab because a post can be in several at once; index 0 is the tab named "最新" and 3
 * is "排行榜".
 */
const card = (page: Page, tab: number) => page.locator(`[data-tab="${tab}"]`).getByTestId('voice-card')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const category = (page: Page, name: string) => page.getByText(name, { exact: true }).first()

describe('voice posts', () => {
  it('shows the seed feed, opens a voice detail, appraises it and sees "已鉴定"', async () => {
    const { page, user_code } = await openAs('/voiceIden')
    await card(page, 0).first().waitFor()
    // A lower bound, so further posts in the feed do not break the check.
    expect(await card(page, 0).count()).toBeGreaterThanOrEqual(5)
    await app.screenshot(page, 'voice-feed')

    const target = card(page, 0).filter({ hasText: '睡前读一段诗' })
    const vid = await target.getAttribute('data-voice-id')
    expect(vid).toBeTruthy()
    await target.getByText('睡前读一段诗').click()
    // The id goes in as an argument because the function runs in the page, where the test's
    // variables do not exist.
    await page.waitForFunction((v) => location.hash === '#/voiceDetail/' + v, vid)
    await page.getByTestId('voice-detail').getByText('睡前读一段诗').waitFor()
    await page.getByTestId('voice-detail').getByText('去鉴定').waitFor()
    await app.screenshot(page, 'voice-detail')

    await page.getByTestId('voice-detail').getByText('去鉴定').click()
    await page.waitForFunction((v) => location.hash === '#/voiceToIden/' + v, vid)
    const dialog = page.getByTestId('appraisal-dialog').locator('visible=true')
    // Counting starts at 0, so this is the fifth star; tapping it lights all five.
    await dialog.getByTestId('star').nth(4).click()
    expect(await dialog.locator('[data-testid="star"][data-lit="true"]').count()).toBe(5)
    await app.screenshot(page, 'voice-appraise')
    await dialog.getByRole('button', { name: '提交鉴定结果' }).click()
    await page.getByText('鉴定成功').waitFor()

    const idens = voicePostState(core).idens().filter((x) => x.voice_id === vid && x.user_code === user_code)
    // No category or tag was tapped, so the record carries the ones the dialog submits by itself.
    // Five stars are stored as a score of 10, and comparing the whole array also proves that this
    // user left exactly one record.
    expect(idens).toEqual([expect.objectContaining({ iden_score: 10, iden_category: '萝莉音', iden_tag: '甜美' })])

    // One step back must land on the detail, whose button now has to read "已鉴定"; tapping it shows
    // the score card with the five stars given.
    await page.goBack()
    await page.waitForFunction((v) => location.hash === '#/voiceDetail/' + v, vid)
    await page.getByTestId('voice-detail').getByText('已鉴定').waitFor()
    await page.getByTestId('voice-detail').getByText('已鉴定').click()
    expect(await page.getByTestId('score-card').locator('[data-testid="star"][data-lit="true"]').count()).toBe(5)
  })

  it('shows the ladder with medals, and the liked list with the post the user liked', async () => {
    const seedPost = voiceStore(core).voiceInfos().find((r) => r.summary === '第一次发声鉴，听听我是什么音')
    // Later lines use seedPost! and rest on this check.
    expect(seedPost).toBeDefined()
    const { page, user_code } = await openAs('/voiceIden')
    await card(page, 0).first().waitFor()
    await tab(page, '排行榜').click()
    await card(page, 3).first().waitFor()
    const medal = await card(page, 3).first().getByTestId('medal').getAttribute('style')
    expect(medal).toContain('金奖.png')
    await app.screenshot(page, 'voice-ladder')

    // The map goes from a post's order_id to the codes of the users who like it. Setting it
    // replaces the whole list, and it is done before the liked screen opens so that the post is
    // there to be listed.
    voicePostState(core).likes.set(seedPost!.order_id, [user_code])
    await page.evaluate(() => (location.hash = '#/myLiked'))
    const liked = page.getByTestId('liked-card')
    await liked.first().waitFor()
    // The user is new and likes nothing else, so one card is the exact answer.
    expect(await liked.count()).toBe(1)
    expect(await liked.first().getAttribute('data-voice-id')).toBe(seedPost!.order_id)

    // the waveform player: ready gives the length, and the position follows
    await liked.first().getByTestId('voice-bar').click()
    await liked.first().getByTestId('wave').waitFor()
    // Position and length are both in the text, as in "0:00/0:09"; this passes once the length is
    // known, and the next wait needs the position to leave 0:00.
    await page.waitForFunction(() => /^\d+:\d\d\/0:09$/.test(document.querySelector('.my-liked .times')?.textContent?.trim() ?? ''))
    await page.waitForFunction(() => !/^0:00\//.test(document.querySelector('.my-liked .times')?.textContent?.trim() ?? ''))
    await app.screenshot(page, 'voice-liked')
    // a second tap on the same bar pauses it
    await liked.first().getByTestId('voice-bar').click()
    await liked.first().getByTestId('wave').waitFor({ state: 'detached' })

    await liked.first().getByTestId('like').click()
    await page.waitForFunction(() => document.querySelector('.my-liked .like')?.textContent?.includes('0'))
    // Taking the like back leaves an empty list under the post's key, not a missing key, and the
    // card stays on the screen with a count of 0.
    expect(voicePostState(core).likes.get(seedPost!.order_id)).toEqual([])
    expect(await liked.count()).toBe(1)
  })

  it('two users: A publishes a voice, B plays, appraises, comments, likes and follows, A sees it and deletes it', async () => {
    const a = await openAs('/voiceIden')
    await card(a.page, 0).first().waitFor()
    await a.page.getByText('发布', { exact: true }).click()
    await a.page.waitForFunction(() => location.hash === '#/voiceShare')
    await a.page.getByPlaceholder('此刻我想说...').fill('我的第一条声鉴')
    await a.page.getByText('点击开始').click()
    await a.page.getByTestId('recorder-time').waitFor()
    // The take is recorded in real time, so this wait sets its length.
    await a.page.waitForTimeout(9500)
    await a.page.getByTestId('recorder-centre').first().click()
    // the take is measured before the form knows it
    await a.page.waitForTimeout(1500)
    await a.page.getByText('确定', { exact: true }).click()
    await a.page.getByText('发布成功').waitFor()
    await a.page.waitForFunction(() => location.hash === '#/voiceIden')
    const mine = voiceStore(core).voiceInfos().find((r) => r.summary === '我的第一条声鉴')
    // A post that was not stored fails here, so the later mine! can rely on it. The address under
    // /files/ shows that the recording got a file address along with the text.
    expect(mine?.user_code).toBe(a.user_code)
    expect(mine?.voice_url).toMatch(/\/files\/.+/)
    // a category tap reloads the tab shown
    await category(a.page, '全部').click()
    await card(a.page, 0).filter({ hasText: '我的第一条声鉴' }).waitFor()

    // B opens the feed only after the post is stored, so the first load already has it.
    const b = await openAs('/voiceIden')
    const theirs = card(b.page, 0).filter({ hasText: '我的第一条声鉴' })
    await theirs.waitFor()
    // playing: the strip's time runs; starting another strip stops the first
    await theirs.getByTestId('strip-play').click()
    // Both an empty text and 00:00 count as not yet running; the card is found by order_id, which
    // it carries as data-voice-id.
    await b.page.waitForFunction(
      (id) => {
        const t = document.querySelector(`[data-tab="0"] [data-voice-id="${id}"] .strip-time`)?.textContent ?? ''
        return t !== '' && t !== '00:00'
      },
      mine!.order_id,
    )
    const other = card(b.page, 0).filter({ hasText: '睡前读一段诗' })
    await other.getByTestId('strip-play').click()
    // Starting the second strip must take the playing class off the first one.
    await b.page.waitForFunction(
      (id) => document.querySelector(`[data-tab="0"] [data-voice-id="${id}"] .strip-clip.playing`) === null,
      mine!.order_id,
    )

    await theirs.getByText('去鉴定').click()
    const dialog = b.page.getByTestId('appraisal-dialog').locator('visible=true')
    await dialog.getByTestId('star').nth(4).click()
    // Category and tag differ from the ones submitted untouched in the first test, so the record
    // below proves that the choice itself is sent.
    await dialog.getByText('少女音', { exact: true }).click()
    await dialog.getByText('温暖', { exact: true }).click()
    await dialog.getByRole('button', { name: '提交鉴定结果' }).click()
    await b.page.getByText('鉴定成功').waitFor()
    // Filtered by post alone: B's appraisal must be the only one it has.
    expect(voicePostState(core).idens().filter((x) => x.voice_id === mine!.order_id)).toEqual([
      expect.objectContaining({ user_code: b.user_code, iden_score: 10, iden_category: '少女音', iden_tag: '温暖' }),
    ])
    await theirs.getByText('已鉴定').click()
    const score = b.page.getByTestId('score-card')
    await score.getByText('少女音', { exact: true }).waitFor()
    await score.getByText('温暖', { exact: true }).waitFor()
    expect(await score.locator('[data-testid="star"][data-lit="true"]').count()).toBe(5)
    await score.click({ position: { x: 5, y: 5 } })
    // The next tap is on the card in the feed, so the score card has to be out of the page first.
    await score.waitFor({ state: 'detached' })

    await theirs.getByTestId('comment-open').click()
    await b.page.getByPlaceholder('输入文字内容').fill('声音真好听')
    await b.page.getByText('发送', { exact: true }).click()
    await b.page.getByTestId('comment-tool').waitFor({ state: 'detached' })
    // Polled against the store, since the tool closing does not by itself show that the comment
    // was written.
    await expect.poll(() => voiceStore(core).comments().filter((c) => c.voice_id === mine!.order_id).map((c) => c.content)).toEqual(['声音真好听'])

    // The match must be exact, because "关注" is also part of "已关注".
    await theirs.getByText('关注', { exact: true }).click()
    await theirs.getByText('已关注', { exact: true }).waitFor()
    // The follower comes first, then the one followed.
    expect(isFollowing(core, b.user_code, a.user_code)).toBe(true)
    await app.screenshot(b.page, 'voice-two-users-b')

    // the voice screens' comment tool takes text only, and no voice screen has a like control:
    // B's voice comment and like come through the stand-in, as another screen would write them
    voiceStore(core).addComment({
      voice_id: mine!.order_id,
      user_code: b.user_code,
      content: '',
      voice_url: 'static/media/试听1.mp3',
      comment_voice_url: 'static/media/试听1.mp3',
      response_order_id: '',
      given_user_code: '',
      uploader_name: '听众',
      create_time: '2026-12-31 12:00:00',
    })
    voicePostState(core).likes.set(mine!.order_id, [b.user_code])
    await b.page.evaluate(() => (location.hash = '#/myLiked'))
    await b.page.getByTestId('liked-card').first().waitFor()
    expect(await b.page.getByTestId('liked-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-voice-id')))).toEqual([mine!.order_id])

    // A's page has stayed on the feed. Changing the hash adds a history step without a reload, and
    // the history.back() further down relies on that step to return to the feed.
    await a.page.evaluate((id) => (location.hash = '#/voiceDetail/' + id), mine!.order_id)
    const detail = a.page.getByTestId('voice-detail')
    await detail.getByTestId('comment').filter({ hasText: '声音真好听' }).waitFor()
    // Two comments are B's text and the voice one added through the store; the single appraiser
    // and the single liker are B as well.
    expect(await detail.getByTestId('comment').count()).toBe(2)
    expect(await detail.getByTestId('appraisers').locator('img').count()).toBe(1)
    expect(await detail.getByTestId('likers').locator('img').count()).toBe(1)
    // the voice comment plays in the screen's comment audio
    await detail.getByTestId('comment-voice').click()
    // Only the audio directly under the detail screen is read, and a position above 0 means it has
    // really played.
    await a.page.waitForFunction(() => (document.querySelector<HTMLAudioElement>('.voice-detail > audio')?.currentTime ?? 0) > 0)

    await a.page.evaluate(() => history.back())
    await a.page.waitForFunction(() => location.hash === '#/voiceIden')
    await tab(a.page, '排行榜').click()
    const ranked = card(a.page, 3).filter({ hasText: '我的第一条声鉴' })
    await ranked.waitFor()
    expect(await ranked.getByTestId('medal').count()).toBe(1)

    await tab(a.page, '最新').click()
    const own = card(a.page, 0).filter({ hasText: '我的第一条声鉴' })
    await own.getByLabel('删除').click()
    await a.page.getByText('确定删除？').waitFor()
    // The question also contains "确定", so the button is found by its role inside the dialog.
    await a.page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await a.page.getByText('删除成功！').waitFor()
    await category(a.page, '全部').click()
    // An empty list would pass the absence check below without proving anything, so cards must be
    // present first; the short pause then gives the reloaded list time to replace the old one.
    await a.page.waitForFunction(() => document.querySelectorAll('[data-tab="0"] [data-testid="voice-card"]').length > 0)
    await a.page.waitForTimeout(300)
    expect(await card(a.page, 0).filter({ hasText: '我的第一条声鉴' }).count()).toBe(0)
  })
})
