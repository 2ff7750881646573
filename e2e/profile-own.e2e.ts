// The own pages in Chromium against the stand-in server: the 我的 tab and the own page,
// the editors (saved on the server, seen after a reload and on a voice card), the voice
// introduction, the black list, clearing the cache, and signing out and in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import { addBlock as blockUser } from '../peer/modules/people-relations'
import { voiceStore } from '../peer/modules/voice-widgets'
import { momentsStore } from '../peer/modules/moments-store'
import { buildPeerOptions } from '../peer/table'
import { startApp, type AppHarness } from './harness'

/**
 * Typed into the sign-in form without being read from anywhere, so it must be a code the server
 * accepts.
 */
const SMS_CODE = '246810'
/**
 * Shown as text it is harmless; parsed as HTML it would add an image whose failed load sets
 * `window.__pwned`. The last test looks for both effects.
 */
const MARKUP = '<img src=x onerror=window.__pwned=1>'
let app: AppHarness
let core: PeerCore
/**
 * Counts up with each user created, so every test gets accounts of its own. It starts above the
 * fixed number looked up in the black list test and so cannot run into it.
 */
let phone = 13900000650

// The app is started on a table built from this `core`. Tests rely on that to prepare records
// directly and to check what an editor really saved.
beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/**
 * Creates the user with `fields` laid over the defaults, then seeds the browser with that user's
 * token, code, nickname and sex, so storage and server agree when the page opens.
 */
async function openAs(hash: string, fields: Partial<PeerUser> = {}): Promise<{ page: Page; user: PeerUser }> {
  const user = core.createUser(String(phone++), { nickname: '旧名字', sex: 2, birthValue: '1999,3,14', location: '杭州市', personality_signature: '旧签名', ...fields })
  const token = core.issueToken(user)
  const ctx = await app.storedContext({ firstIntoApp: '1', token, user_code: user.user_code, infoCompleted: '1', nickName: user.nickname, sex: String(user.sex) })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return { page, user }
}

const path = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''))
/**
 * Compares the whole path, so a route with a parameter must be given with it, as in
 * '/personalData/' plus the user code. The predicate runs inside the page and cannot see `p`; it
 * is handed over as the argument `x`.
 */
const waitForPath = (page: Page, p: string) => page.waitForFunction((x) => location.hash.replace(/^#/, '') === x, p)
/** A finger drags the shown list down, below the page's header, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own mouse methods would not send touch events, so they go through a DevTools
  // session, which exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  // The protocol wants an empty point list for touchEnd, so `y` is ignored there. `x` 195 is the
  // middle of the 390-pixel viewport.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 330)
  // Eleven moves, from 350 to 550 in steps of 20, make a drag of 220 pixels from the start at 330.
  // The finger passes through points in between, as a real drag would, rather than jumping to the
  // end.
  for (let y = 350; y <= 550; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 550)
  await cdp.detach()
}
/**
 * Scoped to the dialog, so a button with the same label elsewhere on the page cannot be hit. The
 * click waits until the button is ready.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

describe('own pages', () => {
  it('shows the own card and page populated, and the empty picture editor asks for a picture', async () => {
    const { page, user } = await openAs('/my')
    await page.locator('.my .name', { hasText: '旧名字' }).waitFor()
    await page.locator('.my .signature', { hasText: '旧签名' }).waitFor()
    // The record says 杭州市, and the card is expected to drop the final 市. The text is read once,
    // which is enough because the name and signature of the same card have already been awaited.
    expect(await page.locator('.my .place').textContent()).toBe('杭州')
    await app.screenshot(page, 'profile-my')

    await page.locator('.my .card').click()
    await waitForPath(page, '/myInfo')
    await page.locator('.my-info .id', { hasText: 'ID ' + user.user_code }).waitFor()
    await page.locator('.my-info .signature', { hasText: '旧签名' }).waitFor()
    await app.screenshot(page, 'profile-myInfo')

    await page.evaluate(() => (location.hash = '#/personalHeadimgChange'))
    await page.getByText('点击使用新的头像').waitFor()
    await app.screenshot(page, 'profile-headimg')
    // Pressed with no picture chosen; the page must answer with the request for one.
    await page.locator('.headimg-change .ok').click()
    await page.getByText('请上传头像后再提交！').waitFor()
  })

  it('edits nickname, signature and birth date, and sees them after a reload, on the own voices tab (where a comment counts) and on a voice card whose picture leads to the own page', async () => {
    const { page, user } = await openAs('/myInfo')
    // Stored on the server before the voices tab is chosen. The user code in `order_id` keeps the
    // id distinct from those of other users.
    voiceStore(core).addVoiceInfo({
      order_id: 'own-card-' + user.user_code,
      user_code: user.user_code,
      summary: '我的新声音',
      voice_url: 'static/media/试听1.mp3',
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: '旧名字',
      given_voice_id: '',
      create_time: '2027-01-01 09:00:00',
      fields: {},
    })
    await page.locator('.my-info .nickname', { hasText: '旧名字' }).waitFor()
    await page.locator('.my-info .pencil').click()
    // The editor list carries the user code in its path, and both the nickname and signature
    // editors must come back to this same path after saving.
    await waitForPath(page, '/personalData/' + user.user_code)
    await page.locator('.personal-data [data-entry=nickname] .value', { hasText: '旧名字' }).waitFor()
    await app.screenshot(page, 'profile-personalData')

    await page.locator('[data-entry=nickname]').click()
    // Typed with a space on purpose: the saved nickname is expected without it, so '新 名字' becomes
    // '新名字'.
    await page.locator('.nickname-change input').fill('新 名字')
    await app.screenshot(page, 'profile-nickname')
    await page.getByText('确认').click()
    await page.getByText('修改成功').waitFor()
    await waitForPath(page, '/personalData/' + user.user_code)
    await page.locator('[data-entry=nickname] .value', { hasText: '新名字' }).waitFor()
    // The nickname lives in two places, the server's record and the browser's `nickName`. Both
    // must change, or screens that read one would disagree with screens that read the other.
    expect(core.getUser(user.user_code)?.nickname).toBe('新名字')
    expect(await page.evaluate(() => localStorage.getItem('nickName'))).toBe('新名字')

    await page.locator('[data-entry=signature]').click()
    const area = page.locator('.signature-change textarea')
    // Spaces go here as well: '今天 也要 开心' must come back as '今天也要开心'.
    await area.fill('今天 也要 开心')
    await app.screenshot(page, 'profile-signature')
    await page.locator('.signature-change .save').click()
    await page.getByText('修改成功！').waitFor()
    await waitForPath(page, '/personalData/' + user.user_code)
    await page.locator('[data-entry=signature] .value', { hasText: '今天也要开心' }).waitFor()

    await page.locator('[data-entry=age]').click()
    const years = page.locator('.van-picker-column').first()
    // A year far from the chosen one may lie outside the visible part of the picker, where an
    // ordinary click could not reach it. `dispatchEvent` delivers the click to the element without
    // those checks.
    await years.locator('.van-picker-column__item', { hasText: '2000' }).dispatchEvent('click')
    // Gives the column time to come to rest on the new year before the choice is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    // the signature's toast may still show: wait for the server's record, not for a text
    await expect.poll(() => core.getUser(user.user_code)?.birthValue.startsWith('2000,')).toBe(true)

    // A reload throws away everything held in the page's memory, so the values seen next must come
    // from the server or from browser storage.
    await page.reload()
    await page.locator('.personal-data [data-entry=nickname] .value', { hasText: '新名字' }).waitFor()
    await page.evaluate(() => (location.hash = '#/myInfo'))
    await page.locator('.my-info .nickname', { hasText: '新名字' }).waitFor()
    await page.locator('.my-info .signature', { hasText: '今天也要开心' }).waitFor()
    await page.locator('.my-info .tab', { hasText: '我的声鉴' }).click()
    const ownVoice = page.locator('.my-info .mv-card', { hasText: '我的新声音' })
    await ownVoice.waitFor()
    // the own posts: the author line, the delete icon, no appraisal badge
    await expect.poll(() => ownVoice.locator('.mv-name').textContent()).toBe('新名字')
    expect(await ownVoice.locator('.mv-del').count()).toBe(1)
    expect(await ownVoice.locator('.mv-badge').count()).toBe(0)
    await page.waitForTimeout(500)
    await app.screenshot(page, 'profile-myInfo-voices')
    await ownVoice.locator('.mv-comment').click()
    await page.locator('.my-info .bottom-tool').waitFor()
    await app.screenshot(page, 'profile-myInfo-comment')
    await page.locator('.my-info .bottom-tool').getByPlaceholder('输入文字内容').fill('好听')
    await page.locator('.my-info .bottom-tool').getByText('发送').click()
    // The tool hides once the comment has gone out; leaving the page earlier could cut the sending
    // short.
    await page.locator('.my-info .bottom-tool').waitFor({ state: 'hidden' })
    // the voices tab counts it at its next load: when the page is shown again, on the same tab
    await page.evaluate(() => (location.hash = '#/my'))
    await page.locator('.my .card').waitFor()
    await page.evaluate(() => (location.hash = '#/myInfo'))
    // The same locator serves before and after the trip to the other tab, because a locator looks
    // its element up afresh at each use.
    await ownVoice.locator('.mv-comment', { hasText: '1' }).waitFor()
    expect(await page.locator('.my-info .tab.on').textContent()).toBe('我的声鉴')
    // Turns the scroll position into a slide index: with slides 390 pixels wide, a `scrollLeft` of
    // 780 gives 2, the third slide. Rounding absorbs fractions of a pixel, and polling allows for
    // the slide still moving. The highlighted tab and the visible slide are thus checked
    // separately.
    await expect.poll(() => page.locator('.my-info .slide').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2)

    await page.evaluate(() => (location.hash = '#/voiceIden'))
    const card = page.locator('.voice-card', { hasText: '我的新声音' })
    await card.locator('text=新名字').first().waitFor()
    // On a card of one's own, the picture must lead to /myInfo and not to the page that shows
    // other users.
    await card.locator('.avatar').click()
    await waitForPath(page, '/myInfo')
  })

  it('a moment just published shows on the own moments tab, another user\'s thumb-up and praise count on both pages, and a pull-down stops a playing voice', async () => {
    const { page, user } = await openAs('/myInfo', { nickname: '发帖人' })
    // Gives the page a moment with a voice, needed at the end of the test for the pull-down, while
    // the moment published through the form has text alone.
    momentsStore(core.db).addMoment({ user_code: user.user_code, summary: '带声音的动态', voice_url: 'static/media/试听1.mp3', cover_url: '[]', show_location: '', topic_id: '', create_time: '2027-01-01 10:00:00' })
    await page.locator('.my-info .nickname', { hasText: '发帖人' }).waitFor()
    await page.locator('.my-info .tab', { hasText: '我的动态' }).click()
    await page.locator('.my-info .um-card', { hasText: '带声音的动态' }).waitFor()

    // publish a moment, then come back to the page: it shows without a pull-down, on the tab still chosen
    await page.evaluate(() => (location.hash = '#/publishMoments'))
    await page.locator('.publish-moments .text').fill('刚发的动态')
    await page.locator('.publish-moments .bar-ok').click()
    // publishing steps back to the page it came from
    await page.waitForFunction(() => location.hash === '#/myInfo', undefined, { timeout: 15000 })
    const fresh = page.locator('.my-info .um-card', { hasText: '刚发的动态' })
    await fresh.waitFor()
    expect(await page.locator('.my-info .tab.on').textContent()).toBe('我的动态')
    // Index 1 is the second slide: a `scrollLeft` of one slide width divided by that width.
    await expect.poll(() => page.locator('.my-info .slide').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)
    // The delete icon belongs to the author: one here, and none on the same moment when the other
    // user looks at it further down.
    expect(await fresh.locator('.um-del').count()).toBe(1)
    expect(await fresh.locator('.um-name').textContent()).toBe('发帖人')

    // another user praises the page and thumbs the new moment up from the user's page
    const viewer = core.createUser(String(phone++), { nickname: '路人', sex: 1, birthValue: '1996,1,1' })
    // A context of its own keeps this user's storage apart, so both users stay signed in at the
    // same time, each on their own page.
    const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(viewer), user_code: viewer.user_code, infoCompleted: '1', nickName: viewer.nickname, sex: '1' })
    const other = await app.open('/othersInfo/' + user.user_code, { context: ctx })
    await other.setViewportSize({ width: 390, height: 844 })
    await other.locator('.oi-name', { hasText: '发帖人' }).waitFor()
    await other.locator('.oi-praise').click()
    await other.locator('.oi-praise', { hasText: '1' }).waitFor()
    await other.getByText('Ta的动态').click()
    const theirs = other.locator('.um-card', { hasText: '刚发的动态' })
    // the tabs slide over: tap once the card has come to rest on the screen
    await expect.poll(async () => {
      // `boundingBox()` gives null while the card is not visible. At rest it starts at x 0 and
      // fills the 390-pixel width; during the slide x is something else, and a tap could miss.
      const box = await theirs.boundingBox()
      return box !== null && Math.round(box.x) === 0 && Math.round(box.width) === 390
    }).toBe(true)
    await theirs.locator('.um-thumb').click()
    await other.locator('.van-toast', { hasText: '成功' }).waitFor()
    // The viewer sees both the count of 1 and the mark `on`, as the thumb-up is theirs. The
    // author's page must show the count without the mark.
    await theirs.locator('.um-thumb.on', { hasText: '1' }).waitFor()
    expect(await theirs.locator('.um-del').count()).toBe(0)
    await app.screenshot(other, 'people-othersInfo-moments')
    await other.close()

    // the own page, shown again, counts the same praise and thumb-up
    await page.evaluate(() => (location.hash = '#/my'))
    // Waiting for the card makes sure the own page was really left, so that coming back loads its
    // numbers again.
    await page.locator('.my .card').waitFor()
    await page.evaluate(() => (location.hash = '#/myInfo'))
    await page.locator('.my-info .praise', { hasText: '1' }).waitFor()
    // the count is the viewer's thumb-up; the mark is the own one, which the author did not give
    await fresh.locator('.um-thumb', { hasText: '1' }).waitFor()
    expect(await fresh.locator('.um-thumb.on').count()).toBe(0)
    await app.screenshot(page, 'profile-myInfo-moments')

    // a voice plays on the tab; a pull-down stops it
    const voiced = page.locator('.my-info .um-card', { hasText: '带声音的动态' })
    await voiced.locator('.strip-picture').click()
    // A function and not a value, since the state must be read anew before, during and after the
    // pull-down.
    const playing = () => voiced.locator('audio').evaluate((el: HTMLAudioElement) => !el.paused)
    await expect.poll(playing, { timeout: 8000 }).toBe(true)
    // the short sample would end by itself: only the pull-down may stop it
    await voiced.locator('audio').evaluate((el: HTMLAudioElement) => (el.loop = true))
    await page.waitForTimeout(300)
    // Still playing after a pause and now looping, so the stop seen after the drag cannot be the
    // sample running out.
    expect(await playing()).toBe(true)
    await pullDown(page)
    await expect.poll(playing).toBe(false)
  })

  it('refuses an empty nickname and cuts a long one without splitting an emoji', async () => {
    const { page } = await openAs('/personalNicknameChange')
    // Nothing has been typed yet, so the input is empty and the page must refuse to save.
    await page.getByText('确认').click()
    await page.getByText('请输入新的昵称！').waitFor()
    // The limit counts UTF-16 units. The eleven Chinese characters before the emoji take 11, the
    // emoji takes 2 and the last character 1, which makes 14. A plain cut at 12 would keep half of
    // the emoji, so the whole emoji has to go and 11 characters remain.
    await page.locator('.nickname-change input').fill('一二三四五六七八九十壹😀贰')
    await page.getByText('昵称最多只能有12个字符').waitFor()
    expect(await page.locator('.nickname-change input').inputValue()).toBe('一二三四五六七八九十壹')
  })

  it('records a voice introduction, uploads it, and plays it on the own page', async () => {
    const { page, user } = await openAs('/myInfo')
    await page.locator('.voice-button.record').click()
    await page.locator('.voice-button.stop').waitFor()
    // Lets the recording run for a second and a half, so that there is a take to send.
    await page.waitForTimeout(1500)
    await page.locator('.voice-button.stop').click()
    await page.locator('.take-button.send').waitFor()
    await app.screenshot(page, 'profile-voice-take')
    await page.locator('.take-button.send').click()
    await page.locator('.intro .recording-strip').waitFor()
    // The strip on the page shows that the upload came back; the server's record must by now point
    // to a stored file.
    expect(core.getUser(user.user_code)?.base_voice_url).toContain('/files/')
    await page.locator('.intro .strip-picture').click()
    // Evaluated in the page again and again until it holds. The audio element may not exist at
    // first, so null counts as not yet playing.
    await page.waitForFunction(() => {
      const a = document.querySelector('.intro audio') as HTMLAudioElement | null
      return a !== null && !a.paused
    })
    await app.screenshot(page, 'profile-voice-intro')
    await page.locator('.intro .delete').click()
    await page.locator('.voice-button.record').waitFor()
    // A deleted introduction is recorded as the word 'none', not as an empty value. The record
    // button is awaited first because it shows that the deletion has gone through.
    expect(core.getUser(user.user_code)?.base_voice_url).toBe('none')
  })

  it('unblocks a blocked user from the black list and clears the cache', async () => {
    const { page, user } = await openAs('/settings')
    const other = core.findUserByPhone('13900000601')!
    // The block is written before the list is opened, so the list's first load already contains
    // it.
    blockUser(core, user.user_code, other.user_code)
    await page.locator('.settings').getByText('黑名单').click()
    await waitForPath(page, '/myBlacklist')
    const line = page.locator(`.blacklist .line[data-user-code="${other.user_code}"]`)
    await line.waitFor()
    await app.screenshot(page, 'profile-blacklist')
    await line.locator('.remove').click()
    await confirmDialog(page)
    await page.getByText('成功', { exact: true }).waitFor()
    // The line must leave the page, and the next check makes sure the row has left the table as
    // well, not just the screen.
    await line.waitFor({ state: 'detached' })
    expect(core.db.prepare('SELECT COUNT(*) AS n FROM people_blocks WHERE user_code = ?').get(user.user_code)).toEqual({ n: 0 })

    await page.goBack()
    await waitForPath(page, '/settings')
    // The old dialog and toast must be gone before going on: they would spoil the screenshot, and
    // `confirmDialog` below could otherwise find the dialog of the unblocking.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await app.screenshot(page, 'profile-settings')
    await page.locator('[data-item=clean]').click()
    await confirmDialog(page)
    await page.getByText('缓存已清除').waitFor()
    // The text 'null', not a missing key: `getItem` would return the value null if the entry had
    // been removed.
    expect(await page.evaluate(() => localStorage.getItem('myfans'))).toBe('null')
  })

  it('signs out to the start with both stores cleared, and signs in again to 动态圈', async () => {
    const { page, user } = await openAs('/settings')
    // The sign-in below needs the same number, to show that it leads back to the same account.
    const number = user.phone
    await page.locator('.logout').click()
    await confirmDialog(page)
    await page.waitForFunction(() => !location.hash.includes('settings'))
    // what the start screen writes afresh may be there; nothing of the old user is
    const stores = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      user_code: localStorage.getItem('user_code'),
      nickName: localStorage.getItem('nickName'),
      runMark: sessionStorage.getItem('e2e-seeded'),
    }))
    // `getItem` returns null for a missing key. The first three come from localStorage and
    // `runMark` from sessionStorage, so four nulls show that both stores were emptied.
    expect(stores).toEqual({ token: null, user_code: null, nickName: null, runMark: null })

    await page.evaluate(() => (location.hash = '#/logreg'))
    await page.locator('input[name=phone]').fill(number)
    await page.getByText('发送验证码').click()
    // The countdown shows that the request for a code was taken; the code is filled in after that.
    await page.getByText('60秒后重发').waitFor()
    await page.locator('input[name=code]').fill(SMS_CODE)
    await page.getByRole('button', { name: '登录' }).click()
    await waitForPath(page, '/moments')
    await page.locator('.tab.selected', { hasText: '动态圈' }).waitFor()
    // Compared with the code from before signing out: the phone number must find the existing
    // account and not create another.
    expect(await page.evaluate(() => localStorage.getItem('user_code'))).toBe(user.user_code)
  })

  it('shows markup in a nickname and signature as text', async () => {
    const { page, user } = await openAs('/my', { nickname: MARKUP, personality_signature: MARKUP })
    await page.locator('.my .name', { hasText: MARKUP }).waitFor()
    await page.evaluate(() => (location.hash = '#/myInfo'))
    await page.locator('.my-info .nickname', { hasText: MARKUP }).waitFor()
    const blocker = core.createUser(String(phone++), { nickname: '拉黑者' })
    // Another account now blocks this user. The own page must stay open all the same, which the
    // path check at the end confirms.
    blockUser(core, blocker.user_code, user.user_code)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // Looks for the element itself, which would be found even if its error handler had not yet run
    // and the flag above were still unset.
    expect(await page.locator('.my-info img[src="x"]').count()).toBe(0)
    expect(await path(page)).toBe('/myInfo')
  })
})
