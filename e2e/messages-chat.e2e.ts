// Private messages between two users in Chromium: A writes to B (text, markup, an emoji,
// a voice and a picture), B's tab badge counts them and the message centre previews them,
// B reads and answers and A sees the answer arrive; B clears the conversation and it
// leaves the centre; a system message raises the official count and opening it clears it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import { messagesPeer } from '../peer/modules/messages'
import { roomState } from '../peer/modules/rooms'
import { buildPeerOptions } from '../peer/table'
import { signedInStore, startApp, type AppHarness } from './harness'

/**
 * Drives several signed-in pages against one app and checks each step twice: in what the pages
 * show, and in the core's own state, which the test reads directly in the same process. `pageOf`
 * opens a page for a user, and the locator helpers below find the tab badge and a conversation's
 * row. The tests share the core and the users A and B, so messages and rooms from an earlier test
 * are still there in a later one. The exact message counts therefore depend on the order of the
 * tests.
 */
let app: AppHarness
let core: PeerCore
let a: PeerUser
let b: PeerUser

/**
 * If a page ever built an element from this text, the broken image would run its handler and set
 * `window.__pwned`. The words after the tag give the locators something to find.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">看这里'

beforeAll(async () => {
  core = createCore()
  app = await startApp(buildPeerOptions(core))
  a = core.createUser('13900000410', { nickname: '阿甲', sex: 1, birthValue: '1995,2,2', headimgurl: 'static/img/头像2.svg' })
  b = core.createUser('13900000411', { nickname: '小乙', sex: 2, birthValue: '1998,9,9', headimgurl: 'static/img/头像3.svg' })
})
afterAll(() => app.close())

/**
 * The sign-in entries are stored in the context before the page opens, so it starts at `hash` with
 * no login step. The user's sex is turned into text because browser storage holds strings only.
 */
async function pageOf(user: PeerUser, hash: string): Promise<Page> {
  const ctx = await app.storedContext(signedInStore(core, user, { firstIntoApp: '1', sex: String(user.sex) }))
  const page = await app.open(hash, { context: ctx })
  await page.setViewportSize({ width: 390, height: 844 })
  return page
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  // `insertText` goes to whatever has the focus, so the field is clicked first. It raises an input
  // event and no key events, which also lets Chinese text through in one piece.
  await page.locator('.m-contenteditable').click()
  await page.keyboard.insertText(text)
  await page.locator('.bottom-box .send').click()
}

const tabBadge = (page: Page) => page.locator('[data-tab="/friends"] .tab-badge')
const talkItem = (page: Page, user: PeerUser) => page.locator(`.friends .item.talk[data-user-code="${user.user_code}"]`)

describe('private messages between two users', () => {
  // This uses a seeded user and not A or B, so the lists can be compared exactly, order included.
  it('a fresh server shows the seed conversations in the centre, and one opens with its gift and voice', async () => {
    const seed = core.findUserByPhone('13900000001')
    expect(seed).toBeDefined()
    const page = await pageOf(seed!, '/friends')
    await page.locator('.friends .item.talk').nth(2).waitFor()
    expect(await page.locator('.friends .item.talk .name').allTextContents()).toEqual(['南风知意', '小满', '阿木'])
    expect(await page.locator('.friends .item.talk .content').allTextContents()).toEqual(['我也在杭州，有空一起连麦', '晚上好，可以认识一下吗', '周末一起开个房间聊聊吗？'])
    // the welcome message counts as unread until the system messages are opened
    await page.waitForFunction(() => localStorage.getItem('new_system_message_count') === '1')
    await page.evaluate(() => (location.hash = '#/find'))
    // Changing the hash does not reload the document. Waiting until the centre is gone makes the
    // next change a real return to it; otherwise the badge check could be met by the screen that
    // was never left.
    await page.locator('.friends').waitFor({ state: 'hidden' })
    await page.evaluate(() => (location.hash = '#/friends'))
    await page.locator('.friends .official .badge', { hasText: '1' }).waitFor()
    await app.screenshot(page, 'messages-centre-seeded')
    await page.locator('.friends .item.talk', { hasText: '阿木' }).locator('.middle').click()
    await page.locator('.chat-present', { hasText: '你送给阿木' }).waitFor()
    expect(await page.locator('.chat-present .what').textContent()).toBe('一颗2号糖')
    await page.locator('.chat-item .voice-bar').waitFor()
    await page.locator('.text-bubble img.emoji[alt="害羞"]').waitFor()
    await app.screenshot(page, 'messages-chat-seeded')
  })

  it('A writes, B is told, reads and answers, A sees the answer live; B clears the conversation', async () => {
    // B's page is open on another screen before A writes anything, so the badge has to rise from
    // live pushes and not from a first load.
    const pageB = await pageOf(b, '/find')
    await pageB.locator('[data-tab="/friends"]').waitFor()
    const pageA = await pageOf(a, `/message/${b.user_code}`)
    await pageA.locator('.title-name', { hasText: '小乙' }).waitFor()
    await app.screenshot(pageA, 'messages-chat-empty')

    await typeAndSend(pageA, '你好，小乙')
    await pageA.locator('.text-bubble', { hasText: '你好，小乙' }).waitFor()
    await typeAndSend(pageA, MARKUP)
    await pageA.locator('.text-bubble', { hasText: '看这里' }).waitFor()

    // an emoji from the panel goes as its token and comes out as its picture
    await pageA.locator('.emoji-icon').click()
    await app.screenshot(pageA, 'messages-emoji-panel')
    await pageA.locator('.emoji-panel .emoji[data-emoji="微笑"]').click()
    await pageA.locator('.bottom-box .send').click()
    await pageA.locator('.text-bubble img.emoji[alt="微笑"]').waitFor()
    await app.screenshot(pageA, 'messages-chat-sent')

    await pageA.locator('.gift-icon').click()
    await pageA.locator('.gift-panel .balance').waitFor()
    await app.screenshot(pageA, 'messages-gift-panel')
    // A click beside the gift panel closes it with nothing sent, so this detour adds no message to
    // the five counted below.
    await pageA.locator('.list-area').click()
    await pageA.locator('.gift-panel').waitFor({ state: 'detached' })

    // a voice: record, stop, send
    await pageA.locator('.mic').click()
    await pageA.locator('.record-button').click()
    await pageA.locator('.record-overlay .stop').waitFor()
    await pageA.waitForTimeout(2200)
    await app.screenshot(pageA, 'messages-recording')
    await pageA.locator('.record-overlay .stop').click()
    // With `.ready` in the selector, the click waits until the send control has that class.
    await pageA.locator('.record-overlay .voice-send.ready').click()
    await pageA.locator('.chat-item.mine .voice-bar').waitFor()

    // a picture: the album is asked for once
    const chooser = pageA.waitForEvent('filechooser')
    // The chooser is already being waited for before this click, so its event cannot be missed.
    // The promise is awaited only after the dialog is confirmed.
    await pageA.locator('.picture-icon').click()
    await pageA.getByText('允许“Quelvo”访问你的相册吗?').waitFor()
    await pageA.locator('.van-dialog__confirm').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: samplePng() })
    await pageA.locator('.chat-item.mine img.picture').waitFor()

    // A function and not a value, so that each poll reads the conversation anew.
    const stored = () => messagesPeer(core).messagesBetween(a.user_code, b.user_code)
    // A bubble in A's page does not prove that the server has the message, hence the poll. The
    // five are text, markup, emoji, voice and picture, in that order, and the indexes 3 and 4
    // below rely on it.
    await expect.poll(() => stored().length).toBe(5)
    // The markup is kept in escaped form and the emoji as its token. Voice and picture have an
    // empty summary, as their content sits in `voice_url` and `cover_url`.
    expect(stored().map((m) => m.summary)).toEqual(['你好，小乙', expect.stringContaining('&lt;img'), '[{*^微笑^*}]', '', ''])
    expect(stored()[3].voice_url).toMatch(/\/files\/.+\.mp3$/)
    expect(stored()[4].cover_url).toMatch(/\/files\/.+\.jpg$/)
    // Waits until none of A's own items has an empty order id.
    await expect.poll(() => pageA.locator('.chat-item.mine[data-order-id=""]').count()).toBe(0)

    // B's tab badge counted each push
    await expect.poll(() => tabBadge(pageB).textContent()).toBe('5')
    await pageB.locator('[data-tab="/friends"]').click()
    await talkItem(pageB, a).waitFor()
    // Opening the centre takes away the tab's badge, but the conversation's row keeps its own
    // count of 5 until the chat itself is opened.
    await expect.poll(() => tabBadge(pageB).count()).toBe(0)
    expect(await talkItem(pageB, a).locator('.badge.unread').textContent()).toBe('5')
    expect(await talkItem(pageB, a).locator('.name').textContent()).toBe('阿甲')
    // the newest is the picture: an empty preview
    expect(await talkItem(pageB, a).locator('.content').textContent()).toBe('')
    await app.screenshot(pageB, 'messages-centre')

    // B opens the chat: markup comes out as text, and the messages are read on the server
    await talkItem(pageB, a).locator('.middle').click()
    // The callback runs in the browser and cannot see `a`, so the code is passed in as an
    // argument.
    await pageB.waitForFunction((code) => location.hash === '#/message/' + code, a.user_code)
    await pageB.locator('.text-bubble', { hasText: '看这里' }).waitFor()
    expect(await pageB.locator('.text-bubble', { hasText: '看这里' }).textContent()).toContain('<img src=x onerror="window.__pwned=1">')
    // The text check above shows that the tag is displayed as characters; this one shows that its
    // handler did not run.
    expect(await pageB.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await pageB.locator('.chat-item:not(.mine) .voice-bar .unread-dot').waitFor()
    await pageB.locator('.chat-item:not(.mine) img.picture').waitFor()
    expect(await pageB.locator('.chat-item:not(.mine) .status.new').count()).toBe(5)
    // Having the chat open is enough to set the flag to 2 on all five. The voice has a separate
    // flag, which changes only after it is played below.
    await expect.poll(() => stored().every((m) => m.read_flag === 2)).toBe(true)
    await app.screenshot(pageB, 'messages-chat-received')

    // playing the voice marks it heard
    await pageB.locator('.chat-item:not(.mine) .voice-bar').click()
    await pageB.locator('.chat-item:not(.mine) .voice-bar .unread-dot').waitFor({ state: 'detached' })
    await expect.poll(() => stored()[3].read_voice_flag).toBe(1)

    // B answers; A sees it arrive without a reload
    await typeAndSend(pageB, '收到啦')
    await pageA.locator('.chat-item:not(.mine) .text-bubble', { hasText: '收到啦' }).waitFor()
    await app.screenshot(pageA, 'messages-chat-answer')

    // B clears the conversation: it leaves B's list and centre, A keeps it
    await pageB.locator('.menu-icon').click()
    await app.screenshot(pageB, 'messages-chat-menu')
    await pageB.locator('.menu-item.clear').click()
    await pageB.getByText('清除成功').waitFor()
    expect(await pageB.locator('.chat-item').count()).toBe(0)
    await pageB.locator('.title-bar .back').click()
    await pageB.waitForFunction(() => location.hash === '#/friends')
    // `count()` does not wait, and a centre that is still loading would show zero rows as well.
    // The pause gives a row that wrongly came back time to appear.
    await pageB.waitForTimeout(1200)
    expect(await talkItem(pageB, a).count()).toBe(0)
    // A's five messages and B's answer make six: clearing hides the conversation from B but
    // removes nothing from the core.
    expect(messagesPeer(core).messagesBetween(a.user_code, b.user_code)).toHaveLength(6)
  })

  it('A invites B into a room made for the two, and B enters that room from the invitation', async () => {
    const pageA = await pageOf(a, `/message/${b.user_code}`)
    await pageA.locator('.title-name', { hasText: '小乙' }).waitFor()
    await pageA.locator('.invite-icon').click()
    await pageA.getByText('确定邀请TA开房间吗?开房后，将立即进入房间，并分享给对方。').waitFor()
    await pageA.locator('.van-dialog__confirm').click()
    // The new room's route is A's code, an exclamation mark and the room's order id, as in
    // `#/chatRoomOne/<code>!<order>`. Splitting at the mark gives the order id at index 1.
    await pageA.waitForFunction((code) => location.hash.startsWith('#/chatRoomOne/' + code + '!'), a.user_code)
    const route = await pageA.evaluate(() => location.hash)
    const order = route.split('!')[1]
    // The newest message must carry the id of the very room A is in, or the invitation would lead
    // B elsewhere.
    await expect.poll(() => messagesPeer(core).messagesBetween(a.user_code, b.user_code).at(-1)?.room_order_id).toBe(order)

    const pageB = await pageOf(b, `/message/${a.user_code}`)
    // The invitation is the newest of its kind, so the last card is taken.
    const card = pageB.locator('.room-invite').last()
    await card.waitFor()
    expect(await card.locator('.notice').textContent()).toBe('阿甲邀请您进入房间!')
    await app.screenshot(pageB, 'messages-invitation')
    await card.locator('.enter').click()
    await pageB.waitForFunction((r) => location.hash === r, route)
    // `guest_code` shows that B was let in as the second person; the matching route alone would
    // only show that the page moved.
    expect(roomState(core).rooms.get(order)).toMatchObject({ creater_code: a.user_code, guest_code: b.user_code, open: true })
  })

  it('a greeting from the lobby reaches A as a link-mic card that stays; agreeing puts both in one room, a refusal is told', async () => {
    const c = core.createUser('13900000412', { nickname: '小丙', sex: 2, birthValue: '1999,1,1', headimgurl: 'static/img/头像1.svg' })
    const greet = async (from: PeerUser) => {
      const lobby = await pageOf(from, '/chatRoomList')
      const card = lobby.locator('.online-card', { hasText: '阿甲' })
      await card.locator('.greet').click()
      // The lobby page is closed right after this, so the greeting must first show as done.
      await card.locator('.greet.done').waitFor()
      await lobby.close()
    }
    const linkCards = (page: Page) => page.locator('.chat-item .link-card')

    // A has the chat open: B's greeting shows live, and again after a reload
    const pageA = await pageOf(a, `/message/${b.user_code}`)
    await pageA.locator('.title-name', { hasText: '小乙' }).waitFor()
    await greet(b)
    await linkCards(pageA).filter({ hasText: '很高兴认识你O(∩_∩)O~~能和你连麦吗？' }).waitFor()
    // The first sight of the card came from a push. After the reload it has to come from the
    // stored messages, which is what makes it a card that stays.
    await pageA.reload()
    const request = linkCards(pageA).filter({ hasText: '能和你连麦吗' })
    await request.waitFor()
    expect(await request.locator('.buttons.answered').count()).toBe(0)
    await app.screenshot(pageA, 'messages-link-request')

    // A agrees: the room is made with A as host and A lands in it
    await request.locator('.agree').click()
    await pageA.waitForFunction((code) => location.hash.startsWith('#/chatRoomOne/' + code + '!'), a.user_code)
    const route = await pageA.evaluate(() => location.hash)
    const order = route.split('!')[1]
    // A is the creator although B asked first, because the room is made when A agrees.
    expect(roomState(core).rooms.get(order)).toMatchObject({ creater_code: a.user_code, open: true })

    // B is told and follows the card into the same room
    const pageB = await pageOf(b, `/message/${a.user_code}`)
    const agreed = linkCards(pageB).filter({ hasText: '房间创建成功，来连麦吧！' })
    await agreed.waitFor()
    await app.screenshot(pageB, 'messages-link-agreed')
    await agreed.locator('.enter').click()
    await pageB.waitForFunction((r) => location.hash === r, route)
    expect(roomState(core).rooms.get(order)).toMatchObject({ creater_code: a.user_code, guest_code: b.user_code, open: true })
    // Plain texts and the invitation of the earlier tests have null in `say_hello_flag` and drop
    // out. What remains is B's greeting with flag 1 and A's agreement with flag 2, and both must
    // end with a click flag of 2.
    await expect.poll(() => messagesPeer(core).messagesBetween(a.user_code, b.user_code).filter((m) => m.say_hello_flag !== null).map((m) => [m.say_hello_flag, m.click_say_hello_flag])).toEqual([
      [1, 2],
      [2, 2],
    ])
    await pageB.close()
    await pageA.close()

    // C greets too, has the chat open, and hears A's refusal live
    await greet(c)
    // C's chat is open before A refuses, so the refusal must arrive as a push.
    const pageC = await pageOf(c, `/message/${a.user_code}`)
    await pageC.locator('.title-name', { hasText: '阿甲' }).waitFor()
    const pageA2 = await pageOf(a, `/message/${c.user_code}`)
    const asked = linkCards(pageA2).filter({ hasText: '能和你连麦吗' })
    await asked.waitFor()
    await asked.locator('.refuse').click()
    // `asked` is looked up again on each use and matches by the greeting's text, so it still finds
    // the same card once its buttons have changed.
    await asked.locator('.buttons.answered').waitFor()
    await linkCards(pageC).filter({ hasText: '对方拒绝了你的请求' }).waitFor()
    await app.screenshot(pageC, 'messages-link-refused')
    // the answered card stays answered on the next load
    await pageA2.reload()
    await linkCards(pageA2).filter({ hasText: '能和你连麦吗' }).locator('.buttons.answered').waitFor()
  })

  it('a system message raises the official count, and opening the list clears it', async () => {
    const page = await pageOf(b, '/friends')
    await page.locator('.friends .official').waitFor()
    // the welcome is unread on a new device
    await page.waitForFunction(() => localStorage.getItem('new_system_message_count') === '1')
    messagesPeer(core).addSystemMessage(b.user_code, '你的声鉴被推荐到首页啦')
    await page.locator('.friends .official .badge', { hasText: '2' }).waitFor()
    await page.locator('.friends .official').click()
    await page.waitForFunction(() => location.hash === '#/system_message')
    await page.locator('.message-item .bubble', { hasText: '你的声鉴被推荐到首页啦' }).waitFor()
    // The welcome is the first bubble, so the list runs from oldest to newest.
    expect(await page.locator('.message-item .bubble').first().textContent()).toContain('欢迎来到Quelvo')
    // Both messages are marked read, the welcome and the new one.
    expect(await page.locator('.message-item .read').count()).toBe(2)
    await app.screenshot(page, 'messages-system')
    await page.locator('.title-bar .back').click()
    await page.waitForFunction(() => location.hash === '#/friends')
    expect(await page.locator('.friends .official .badge').count()).toBe(0)
    // Opening the list leaves a time in the browser's storage, such as `2024-01-31 08:05:09`. Only
    // its form is checked, as the value changes with each run.
    expect(await page.evaluate(() => localStorage.getItem('maxTime'))).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

/** A small red square as a PNG file. */
function samplePng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR42mP8z8BQz0AEYBxVSF+FAP5FDvcfRYWgAAAAAElFTkSuQmCC',
    'base64',
  )
}
