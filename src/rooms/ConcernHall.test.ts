// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $ebus } from '@/core/bus'
import { session } from '@/core/store'
import { App } from '@/app/root'
import { hallOf } from '../../peer/modules/room-concern'
import { useRoomTest } from '../../test/app-frame'
import { until } from '../../test/wait'
import { createConcernHall, LIKE_REFUSALS, type ConcernHall } from './concern-hall'

const fake = useRoomTest()
const { rp } = fake
/**
 * Keeps just the text of each recorded toast, in the order shown, so the toEqual checks below
 * prove order and count as well as wording.
 */
const toasts = () => fake.frame.toasts.map(([t]) => t)

let hall: ConcernHall
const opened: string[] = []
// Both lists are emptied in place, not replaced: opened is captured by the callback below, and App
// is one object shared by the tests in this file, so codes pushed by one test would otherwise
// still be there in the next.
beforeEach(() => {
  opened.length = 0
  App.connected_list.splice(0)
  hall = createConcernHall({ open: (p) => void opened.push(p) })
})
// Several tests drive the hall through the shared $ebus, so each hall is destroyed before the next
// test creates its own.
afterEach(() => hall.destroy())

describe('the board', () => {
  it('leaves out the own card and cards without a voice, yet excludes their owners next time', () => {
    const me = rp.signIn()
    // The page request is not awaited and its failure is swallowed; the cards under test come from
    // the handmade reply given to join.
    hall.page(true).catch(() => {})
    // data and data1 run in parallel: the profile at index 2 belongs to the card at index 2. The
    // codes arrive both as a number and as strings.
    const cards = hall.join({
      code: 200,
      data: [
        { user_code: Number(me.user_code), voice_url: 'v0', summary: '我' },
        { user_code: '77', voice_url: '', summary: '无声' },
        { user_code: '78', voice_url: 'v2', summary: '<b>有声</b>', recent_in_time: '2026-12-31 10:00:00' },
      ],
      data1: [{}, { nickname: '七七' }, { nickname: '七八', sex: 1, birthValue: '2000,1,1', location: '上海市' }],
    })
    // Of three cards one survives: the first is the own one, the second has an empty voice_url.
    // The location loses its trailing 市, and the markup in the summary stays as literal text.
    expect(cards?.map((c) => [c.user_code, c.summary, c.sex, c.location])).toEqual([['78', '<b>有声</b>', 1, '上海']])
    // Dropped cards are listed too, in reply order, and the own numeric code has become a string.
    expect(hall.state.excluded).toEqual([me.user_code, '77', '78'])
  })

  // The toast is the same, but the results differ: a refusal gives null, an empty page gives an
  // empty array.
  it.each([
    ['a refusal', { code: 500 }, null],
    ['an empty page', { code: 200, data: [] }, []],
  ])('%s toasts "没有数据了"', (_, reply, cards) => {
    rp.signIn()
    expect(hall.join(reply)).toEqual(cards)
    expect(toasts()).toEqual(['没有数据了'])
  })
})

describe('the own card', () => {
  // The limit is inclusive: the first text has exactly 20 characters and passes, the second has 21
  // and is refused.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '发布成功！'],
    ['一二三四五六七八九十一二三四五六七八九十一', '文字的长度不能超过20哦！'],
    ['', '空消息不能提交哦！'],
  ])('publishing "%s" toasts %s', async (summary, text) => {
    const me = rp.signIn()
    hall.state.summary = summary
    hall.state.pendingVoice = 'http://f/v.mp3'
    await hall.send()
    expect(toasts()).toEqual([text])
    // A missing card reads as an empty string here, so the refused cases prove that no text was
    // stored.
    expect(hallOf(rp.core).card(me.user_code)?.summary ?? '').toBe(text === '发布成功！' ? summary : '')
  })

  it('a publication starts the cooldown for pinning; without a voice nothing is sent', async () => {
    rp.signIn()
    await hall.send()
    expect(toasts()).toEqual(['未能成功录音，请重试'])
    hall.state.summary = '你好'
    hall.state.pendingVoice = 'http://f/v.mp3'
    await hall.send()
    expect(await hall.pin()).toBe(false)
    await hall.send()
    // slice(1) drops the earlier recording toast. Pinning and sending are both refused during the
    // cooldown, and their texts differ in the final mark: half-width for pin, full-width for send.
    expect(toasts().slice(1)).toEqual(['发布成功！', '休息一下吧!', '休息一下吧！'])
    // leaving the hall ends the cooldown
    hall.leave()
    expect(await hall.pin()).toBe(true)
    expect(toasts()).toContain('置顶成功!')
  })

  it('the liked-me strip keeps the newest three, every like toasted', () => {
    rp.signIn()
    hall.build()
    // Four likes arrive for three places. The newest goes to the front, so 甲, the first to arrive,
    // falls off, yet it still had its toast.
    for (const n of ['甲', '乙', '丙', '丁']) $ebus.emit('to_send_concern_on_back', { data: { nickname: n } })
    expect(hall.state.likedMe).toEqual(['丁', '丙', '乙'])
    expect(toasts()).toHaveLength(4)
  })
})

describe('the like', () => {
  // The cases are read from LIKE_REFUSALS itself, so an entry added there is tested without
  // touching this file.
  it.each(Object.entries(LIKE_REFUSALS))('a refusal "%s" toasts %s', async (msg, text) => {
    rp.signIn()
    rp.answer('concern_on', () => ({ code: 500, msg }))
    await hall.like({ user_code: '5', uploader_name: 'x', headimgurl: '' })
    expect(toasts()).toEqual([text])
  })

  it('a like completing a mutual like opens the overlay and marks the partner linked on the answer', async () => {
    const other = rp.other().user
    const me = rp.signIn()
    // The other side's like is written straight to the database, so the single like sent below is
    // the one that makes it mutual.
    rp.core.db.prepare('INSERT INTO room_concern_likes (from_code, to_code, at) VALUES (?, ?, 0)').run(other.user_code, me.user_code)
    await hall.like({ user_code: other.user_code, uploader_name: '<i>他</i>', headimgurl: 'h' })
    expect(App.showComfirm).toBe(true)
    expect(App.comfirmData.content).toBe('你钟意的“<i>他</i>”')
    // The overlay is answered over the bus. Declining closes it at once, while the partner is
    // marked linked later, hence the until. The mark is set even though the answer was no.
    $ebus.emit('oncancel')
    expect(App.showComfirm).toBe(false)
    await until(() => hall.linked(other.user_code), 'the partner linked')
    expect(toasts()).toEqual(['钟意成功', '已拒绝连线'])
  })

  it('leaving through the dialog clears the hall state and opens the lobby', async () => {
    rp.signIn()
    hall.enter()
    App.connected_list.push('9')
    session.set('concern_status', '1')
    $ebus.emit('cancelConcernStatus')
    await until(() => opened.length === 1, 'the lobby opened')
    expect(opened).toEqual(['/chatRoomList'])
    expect(session.get('concern_status')).toBe('0')
    expect(App.connected_list).toEqual([])
  })
})

describe("the partner's answer, as the server words it (no sender named)", () => {
  // The digit carries the answer: 1 is used below for a refusal, 2 for an agreement. No user code
  // is included, so the hall must already know whom it is waiting for.
  const answerOf = (digit: number) => ({ msg: 'opposite:' + digit, user_info: { nickname: '他', headimgurl: 'h' }, room_info: {} })

  function mutual(a: string, b: string): void {
    // OR IGNORE keeps an already stored like from failing the insert; both directions are written
    // because a mutual like is two rows.
    const put = rp.core.db.prepare('INSERT OR IGNORE INTO room_concern_likes (from_code, to_code, at) VALUES (?, ?, 0)')
    put.run(a, b)
    put.run(b, a)
  }

  it('a refusal reaches the caller waiting on the overlay', async () => {
    const other = rp.other().user
    const me = rp.signIn()
    rp.core.db.prepare('INSERT INTO room_concern_likes (from_code, to_code, at) VALUES (?, ?, 0)').run(other.user_code, me.user_code)
    await hall.like({ user_code: other.user_code, uploader_name: '他', headimgurl: 'h' })
    expect(App.showComfirm).toBe(true)
    // The like above left the hall waiting on this partner, which is what lets it place an answer
    // without a sender.
    hall.onConnecting(answerOf(1))
    expect(toasts()).toEqual(['钟意成功', '你钟意的对象已放弃，试试其他人吧。'])
    $ebus.emit('oncancel')
  })

  it('a callee who agreed first makes the room when the caller agrees', async () => {
    const other = rp.other().user
    const me = rp.signIn()
    mutual(me.user_code, other.user_code)
    // Unlike the later answer, this message does name the other user, as the code in front of the
    // text.
    hall.onConnecting({ msg: other.user_code + ' connecting now', user_info: { nickname: '他', headimgurl: 'h' }, room_info: {} })
    expect(App.comfirmData.content).toBe('他')
    $ebus.emit('oncomfirm')
    // The own agreement has to be recorded before the partner's answer is fed in, otherwise the
    // two steps could run in the wrong order.
    await until(() => hall.link.isReady(other.user_code), 'the own agreement recorded')
    hall.onConnecting(answerOf(2))
    await until(() => opened.length === 1, 'the room opened')
    // The own code stands before the exclamation mark, so the room is opened as the user's own,
    // followed by a numeric order.
    expect(opened[0]).toMatch(new RegExp(`^/chatRoomOne/${me.user_code}!\\d+$`))
  })
})
