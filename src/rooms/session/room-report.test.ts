// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { local } from '@/core/store'
import { setVoiceService } from '@/platform/voice'
import { FakeVoiceService } from '@/platform/voice/service.fake'
import { bodyText } from '../../../peer/server'
import { roomState } from '../../../peer/modules/rooms'
import { testDataDir } from '../../../test/peer'
import { App } from '.'
import { fakeFrame, startRoomPeer, type FakeFrame, type RoomPeer } from '../../../test/app-frame'
import { until } from '../../../test/wait'

/** What the report server answers instead of the real module, when a test sets it. */
let fakeAdmin: ((path: string, body: unknown) => unknown) | null = null
/**
 * Filled only by `spyRoute`, so requests answered by the real module leave no entry here.
 */
const adminBodies: Array<{ path: string; body: unknown }> = []

/**
 * The body may arrive as raw text or already parsed, and both end up as a parsed value. The HTTP
 * status is 200 even when a test fakes a refusal, because the refusal is the `code` inside the
 * body.
 */
function spyRoute(req: FastifyRequest, reply: FastifyReply, answer: (path: string, body: unknown) => unknown): FastifyReply {
  const path = new URL(req.url, 'http://x').pathname
  const body: unknown = typeof req.body === 'string' ? JSON.parse(bodyText(req)) : req.body
  adminBodies.push({ path, body })
  return reply.code(200).send(answer(path, body))
}

let rp: RoomPeer
let frame: FakeFrame

beforeAll(async () => {
  // while a test sets `fakeAdmin`, it answers in place of the report server
  rp = await startRoomPeer({
    wrapRoutes: (routes) =>
      routes.map((r) => ({
        ...r,
        // `fakeAdmin` is read on each request, not when the routes are wrapped, so a test can set
        // it while the one server of the whole suite is already running.
        handle: (req, res, ctx) => (fakeAdmin ? spyRoute(req, res, fakeAdmin) : r.handle(req, res, ctx)),
      })),
  })
})
afterAll(() => rp.close())

// `App` and the local store outlive a test. `jubao_flag` true means no recording is running; a
// false left behind would make the next `exitRoom` send a stop.
beforeEach(() => {
  frame = fakeFrame()
  setVoiceService(new FakeVoiceService())
  App.jubao_flag = true
  App.jubao_user_code = null
  local.remove('jubao_token')
  fakeAdmin = null
  adminBodies.length = 0
})
afterEach(() => {
  setVoiceService(null)
  rp.restore()
})

/** Seats `guest` in the room whose voice channel (its host's code) is `channel`. */
function seatIn(channel: string, guest: string): void {
  // Writes straight into the server's state, without an enter request. Both maps are filled: the
  // room under its order id, and the guest's membership pointing to that order.
  const state = roomState(rp.core)
  const order = 'report-' + channel
  state.rooms.set(order, { order_id: order, creater_code: channel, room_type: '1', room_name: '', room_head_img: '', room_cover_img: '', guest_code: guest, open: false })
  state.memberOf.set(guest, order)
}

/**
 * Maps a served address to the file on disk by what follows "/files/". Without that part the
 * result is the files folder itself.
 */
function fileOf(address: string): string {
  return join(testDataDir(), 'files', address.split('/files/')[1] ?? '')
}

describe('record_start and record_send against the report server', () => {
  it('a start stores the token; the stop files an empty recording whose address reaches the callback', async () => {
    const me = rp.signIn()
    seatIn('321', me.user_code)
    await App.record_start('321', me.user_code, '654')
    expect(App.jubao_flag).toBe(false)
    expect(local.get('jubao_token')).toMatch(/^[0-9a-f]{32}$/)
    expect(frame.toasts).toEqual([['录音中！再次点击可结束录音并上传', undefined]])
    const callback = vi.fn()
    await App.record_send('321', callback)
    expect(frame.toasts.slice(-1)).toEqual([['举报成功!', undefined]])
    expect(callback).toHaveBeenCalledTimes(1)
    const address = callback.mock.calls[0]?.[0] as string
    expect(address.startsWith(rp.peer.url + '/files/')).toBe(true)
    // A missing file makes the expression false, which is not 0, so this passes only for a file
    // that exists and is empty.
    expect(existsSync(fileOf(address)) && statSync(fileOf(address)).size).toBe(0)
  })

  it('a start on the channel of a room the user is not in is refused and keeps no token', async () => {
    const me = rp.signIn()
    // The room on channel 600 does exist, but another user sits in it, so the refusal comes from
    // the membership and not from an unknown channel.
    seatIn('600', rp.other().user.user_code)
    await App.record_start('600', me.user_code, '1')
    expect(frame.toasts).toEqual([['服务器错误，录音失败', undefined]])
    expect(App.jubao_flag).toBe(true)
    expect(local.get('jubao_token')).toBeNull()
  })

  it('a stop with a token the server never gave fails and runs no callback', async () => {
    rp.signIn()
    // The token is put in the store without any start, so the request does go out and the server
    // has to turn it down.
    local.set('jubao_token', 'made-up')
    const callback = vi.fn()
    await App.record_send('321', callback)
    expect(frame.toasts).toEqual([['举报失败!', undefined]])
    expect(callback).not.toHaveBeenCalled()
  })

  // The stop still succeeds here: a second argument that is not a function is passed over instead
  // of being called.
  it('a text as second argument is no callback', async () => {
    const me = rp.signIn()
    seatIn('400', me.user_code)
    await App.record_start('400', me.user_code, '1')
    await expect(App.record_send('400', '400')).resolves.toBeUndefined()
    expect(frame.toasts.slice(-1)).toEqual([['举报成功!', undefined]])
  })

  it('without a channel name neither request is sent', async () => {
    await App.record_start(null, '1', '2')
    await App.record_send(undefined)
    expect(frame.toasts).toEqual([
      ['现在还不能举报!', undefined],
      ['好像出了点问题!', undefined],
    ])
  })

  // The second report has no recording address, and the server keeps it with `voice_url` null
  // instead of dropping it.
  it('a report filed through the bus reaches the main server with both codes and the address', async () => {
    const me = rp.signIn()
    await App.jubaoInRoom(me.user_code, '777', 'http://files/r.mp3')
    await App.jubaoInRoom(me.user_code, '778')
    expect(roomState(rp.core).reports()).toEqual([
      { user_code: me.user_code, to_user_code: '777', voice_url: 'http://files/r.mp3' },
      { user_code: me.user_code, to_user_code: '778', voice_url: null },
    ])
  })

  it('leaving the room ends a running recording with the stored token', async () => {
    const me = rp.signIn()
    seatIn('500', me.user_code)
    await App.record_start('500', me.user_code, '2')
    // `exitRoom` hands this value to `record_send` as the channel name, so it has to be the
    // channel the recording was started on.
    App.jubao_user_code = '500'
    App.exitRoom()
    // The exit does not wait for the stop request: it resets the flag and the code at once, which
    // is why these two are checked directly while the toast has to be waited for.
    expect(App.jubao_flag).toBe(true)
    expect(App.jubao_user_code).toBeNull()
    await until(() => frame.toasts.some((t) => t[0] === '举报成功!'), 'the stop')
  })
})

describe('request bodies and refusals', () => {
  it('the channel name alone sends only channel_name', async () => {
    fakeAdmin = () => ({ code: 200, token: 't1' })
    await App.record_start('88')
    expect(adminBodies).toEqual([{ path: '/api/admin/record_chat_room_start', body: { channel_name: '88' } }])
    expect(local.get('jubao_token')).toBe('t1')
  })

  // Code 200 alone does not count as a started recording; without a token the start is treated
  // like a refusal and the flag stays true.
  it.each([
    ['a refusal', { code: 500 }],
    ['a success without a token', { code: 200 }],
  ])('%s leaves the state idle with "服务器错误，录音失败"', async (_what, reply) => {
    fakeAdmin = () => reply
    await App.record_start('88', '1', '2')
    expect(App.jubao_flag).toBe(true)
    expect(frame.toasts).toEqual([['服务器错误，录音失败', undefined]])
  })

  // Unlike a failed stop, which runs no callback, a successful one without an address still calls
  // back, with undefined, so a callback must cope with a missing address.
  it('the stop sends the channel and the stored token; a reply without an address calls back with nothing', async () => {
    fakeAdmin = () => ({ code: 200 })
    local.set('jubao_token', 'tok')
    const callback = vi.fn()
    await App.record_send('88', callback)
    expect(adminBodies).toEqual([{ path: '/api/admin/record_chat_room_stop', body: { channel_name: '88', token: 'tok' } }])
    expect(callback).toHaveBeenCalledWith(undefined)
  })
})
