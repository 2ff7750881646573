/*
 * Drives the message and link-mic operations through the app's own API functions and checks what a
 * running peer answers. The acting user is shared state: `as` puts a token and code into `local`
 * and refreshes the authorization, so a case that changes sides has to call it again before the
 * next request. `send` switches to the sender by itself, while `talk` and `inbox` ask as whoever
 * is signed in, which some cases use to provoke a refusal. Where a reply cannot prove the effect,
 * cases look into the peer's state through `vp.core`. The second group follows one greeting to its
 * agreement or refusal and reads the outcome from the flags in the conversation.
 */
import { describe, expect, it } from 'vitest'
import { local } from '../../src/core/store'
import {
  add_voice_info,
  agree_create_room,
  change_read_flag,
  get_base_voice_info,
  get_system_message,
  guest_enter_room_new,
  refuse_create_room,
  say_hello,
  send_clean_flag,
  set_say_hello_click_flag,
  update_voice_read_flag,
} from '../../src/server/api'
import { setAuthorization } from '../../src/server/http'
import { isRecord, replyList, replyRecord, type Rec } from '../../src/server/reply'
import { useVoicePeer } from '../../test/voice-peer'
import { messagesPeer, WELCOME_TEXT } from './messages'
import { serverTime } from '../clock'
import { roomState } from './rooms'
import { voiceStore } from './voice-widgets'

const vp = useVoicePeer()

/**
 * `setAuthorization` takes no argument, so the token and code are stored before it runs.
 */
function as(user: { user_code: string }): void {
  local.set('token', vp.core.issueToken(vp.core.getUser(user.user_code)!))
  local.set('user_code', user.user_code)
  setAuthorization()
}

/**
 * Leaves `from` signed in afterwards, so a case that goes on as the receiver calls `as` first.
 * `fields` is spread last and can override the basic ones.
 */
async function send(from: { user_code: string }, to: { user_code: string }, fields: Rec): Promise<Rec> {
  as(from)
  const { data } = await add_voice_info({ given_user_code: to.user_code, user_code: from.user_code, uploader_name: 'x', base_type: 4, ...fields })
  return data as Rec
}

/**
 * Without `to_user_code` the peer answers with the inbox. `given_user_code` has to be the
 * signed-in user, otherwise the reply is a 500.
 */
const inbox = async (me: { user_code: string }) => (await get_base_voice_info(`?base_type=4&given_user_code=${me.user_code}`)).data
/**
 * The presence of `to_user_code` selects one conversation; the viewer's own code goes in both
 * `user_code` and `given_user_code`, and both are checked.
 */
const talk = async (me: { user_code: string }, peer: { user_code: string }) =>
  (await get_base_voice_info(`?base_type=4&to_user_code=${peer.user_code}&user_code=${me.user_code}&given_user_code=${me.user_code}`)).data

describe('stand-in private messages', () => {
  it('stores each kind of message, lists the conversation oldest first and the inbox with unread counts', async () => {
    const a = vp.signIn({ nickname: '甲' })
    const b = vp.signIn({ nickname: '乙' })
    // Counted before sending, so the later check holds whatever records the store already has.
    const posts = voiceStore(vp.core).voiceInfos.length
    // One message per kind of content. The order matters below: index 1 is the voice message, and
    // the room invitation is the last one.
    const kinds: Rec[] = [{ summary: '你好' }, { voice_url: 'http://x/v.mp3' }, { cover_url: 'http://x/p.jpg' }, { present_flag: 3 }, { room_order_id: 'r-1' }]
    for (const k of kinds) expect(await send(a, b, k)).toMatchObject({ code: 200, order_id: expect.any(Number) })
    // these stay out of the module's table and with the records of posts
    expect(voiceStore(vp.core).voiceInfos).toHaveLength(posts)

    as(b)
    const conv = await talk(b, a)
    // Each message fills one content field and leaves the others empty or null, so the chain of
    // `||` lands on the one that was sent.
    expect(replyList(conv).map((m) => (m as Rec).summary || (m as Rec).voice_url || (m as Rec).cover_url || (m as Rec).present_flag || (m as Rec).room_order_id)).toEqual([
      '你好',
      'http://x/v.mp3',
      'http://x/p.jpg',
      3,
      'r-1',
    ])
    expect(replyList(conv, 'data1')[0]).toMatchObject({ user_code: a.user_code, nickName: '甲' })
    expect(replyRecord(conv, 'friendsData')).toEqual({ friendNickname: '甲' })

    const box = await inbox(b)
    const entry = replyRecord(box)?.[a.user_code]
    expect(entry).toMatchObject({ unread_num: 5, last_one: { room_order_id: 'r-1' } })
    expect(replyList(box, 'data1')).toEqual([expect.objectContaining({ user_code: a.user_code })])

    // reading marks only messages addressed to the reader
    const ids = replyList(conv).map((m) => (m as Rec).order_id)
    // The sender passes the ids of messages addressed to `b`; the reply is a success, but no row
    // may change.
    as(a)
    await change_read_flag({ order_id_json: JSON.stringify(ids) })
    // `a` is still signed in, so asking for `b`'s inbox is refused and there is no record to read.
    expect(replyRecord(await inbox(b))).toBeNull()
    as(b)
    expect(replyRecord(await inbox(b))?.[a.user_code]).toMatchObject({ unread_num: 5 })
    await change_read_flag({ order_id_json: JSON.stringify(ids.slice(0, 2)) })
    // Two of the five messages were marked, which leaves 3 unread.
    expect(replyRecord(await inbox(b))?.[a.user_code]).toMatchObject({ unread_num: 3 })
    // Text that does not parse counts as an empty id list, so nothing is marked and the reply is
    // still a success.
    expect((await change_read_flag({ order_id_json: 'not json' })).data).toMatchObject({ code: 200 })

    await update_voice_read_flag({ user_code: b.user_code, voice_id: ids[1], flag: 1 })
    expect(replyList(await talk(b, a))[1]).toMatchObject({ read_voice_flag: 1 })
  })

  // Each row builds its fields from the two user codes. The last one is refused as empty: 9 is out
  // of range and becomes null, and no other content is given.
  it.each<[string, (me: string, other: string) => Rec, number]>([
    ['in another user\'s name', (_me, other) => ({ user_code: other, given_user_code: other, summary: 'x' }), 500],
    ['to nobody', (me) => ({ user_code: me, given_user_code: '', summary: 'x' }), 500],
    ['to oneself', (me) => ({ user_code: me, given_user_code: me, summary: 'x' }), 500],
    ['with nothing in it', (me, other) => ({ user_code: me, given_user_code: other, summary: '' }), 500],
    ['with a present outside 1 to 4', (me, other) => ({ user_code: me, given_user_code: other, present_flag: 9 }), 500],
  ])('refuses a message %s', async (_what, fields, code) => {
    const other = vp.signIn()
    const me = vp.signIn()
    const { data } = await add_voice_info({ base_type: 4, uploader_name: 'x', ...fields(me.user_code, other.user_code) })
    expect(data).toMatchObject({ code })
    // Looks into the store itself, since an error reply alone would not show that nothing was
    // written.
    expect(messagesPeer(vp.core).messagesBetween(me.user_code, other.user_code)).toEqual([])
  })

  it('names a stored message only for its own sender and receiver', async () => {
    const a = vp.signIn()
    const b = vp.signIn()
    const { order_id } = await send(a, b, { summary: '真的' })
    const peer = messagesPeer(vp.core)
    expect(peer.storedMessage(order_id, a.user_code, b.user_code)).toMatchObject({ summary: '真的' })
    // Sender and receiver are matched by position, so the swapped pair gets null although both
    // took part.
    expect(peer.storedMessage(order_id, b.user_code, a.user_code)).toBeNull()
    expect(peer.storedMessage(String(order_id), a.user_code, '1')).toBeNull()
    expect(peer.storedMessage('x', a.user_code, b.user_code)).toBeNull()
  })

  it('answers only the signed-in user\'s own lists', async () => {
    const a = vp.signIn()
    const b = vp.signIn()
    await send(a, b, { summary: '秘密' })
    const c = vp.signIn()
    expect(await inbox(b)).toMatchObject({ code: 500 })
    // A refused conversation also carries an empty `data`, so the text does not leak through the
    // error reply.
    expect(replyList(await talk(b, a))).toEqual([])
    expect(replyList(await inbox(c), 'data1')).toEqual([])
  })

  it('clears a conversation for the clearing user only, up to the message named, and it leaves the inbox', async () => {
    const a = vp.signIn()
    const b = vp.signIn()
    const first = await send(a, b, { summary: '一' })
    await send(b, a, { summary: '二' })
    as(b)
    expect((await send_clean_flag({ user_code: b.user_code, clean_order_id: '' })).data).toMatchObject({ code: 500 })
    // The list is oldest first, so `at(-1)` is the newest message and clearing up to it covers
    // both.
    const last = replyList(await talk(b, a)).at(-1) as Rec
    expect((await send_clean_flag({ user_code: b.user_code, clean_order_id: last.order_id })).data).toMatchObject({ code: 200 })
    expect(replyList(await talk(b, a))).toEqual([])
    expect(replyList(await inbox(b), 'data1')).toEqual([])
    as(a)
    // Clearing deletes no rows: `a` has no clearing point and still sees both messages.
    expect(replyList(await talk(a, b))).toHaveLength(2)
    // a stranger cannot clear someone else's conversation
    const c = vp.signIn()
    expect((await send_clean_flag({ user_code: c.user_code, clean_order_id: first.order_id })).data).toMatchObject({ code: 500 })
    // a new message brings the conversation back
    await send(a, b, { summary: '三' })
    // `send` left `a` signed in. For `b`, only the message with an id above the clearing point
    // shows.
    as(b)
    expect(replyList(await talk(b, a)).map((m) => (m as Rec).summary)).toEqual(['三'])
  })

  it('lists system messages newest first: the welcome for everyone and the user\'s own', async () => {
    const a = vp.signIn()
    // One fixed time is used for both messages, so the stored `create_time` can be compared
    // exactly.
    const at = Date.now()
    messagesPeer(vp.core).addSystemMessage(a.user_code, '你的声鉴上了热门', at)
    messagesPeer(vp.core).addSystemMessage(vp.signIn().user_code, '别人的消息', at)
    as(a)
    const { data } = await get_system_message(`?user_code=${a.user_code}&pageSize=500000&time=null`)
    const list = replyList(data).filter(isRecord)
    // The welcome was seeded three days back and therefore sorts last; the message for the other
    // user is absent.
    expect(list.map((m) => m.content)).toEqual(['你的声鉴上了热门', WELCOME_TEXT])
    expect(list[0].create_time).toBe(serverTime(at))
    expect((await get_system_message(`?user_code=99999&pageSize=10&time=null`)).data).toMatchObject({ code: 500 })
  })
})

describe('stand-in link-mic requests', () => {
  // Pairs the two flags of each message, oldest first: what the message is (1 request, 2
  // agreement, 3 refusal), and 2 once it was answered or used.
  const flagsOf = (conv: unknown) => replyList(conv).map((m) => [(m as Rec).say_hello_flag, (m as Rec).click_say_hello_flag])

  // Returns with the answerer signed in and the greeting as the only message between the two; both
  // cases below start from that state.
  async function greeted() {
    const asker = vp.signIn({ nickname: '问' })
    const answerer = vp.signIn({ nickname: '答' })
    as(asker)
    expect((await say_hello({ my_user_code: asker.user_code, to_user_code: answerer.user_code })).data).toMatchObject({ code: 200 })
    as(answerer)
    const [request] = replyList(await talk(answerer, asker)) as Rec[]
    return { asker, answerer, request }
  }

  it('keeps a greeting as a request; agreeing makes a room with the answerer as host and tells the asker where', async () => {
    const { asker, answerer, request } = await greeted()
    expect(request).toMatchObject({ user_code: asker.user_code, say_hello_flag: 1, click_say_hello_flag: null })
    const fields = { my_user_code: answerer.user_code, to_user_code: asker.user_code, order_id: request.order_id }
    const made = (await agree_create_room(fields)).data as Rec
    expect(made).toMatchObject({ code: 200, room_order_id: expect.any(String), room_data: expect.any(Object) })
    const room = roomState(vp.core).rooms.get(String(made.room_order_id))
    expect(room).toMatchObject({ creater_code: answerer.user_code, open: true, room_type: 'uc' + asker.user_code })
    // the request is answered once
    expect((await agree_create_room(fields)).data).toMatchObject({ code: 500 })
    expect((await refuse_create_room(fields)).data).toMatchObject({ code: 500 })

    as(asker)
    const conv = await talk(asker, answerer)
    // The request is now marked as answered, and the agreement is a second message that nobody has
    // used yet.
    expect(flagsOf(conv)).toEqual([[1, 2], [2, null]])
    const agreed = replyList(conv)[1] as Rec
    expect(agreed.say_hello_room_order_id).toBe(made.room_order_id)
    // the asker enters as guest and uses the card
    expect((await guest_enter_room_new({ user_code: asker.user_code, order_id: made.room_order_id })).data).toMatchObject({ code: 200 })
    expect((await set_say_hello_click_flag({ my_user_code: asker.user_code, order_id: agreed.order_id })).data).toMatchObject({ code: 200 })
    expect(flagsOf(await talk(asker, answerer))).toEqual([[1, 2], [2, 2]])
  })

  it('tells the asker of a refusal; only the addressee answers, and only the request named', async () => {
    const { asker, answerer, request } = await greeted()
    const fields = { my_user_code: answerer.user_code, to_user_code: asker.user_code, order_id: request.order_id }
    // The asker tries to answer their own request, which fails because it is addressed to the
    // other user.
    as(asker)
    expect((await refuse_create_room({ ...fields, my_user_code: asker.user_code })).data).toMatchObject({ code: 500 })
    expect((await agree_create_room({ ...fields, my_user_code: asker.user_code })).data).toMatchObject({ code: 500 })
    as(answerer)
    // The id is right here, but `to_user_code` does not name the sender of the request.
    expect((await agree_create_room({ ...fields, to_user_code: answerer.user_code })).data).toMatchObject({ code: 500 })
    expect((await refuse_create_room({ ...fields, order_id: 'x' })).data).toMatchObject({ code: 500 })
    // The failed attempts above left the request open, so the proper refusal still succeeds.
    expect((await refuse_create_room(fields)).data).toMatchObject({ code: 200 })
    as(asker)
    expect(flagsOf(await talk(asker, answerer))).toEqual([[1, 2], [3, null]])
  })
})
