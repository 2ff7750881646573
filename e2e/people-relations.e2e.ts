// People in Chromium, two users on two pages: A finds B by nickname, opens B's page from
// the search and from a voice card, follows, praises and leaves a remark, browses B's
// tabs and plays B's voice; B sees the visit and the new fan, follows back and has A
// among friends. Markup in a nickname or signature shows as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import { voiceStore } from '../peer/modules/voice-widgets'
import { buildPeerOptions } from '../peer/table'
import { addFollow } from '../peer/modules/people-relations'
import { roomState } from '../peer/modules/rooms'
import { startApp, type AppHarness } from './harness'

/**
 * All tests share one peer that is never reset, so users, voices, rooms and follows made by one
 * are still there for the next. Each test therefore makes users with names of its own and finds
 * rows by those names. What a scenario needs beforehand is written straight into the peer's
 * stores, openAs then gives a user a signed-in page, and the behaviour under test goes through the
 * screen.
 */
let app: AppHarness
let core: PeerCore
/**
 * Counted up for each user made, so no two share a number: the first gets 13900000550, the next
 * 13900000551. The seeded numbers looked up below, ending in 001 and 500, lie under this range.
 */
let phone = 13900000550

const MARKUP = '<img src=x onerror="window.__hit=1">'

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
})
afterAll(() => app.close())

/**
 * The given fields are spread last and so win over the defaults; the meeting test uses this to
 * blank the city with location: ''.
 */
function makeUser(fields: Partial<PeerUser>): PeerUser {
  return core.createUser(String(phone++), { sex: 1, birthValue: '1997,6,1', location: '杭州市', ...fields })
}

/**
 * Entries in extra come last and override the sign-in values of the same name. Every call issues a
 * token and makes a new context, so several users can be open side by side.
 */
async function openAs(user: PeerUser, hash: string, extra: Record<string, string> = {}): Promise<Page> {
  const ctx = await app.storedContext({ firstIntoApp: '1', token: core.issueToken(user), user_code: user.user_code, infoCompleted: '1', nickName: user.nickname, ...extra })
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  // laid out afresh at the phone's size (the stores seeded once stay)
  await page.reload()
  return page
}

/**
 * A locator that matches two elements makes waitFor throw, so first() keeps overlapping toasts
 * from failing the step.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
/** Lets a tab's slide come to rest before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400)
/**
 * Changing only the hash moves within the running app without loading it again, so what the page
 * holds in memory survives, unlike with openAs.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

describe('people', () => {
  it('A finds B, visits, follows, praises, remarks and plays B\'s voice; B sees the visitor, the new fan and the friend', async () => {
    const b = makeUser({ nickname: `小乙${MARKUP}`, sex: 2, personality_signature: `签名${MARKUP}`, tags: ['旅游', '自己的标签'] })
    const a = makeUser({ nickname: '甲君' })
    // B needs a voice of their own before A visits, or the "Ta的声鉴" tab would have no card to play.
    voiceStore(core).addVoiceInfo({
      order_id: voiceStore(core).nextOrderId(),
      user_code: b.user_code,
      summary: '小乙的声音',
      voice_url: 'static/media/试听1.mp3',
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: b.nickname,
      given_voice_id: '',
      create_time: '2026-12-31 20:00:00',
      fields: { showLocation: '杭州市' },
    })

    // B's page is opened before A does anything, so the empty new-friends list can be pictured
    // first. The same page later shows the visit and the fan.
    const pageB = await openAs(b, '/newFriends')
    await pageB.locator('.nf-hint').waitFor()
    await pageB.waitForTimeout(500)
    await app.screenshot(pageB, 'people-new-friends-empty')

    const pageA = await openAs(a, '/search')
    await pageA.locator('.sc-tag').first().waitFor()
    await pageA.locator('.sc-field input').fill('小乙')
    await pageA.locator('.sc-go').click()
    const found = pageA.locator('.user-item', { hasText: '小乙' })
    await found.waitFor()
    // The text equals the full string, tags included, only if the nickname was not parsed as HTML.
    expect(await found.locator('.ui-name').textContent()).toBe(`小乙${MARKUP}`)
    await found.locator('.ui-chip').first().waitFor()
    await app.screenshot(pageA, 'people-search')

    await found.click()
    // The user code goes in as an argument, since the function is run inside the page.
    await pageA.waitForFunction((code) => location.hash === '#/othersInfo/' + code, b.user_code)
    await pageA.locator('.oi-sign', { hasText: '签名' }).waitFor()
    expect(await pageA.locator('.oi-name').textContent()).toBe(`小乙${MARKUP}`)
    expect(await pageA.locator('.oi-sign').textContent()).toBe(`签名${MARKUP}`)
    expect(await pageA.locator('.oi-chip').allTextContents()).toEqual(['旅游', '自己的标签'])
    await app.screenshot(pageA, 'people-others-info')

    await pageA.locator('.oi-follow').click()
    await toast(pageA, '关注成功')
    // The follow button is an image, so the change of its src is the sign that the new state has
    // been drawn.
    await pageA.locator('.oi-follow[src="static/已关注.png"]').waitFor()
    await pageA.locator('.oi-praise').click()
    await toast(pageA, '成功!')
    await pageA.locator('.oi-praise.lit', { hasText: '1' }).waitFor()

    await pageA.locator('.oi-more').click()
    await pageA.locator('.oi-menu-item', { hasText: '备注' }).click()
    await pageA.locator('.remark-field input').fill('老同学')
    await app.screenshot(pageA, 'people-remark')
    await pageA.locator('.remark-sure').click()
    await pageA.locator('.oi-remark', { hasText: '(老同学)' }).waitFor()

    await pageA.locator('.van-tab', { hasText: 'Ta的动态' }).click()
    await pageA.locator('.my-moment').waitFor()
    await settle(pageA)
    await app.screenshot(pageA, 'people-others-moments')
    await pageA.locator('.van-tab', { hasText: 'Ta的声鉴' }).click()
    const card = pageA.locator('.mv-card', { hasText: '小乙的声音' })
    await card.waitFor()
    await card.locator('.mv-badge', { hasText: '去鉴定' }).waitFor()
    // a tap as the user gives it; the driver's own click would first scroll the slide
    await card.locator('.strip-picture').dispatchEvent('click')
    // Not paused and past zero together show that sound is running; a play that was refused would
    // leave the element paused.
    await pageA.waitForFunction(() => {
      const audio = document.querySelector('.mv-card audio') as HTMLAudioElement | null
      return !!audio && !audio.paused && audio.currentTime > 0
    })
    await settle(pageA)
    await app.screenshot(pageA, 'people-others-voices')
    // Checked last, after the nickname has been drawn in the search, on the profile and in its
    // tabs, so a handler fired by any of them would have left its mark.
    expect(await pageA.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()

    // B: the visit is listed, and the new fan shows on the next showing of the new-friends list
    await go(pageB, '#/myVisitors')
    await pageB.locator('.my-visitors .person-row', { hasText: '甲君' }).waitFor()
    await app.screenshot(pageB, 'people-visitors')
    await go(pageB, '#/newFriends')
    const fan = pageB.locator('.new-friends .person-row', { hasText: '甲君' })
    await fan.waitFor()
    await app.screenshot(pageB, 'people-new-friends')
    // A follows B already, so this follow makes the relation mutual. The friends list, its count
    // of one and the friend mark on the follows tab below all depend on it.
    await fan.locator('.nf-follow').click()
    await toast(pageB, '关注成功！')
    await fan.locator('.nf-follow', { hasText: '已关注' }).waitFor()

    await go(pageB, '#/myFriendsList')
    await pageB.locator('.my-friends-list .person-row', { hasText: '甲君' }).waitFor()
    await pageB.locator('.mfl-foot', { hasText: '共1个好友' }).waitFor()
    await app.screenshot(pageB, 'people-friends')

    await go(pageB, '#/myFocus')
    await pageB.locator('[data-tab="follows"] .person-row', { hasText: '甲君' }).locator('.mf-friend').waitFor()
    await app.screenshot(pageB, 'people-focus')
    await pageB.locator('.van-tab', { hasText: '我的粉丝' }).click()
    // The fans tab must show the follow-back too: A is listed as a fan whose button already reads
    // "已关注".
    await pageB.locator('[data-tab="fans"] .person-row', { hasText: '甲君' }).locator('.mf-follow', { hasText: '已关注' }).waitFor()
    await settle(pageB)
    await app.screenshot(pageB, 'people-fans')
  })

  it('tells B of a new follower live on the new-friends list, unless B follows that user already', async () => {
    const b = makeUser({ nickname: '被关注的', sex: 2 })
    const c = makeUser({ nickname: '新粉丝' })
    const known = makeUser({ nickname: '老朋友' })
    // This create time is later than that of the voice made in the first test, so a newest-first
    // list puts this card above it, within reach of both followers.
    voiceStore(core).addVoiceInfo({
      order_id: voiceStore(core).nextOrderId(),
      user_code: b.user_code,
      summary: '等你关注',
      voice_url: 'static/media/试听2.mp3',
      cover_url: '',
      base_type: 1,
      drift_flag: 0,
      uploader_name: b.nickname,
      given_voice_id: '',
      create_time: '2099-01-01 00:00:00',
      fields: { showLocation: '杭州市' },
    })
    // The list is open before anyone follows, because the test is about a row that arrives while B
    // is looking.
    const pageB = await openAs(b, '/newFriends')
    await pageB.locator('.nf-hint').waitFor()
    // B follows one of the two already: that one's notice adds nobody
    addFollow(core, b.user_code, known.user_code)
    await pageB.waitForTimeout(800)

    // The order matters: the known user follows first, so once the new fan's row is there, the
    // earlier notice has had its chance to add a row as well.
    for (const who of [known, c]) {
      const page = await openAs(who, '/voiceIden')
      const card = page.locator('[data-tab="0"] .voice-card', { hasText: '等你关注' })
      await card.locator('.follow').click()
      // Waiting for the button's on state makes sure one follow has gone through before the next
      // user starts.
      await card.locator('.follow.on').waitFor()
    }
    await pageB.locator('.new-friends .person-row', { hasText: '新粉丝' }).waitFor()
    // This count does not wait, so it is only meaningful after the row above has appeared.
    expect(await pageB.locator('.new-friends .person-row', { hasText: '老朋友' }).count()).toBe(0)
    await app.screenshot(pageB, 'people-new-friends-live')
  })

  it('finds a room by its host\'s name and enters it from the card\'s picture', async () => {
    const host = makeUser({ nickname: '房主阿七', sex: 2 })
    // The room is written directly into the peer's state, which takes two entries: the room under
    // its id and, below, the host's membership pointing to it. With guest_code null, the card is
    // expected to say that the host is waiting for someone.
    roomState(core).rooms.set('r77', { order_id: 'r77', creater_code: host.user_code, room_type: 'uc', room_name: '夜聊电台', room_head_img: '', room_cover_img: '', guest_code: null, open: true })
    roomState(core).memberOf.set(host.user_code, 'r77')
    const me = makeUser({ nickname: '找房间' })
    const page = await openAs(me, '/search')
    await page.locator('.sc-tabs span', { hasText: '房间' }).click()
    await page.locator('.sc-field input').fill('阿七')
    await page.locator('.sc-go').click()
    const card = page.locator('.sc-room', { hasText: '房主阿七' })
    await card.waitFor()
    // The card adds three dots to the room name even when it is as short as these four characters.
    expect(await card.locator('.sc-room-topic').textContent()).toBe('夜聊电台...')
    await card.locator('.sc-room-end', { hasText: '等待连麦' }).waitFor()
    await app.screenshot(page, 'people-search-rooms')
    await card.locator('.sc-room-pic').click()
    // The route joins the host's code and the room id with an exclamation mark. Decoding the hash
    // first lets the comparison hold whether or not the address was percent-encoded.
    await page.waitForFunction((code) => decodeURIComponent(location.hash) === '#/chatRoomOne/' + code + '!r77', host.user_code)
  })

  it('opens the author\'s page from a voice card\'s picture', async () => {
    const me = makeUser({ nickname: '听众甲' })
    const page = await openAs(me, '/voiceIden')
    // Whichever voice comes first will do, as earlier tests may have added some. Its author is
    // looked up in the store by the card's voice id instead of being assumed.
    const card = page.locator('[data-tab="0"] .voice-card').first()
    await card.waitFor()
    const vid = await card.getAttribute('data-voice-id')
    const author = voiceStore(core).voiceInfo(vid ?? '')?.user_code
    // Without an author, the address awaited below would end in undefined, so the test stops here
    // with a clearer failure.
    expect(author).toBeTruthy()
    await card.locator('.avatar').click()
    await page.waitForFunction((code) => location.hash === '#/othersInfo/' + code, author)
    await page.locator('.oi-id', { hasText: 'ID' + author }).waitFor()
    await page.locator('.oi-fans', { hasText: '粉丝：' }).waitFor()
  })

  it('shows a seed user the seeded relations on a fresh server', async () => {
    const first = core.findUserByPhone('13900000001')
    expect(first).toBeDefined()
    const page = await openAs(first as PeerUser, '/myVisitors')
    // Waiting for index 2 means at least three visitors are listed.
    await page.locator('.my-visitors .person-row').nth(2).waitFor()
    await app.screenshot(page, 'people-seed-visitors')
    await go(page, '#/newFriends')
    await page.locator('.new-friends .person-row', { hasText: '栗子' }).waitFor()
    // The absence is checked once another row is showing, so a list that is still loading cannot
    // pass for a correct one.
    expect(await page.locator('.new-friends .person-row', { hasText: '青柠' }).count()).toBe(0)
    await go(page, '#/myFriendsList')
    // two friends of the people seeds, two room hosts of the room seeds
    await page.locator('.mfl-foot', { hasText: '共4个好友' }).waitFor()
    await go(page, '#/myConcerned')
    await page.locator('.my-concerned').waitFor()
    await app.screenshot(page, 'people-concerned')
    await go(page, '#/othersInfo/' + (core.findUserByPhone('13900000500')?.user_code ?? ''))
    await page.locator('.oi-chip').first().waitFor()
    await app.screenshot(page, 'people-seed-others-info')
  })

  it('meets new users by sex and refuses the same city without a city', async () => {
    const me = makeUser({ nickname: '找朋友', location: '' })
    // Both places a city could come from are blank, the user's location and the stored citynow,
    // while the coordinates are present. So "附近" can list people, yet "同城" has nothing to go by.
    const page = await openAs(me, '/meetFriends', { citynow: '', longitude: '120.15', latitude: '30.28' })
    await page.locator('.mt-list .person-row').first().waitFor()
    await page.locator('.filter-button').click()
    await page.locator('.pf-choice.chosen', { hasText: '全部' }).waitFor()
    await app.screenshot(page, 'people-meet-filter')
    await page.locator('.pf-choice', { hasText: '只看女生' }).click()
    await page.locator('.pf-sure').click()
    await page.locator('.filter-button', { hasText: '只看女生' }).waitFor()
    // The button's new label can show before the list has been replaced, so the rows get a moment
    // to catch up.
    await page.waitForTimeout(300)
    const rows = page.locator('.mt-list .person-row')
    // every() is true for an empty array, so without this count the check of the sexes would pass
    // on an empty list.
    expect(await rows.count()).toBeGreaterThan(0)
    const sexes = await rows.locator('.pr-sex').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
    expect(sexes.every((s) => s === 'static/people/女.svg')).toBe(true)
    await app.screenshot(page, 'people-meet')

    await page.locator('.mt-tab', { hasText: '附近' }).click()
    await page.locator('.mt-heading', { hasText: '附近的人' }).waitFor()
    await page.locator('.mt-list .person-row').first().waitFor()
    // The user is near their own coordinates by definition, so the list has to leave them out.
    expect(await page.locator('.mt-list .person-row', { hasText: '找朋友' }).count()).toBe(0)
    await app.screenshot(page, 'people-nearby')

    await page.locator('.filter-button').click()
    await page.locator('.pf-choice', { hasText: '同城' }).click()
    await page.locator('.pf-sure').click()
    // Choosing the same city without a known one brings a message and then the settings page in
    // place of a result.
    await toast(page, '前往开启定位，即可查看同城的人。')
    await page.waitForFunction(() => location.hash === '#/settings')
  })
})
