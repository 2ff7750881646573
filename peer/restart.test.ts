// A restart on the same data folder keeps what users made: the account and its token, the
// profile, posts with their voice files, comments, appraisals, follows and rooms; and the
// counters go on, so a new user never gets a code that was given before.
import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { createCore, type PeerCore } from './core'
import { startPeer, type Peer } from './server'
import { buildPeerOptions } from './table'
import { roomState } from './modules/rooms'
import { io as connect, type Socket } from 'socket.io-client'
import { encrypt_request, make_key_text } from '../src/server/envelope'
import { callOperation, FORM_TYPE, formBody, freshDataDir, register, request, WAV } from '../test/sealed-client'

/**
 * Each test starts a peer on this one folder, makes data through the sealed API or a socket, stops
 * the peer, starts another on the same folder and checks what came back. The database, the key
 * pair and the uploaded files all live in the folder, which is what carries state across the stop.
 * The tests share it too, so each registers its own phone number. The folder is removed only after
 * the last stop.
 */
const dataDir = freshDataDir()
let running: { peer: Peer; core: PeerCore } | null = null

async function start(): Promise<{ peer: Peer; core: PeerCore }> {
  // The database file sits in the data folder, so the next start opens the same one. With no
  // dbFile given, the second core would have nothing to read the first one's users from.
  const core = createCore({ dbFile: join(dataDir, 'peer.sqlite') })
  const peer = await startPeer({ port: 0, dataDir, ...buildPeerOptions(core), smsCode: '123456', quiet: true })
  running = { peer, core }
  return running
}

async function stop(): Promise<void> {
  if (!running) return
  // The peer goes first: while it still answers, a handler may query the database, which would
  // fail once closed.
  await running.peer.close()
  running.core.db.close()
  running = null
}

const sockets: Socket[] = []

/** A socket signed in with the token, on the main or the voice namespace. */
async function socketOn(url: string, token: string, namespace = ''): Promise<Socket> {
  // forceNew gives each call its own connection; otherwise the voice namespace could share the
  // main socket's. With reconnection off, a dropped socket stays down and does not try to reach
  // the stopped peer.
  const s = connect(url + namespace, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } })
  sockets.push(s)
  // Nothing listens for connect_error, so a refused connection shows up as a test timeout.
  await new Promise<void>((ok) => s.once('connect', () => ok()))
  return s
}

function announce(s: Socket, user_code: string): void {
  s.emit('keep_user_online', { data: encrypt_request({ user_code }, make_key_text(), make_key_text()) })
}

afterAll(async () => {
  for (const s of sockets) s.disconnect()
  await stop()
  rmSync(dataDir, { recursive: true, force: true })
})

type Rec = Record<string, unknown>
const list = (reply: Rec, field = 'data') => (Array.isArray(reply[field]) ? (reply[field] as Rec[]) : [])

describe('a restart on the same data folder', () => {
  it('keeps the signed-in user, the token, the post and its voice, and gives a new user a new code', async () => {
    const first = await start()
    const url = first.peer.url
    const me = await register(url, '13200000001')
    const call = (name: Parameters<typeof callOperation>[1], fields: Rec) => callOperation(url, name, fields, me.token)
    expect(await call('update_user_info', { update_user_code: me.user_code, nickname: '重启前', sex: 2 })).toMatchObject({ code: 200 })
    const uptoken = String((await call('get_uptoken', { a: 1 })).uptoken)
    const upload = await request(url + '/upload', { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: formBody([{ name: 'token', value: uptoken }, { name: 'file', value: WAV, filename: 'take.mp3' }]) })
    const { key } = JSON.parse(upload.text) as { key: string }
    const made = await call('add_voice_info', { user_code: me.user_code, summary: '重启之前的声音', voice_url: first.peer.ctx.fileUrl(key), base_type: 1 })
    const postId = String(made.order_id)
    expect(await call('add_voice_comment', { user_code: me.user_code, voice_id: postId, content: '留言' })).toMatchObject({ code: 200 })
    // The appraisal and the follow below need a post by somebody else, so the search skips the
    // user's own, which is in the same list.
    const seeded = list(await call('get_base_voice_info', { base_type: 1, order_word: 'new', voice_category: '全部', pageNo: 1 })).find((p) => p.user_code !== me.user_code)
    expect(seeded).toBeDefined()
    expect(await call('add_voice_iden', { user_code: me.user_code, voice_id: seeded?.order_id, iden_score: 9, iden_category: '少女音', iden_tag: '甜美' })).toMatchObject({ code: 200 })
    expect(await call('add_focused_user', { user_code: me.user_code, user_code_to_focus: seeded?.user_code })).toMatchObject({ code: 200 })
    const room = await call('create_room_new', { user_code: me.user_code, room_type: 'stranger' })
    // Taken after registering, so the count includes this user as well as the seeded ones. It is
    // compared before the next user registers, which would raise it by one.
    const seedCount = first.core.listUsers().length
    await stop()

    const second = await start()
    const again = (name: Parameters<typeof callOperation>[1], fields: Rec) => callOperation(second.peer.url, name, fields, me.token)
    expect(await again('get_user_info', { get_user_code: me.user_code })).toMatchObject({ code: 200, data: { nickname: '重启前', sex: 2 } })
    const own = await again('get_base_voice_info', { base_type: 1, pageNo: 1, user_code: me.user_code })
    const [post] = list(own)
    expect(post).toMatchObject({ order_id: postId, summary: '重启之前的声音' })
    expect(list(own, 'data5')).toEqual([{ user_code: seeded?.user_code }])
    // The stored address was built from the first peer's port, and port 0 may give the second
    // another one. Only the key after /files/ is kept and joined to the new address.
    const voice = await request(`${second.peer.url}/files/${String(post.voice_url).split('/files/')[1]}`)
    expect(voice.body.equals(WAV)).toBe(true)
    expect(list(await again('get_voice_comment', { voice_id: postId })).map((c) => c.content)).toEqual(['留言'])
    const detail = await again('get_voice_detail', { voice_id: seeded?.order_id })
    expect((detail.iden_user_info as Rec).i_iden_info).toEqual({ iden_score: 9, iden_tag: '甜美', iden_category: '少女音' })
    expect(roomState(second.core).rooms.get(String(room.room_order_id))).toMatchObject({ creater_code: me.user_code, open: true })
    // the seed ran once
    expect(second.core.listUsers()).toHaveLength(seedCount)

    const next = await register(second.peer.url, '13200000002')
    // Compared as numbers, because as text "9" would sort after "10".
    expect(Number(next.user_code)).toBeGreaterThan(Number(me.user_code))
    const another = await again('add_voice_info', { user_code: me.user_code, summary: '重启之后', base_type: 1, voice_url: '' })
    expect(Number(another.order_id)).toBeGreaterThan(Number(postId))
  })

  it('ends every open connection when it stops, and tells a room member coming back that the room connection broke', async () => {
    const first = await start()
    const me = await register(first.peer.url, '13200000003')
    const room = await callOperation(first.peer.url, 'create_room_new', { user_code: me.user_code, room_type: 'stranger' }, me.token)
    const main = await socketOn(first.peer.url, me.token)
    // The listener is set before the announcement so the reply cannot slip by. Waiting for it
    // shows that the server has handled the announcement before the stop.
    const back = new Promise((ok) => main.once('keep_user_online_back', ok))
    announce(main, me.user_code)
    await back
    // a voice channel's connection left open must not hold the stop
    const voice = await socketOn(first.peer.url, me.token, '/voice')
    // Both listeners are in place before the stop, since the disconnect events may fire while
    // stop() is still running.
    const gone = Promise.all([main, voice].map((s) => new Promise((ok) => s.once('disconnect', ok))))
    await stop()
    await gone

    const second = await start()
    const again = await socketOn(second.peer.url, me.token)
    const notice = new Promise((ok) => again.once('to_sent_connecting_back', ok))
    announce(again, me.user_code)
    expect(await notice).toEqual({ data: { room_status: true, is_host: true, room_id: String(room.room_order_id) } })
  })
})
