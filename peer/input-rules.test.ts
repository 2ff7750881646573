// What the stand-in refuses whatever the app sends: texts past their length, and what a
// block forbids (following, messaging or commenting on the user who blocked you); room
// lines reach only the other seat of the sender's room, under the sender's stored name.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { encrypt_request, make_key_text } from '../src/server/envelope'
import { createCore } from './core'
import type { Peer } from './server'
import { buildPeerOptions } from './table'
import { startTestPeer } from '../test/peer'
import { callOperation, request } from '../test/sealed-client'
import { until } from '../test/wait'
import { roomState } from './modules/rooms'

const core = createCore()
const alice = core.createUser('13610000001', { nickname: 'alice' })
const bob = core.createUser('13610000002', { nickname: 'bob' })
const carol = core.createUser('13610000003', { nickname: 'carol' })
const tokens = new Map([alice, bob, carol].map((u) => [u.user_code, core.issueToken(u)]))
const tokenOf = (code: string) => tokens.get(code) ?? ''
let peer: Peer
beforeAll(async () => {
  peer = await startTestPeer({ ...buildPeerOptions(core) })
})
afterAll(() => peer.close())

describe('texts past their length', () => {
  it.each([
    ['a nickname of 17 characters', 'update_user_info', { update_user_code: alice.user_code, nickname: '长'.repeat(17) }],
    ['a post of 700 KB', 'add_voice_info', { user_code: alice.user_code, summary: 'x'.repeat(700_000), base_type: 4, voice_url: 'v.mp3' }],
    ['a comment over 150 characters', 'add_voice_comment', { user_code: alice.user_code, voice_id: '1', content: '评'.repeat(151), voice_url: '' }],
    ['a hall card over 20 characters', 'upsert_my_concern', { user_code: alice.user_code, summary: '卡'.repeat(21), voice_url: 'v.mp3', anonymous: 0 }],
    ['a room name over 15 characters', 'update_room_info', { user_code: alice.user_code, room_name: '房'.repeat(16) }],
    ['an address over 4000 characters', 'save_headimg', { user_code: alice.user_code, headimgurl: 'http://pic/' + 'a'.repeat(4000) }],
  ] as const)('%s is refused and nothing is kept', async (_what, name, fields) => {
    const before = core.getUser(alice.user_code)
    expect(await callOperation(peer.url, name, fields, tokenOf(alice.user_code))).toEqual({ code: 500, msg: 'too long' })
    expect(core.getUser(alice.user_code)).toEqual(before)
  })

  it('a nickname of 16 characters, emoji counted as one, is kept', async () => {
    const nickname = '长'.repeat(15) + '😀'
    expect(await callOperation(peer.url, 'update_user_info', { update_user_code: alice.user_code, nickname }, tokenOf(alice.user_code))).toMatchObject({ code: 200 })
    expect(core.getUser(alice.user_code)?.nickname).toBe(nickname)
  })
})

describe('a block', () => {
  let post = ''
  beforeAll(async () => {
    const made = await callOperation(peer.url, 'add_voice_info', { user_code: carol.user_code, summary: '我的声音', base_type: 1, voice_url: 'v.mp3', showLocation: '' }, tokenOf(carol.user_code))
    expect(made).toMatchObject({ code: 200 })
    post = String(made.order_id)
    expect(await callOperation(peer.url, 'add_blacklist', { user_code: carol.user_code, to_user_code: alice.user_code }, tokenOf(carol.user_code))).toMatchObject({ code: 200 })
  })

  it.each([
    ['follow', 'add_focused_user', (me: string) => ({ user_code: me, user_code_to_focus: carol.user_code })],
    ['send a private message to', 'add_voice_info', (me: string) => ({ user_code: me, summary: '你好', base_type: 4, voice_url: '', given_user_code: carol.user_code, uploader_name: 'x', room_order_id: '', cover_url: '', present_flag: 0 })],
    ['comment on a post of', 'add_voice_comment', (me: string) => ({ user_code: me, voice_id: post, content: '评论', voice_url: '' })],
  ] as const)('stops the blocked user, and only them, to %s the blocker', async (_what, name, fields) => {
    expect(await callOperation(peer.url, name, fields(alice.user_code), tokenOf(alice.user_code))).toEqual({ code: 500, msg: 'is_blacker' })
    expect(await callOperation(peer.url, name, fields(bob.user_code), tokenOf(bob.user_code))).toMatchObject({ code: 200 })
  })
})

describe("the report server's plain bodies", () => {
  const post = (body: string, type = 'application/json') =>
    request(`${peer.url}/api/admin/record_chat_room_start`, { method: 'POST', body, headers: { 'content-type': type, authorization: 'Bearer ' + tokenOf(alice.user_code) } })

  it.each([
    ['a body that is not JSON', '{"channel_name":'],
    ['a list', '[1,2]'],
    ['no channel', '{}'],
    ['a channel that is an object', JSON.stringify({ channel_name: { toString: 1 } })],
    ['a token of 100 KB', JSON.stringify({ channel_name: alice.user_code, token: 'x'.repeat(100_000) })],
    ['a form instead of JSON', 'channel_name=1'],
  ])('refuse %s with 400 and serve on', async (_what, body) => {
    const answer = await post(body, body.startsWith('channel') ? 'application/x-www-form-urlencoded' : 'application/json')
    expect(answer.status).toBe(400)
    expect((await post(JSON.stringify({ channel_name: alice.user_code }))).status).toBe(200)
  })
})

describe('the liked list', () => {
  it('is read by its owner alone', async () => {
    const liked = (whose: string, asker: string) => callOperation(peer.url, 'get_base_voice_info', { base_type: 1, pageNo: 1, order_word: 'myliked', user_code: whose }, tokenOf(asker))
    expect(await liked(alice.user_code, alice.user_code)).toMatchObject({ code: 200 })
    expect(await liked(alice.user_code, bob.user_code)).toEqual({ code: 500, msg: 'user mismatch' })
  })
})

describe('room lines', () => {
  const sockets: Socket[] = []
  afterEach(() => {
    for (const s of sockets.splice(0)) s.disconnect()
  })
  async function online(code: string): Promise<Array<[string, unknown]>> {
    const s = connect(peer.url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: tokenOf(code) } })
    sockets.push(s)
    const heard: Array<[string, unknown]> = []
    s.onAny((e: string, p: unknown) => heard.push([e, p]))
    await new Promise<void>((ok) => s.once('connect', () => ok()))
    send(code, 'keep_user_online', { user_code: code })
    await until(() => heard.some(([e]) => e === 'keep_user_online_back'), 'the announcement of ' + code)
    return heard
  }
  const send = (code: string, event: string, fields: object) => {
    const s = sockets.find((x) => (x.auth as { token: string }).token === tokenOf(code))
    s?.emit(event, { data: encrypt_request(fields, make_key_text(), make_key_text()) })
  }
  const lines = (heard: Array<[string, unknown]>) => heard.filter(([e]) => e === 'to_send_room_message_back').map(([, p]) => p)

  it("reach the room's other seat under the sender's stored name, never from outside the room", async () => {
    const order = 'rules-room-1'
    const state = roomState(core)
    state.rooms.set(order, { order_id: order, creater_code: alice.user_code, room_type: '1', room_name: 'r', room_head_img: '', room_cover_img: '', guest_code: bob.user_code, open: false })
    state.memberOf.set(alice.user_code, order)
    state.memberOf.set(bob.user_code, order)
    const a = await online(alice.user_code)
    await online(bob.user_code)
    await online(carol.user_code)
    send(carol.user_code, 'to_send_room_message', { user_code: carol.user_code, to_user_code: alice.user_code, summary: '我不在房间里' })
    send(bob.user_code, 'to_send_room_message', { user_code: bob.user_code, to_user_code: alice.user_code, summary: '你好', nickname: '管理员', from_user_info: { nickname: '管理员' } })
    await until(() => lines(a).length > 0, 'the line of bob')
    expect(lines(a)).toEqual([{ content: '你好', from_user_info: { user_code: bob.user_code, nickname: bob.nickname, headimgurl: bob.headimgurl } }])
  })

  it('notices of a blocked user do not reach the user who blocked them', async () => {
    // carol blocked alice above
    const c = await online(carol.user_code)
    await online(alice.user_code)
    const b = await online(bob.user_code)
    send(alice.user_code, 'to_send_refresh', { user_code: alice.user_code, to_user_code: carol.user_code, summary: '在吗' })
    send(alice.user_code, 'to_send_concern_on', { user_code: alice.user_code, to_user_code: carol.user_code })
    // a socket's events keep their order: once bob has alice's last notice, the ones before it were handled
    send(alice.user_code, 'to_send_refresh', { user_code: alice.user_code, to_user_code: bob.user_code, summary: 'x' })
    await until(() => b.some(([e]) => e === 'to_send_refresh_back'), "alice's notice to bob")
    send(bob.user_code, 'to_send_refresh', { user_code: bob.user_code, to_user_code: carol.user_code, summary: '在吗' })
    await until(() => c.some(([e]) => e === 'to_send_refresh_back'), "bob's notice to carol")
    const notices = c.filter(([e]) => e === 'to_send_refresh_back' || e === 'to_send_concern_on_back')
    expect(notices.map(([, p]) => (p as { from_user_info: { user_code: string } }).from_user_info.user_code)).toEqual([bob.user_code])
  })

})
