// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { local, session } from '@/core/store'
import type { FakeClient, FakeStream } from '@/platform/voice/service.fake'
import { channelKeyFor } from '../../../peer/modules/voice-signal'
import { App } from '.'
import { useRoomTest } from '../../../test/app-frame'
import { until } from '../../../test/wait'
import { roomState } from '../../../peer/modules/rooms'

/**
 * `rp` and `phone` are taken out once, so the tests share these two objects, while `fake.voice`
 * and `fake.frame` are looked up on `fake` at the moment of use.
 */
const fake = useRoomTest()
const { rp, phone } = fake

// `App` is one object for the whole file, so what a test leaves in it would reach the next. A
// leftover `published` of true would flip `replace` in the mixing tests, and a leftover
// `now_position` of 3000 would break the one that expects a start at 0. The fields change in one
// synchronous pass, so the song watcher, which runs later, finds no client or stream to act on.
beforeEach(() => {
  Object.assign(App, {
    client: null,
    localStream: null,
    stream: null,
    published: false,
    stopped: false,
    can_change_speaker: false,
    to_play_song: false,
    isplaying: false,
    up_flag: false,
    now_position: null,
    musicPath: '',
    music_loading_flag: false,
  })
  // A new object each time, because `publish`, `unpublish` and the stream events write its flags
  // in place. Both true means own microphone closed and other seat silent.
  App.localstreamObj = { my_flag: true, to_flag: true }
})
// Stream elements hang in the document, not in `App`; a leftover one would satisfy a later
// `getElementById` check by itself.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Seats the signed-in user as the guest of that room, so the stand-in gives it the channel key. */
function seat(roomCode: string): void {
  // '123!45' splits into host '123' and order id '45'. `join` takes the same first half as the
  // channel name.
  const [host, order_id] = roomCode.split('!')
  const guest = local.get('user_code') ?? ''
  // The signed-in user is written as guest whatever the host is, so a test that joins its own room
  // has the same code in both seats.
  roomState(rp.core).rooms.set(order_id, { order_id, creater_code: host, room_type: 'stranger', room_name: '', room_head_img: '', room_cover_img: '', guest_code: guest, open: true })
  roomState(rp.core).memberOf.set(guest, order_id)
}

/** Joins the channel of a room through the stand-in server; resolves once the mic is open. */
async function joined(roomCode = '123!45'): Promise<{ client: FakeClient; stream: FakeStream }> {
  // The seat has to exist before `join`, whose first request asks for the channel key. The stored
  // code then serves twice: `join` falls back to its host half and `otherSeat` to its order half
  // when no room session is open.
  seat(roomCode)
  local.set('creater_code', roomCode)
  await App.join()
  // `join` resolves once it has started the client, not when the microphone is open. Init, join
  // and local stream follow each other through callbacks, and `published` turns true at the end of
  // that chain.
  await until(() => App.published, 'the microphone to open')
  return { client: fake.voice.client as FakeClient, stream: fake.voice.streams[0] as FakeStream }
}

/** A client and a ready local stream without a join (for fake-timer tests). */
function connected(): { client: FakeClient; stream: FakeStream } {
  // No event handlers are registered here, since that happens inside `join`. Tests that emit
  // client events therefore go through `joined` instead.
  const client = fake.voice.createClient({ mode: 'live', codec: 'vp8' })
  const stream = fake.voice.createStream({ streamID: 7, audio: true, video: false })
  App.client = client
  App.localStream = stream
  return { client, stream }
}

describe('join', () => {
  it('asks the key for the host part of the room code, joins with it and opens the microphone', async () => {
    const me = rp.signIn()
    const { client, stream } = await joined('123!45')
    expect(rp.textsOf('get_cert_token')).toEqual([`?uid=${me.user_code}&channel_name=123`])
    expect(App.channelValue).toBe('123')
    expect(client.config).toEqual({ mode: 'live', codec: 'vp8', peer: expect.any(Function) })
    // a guest talks with the host, whose code names the channel
    expect(client.config.peer?.()).toBe('123')
    // The order is forced by nesting: the channel is joined in the success callback of init, and
    // publishing waits until the local stream has been initialised.
    expect(client.calls.map((c) => c[0])).toEqual(['init', 'join', 'publish'])
    // The stored user code is text, but the service gets a number. `join` gives up before making a
    // client when the code is not all digits.
    expect(client.calls[1]).toEqual(['join', channelKeyFor('123', Number(me.user_code)), '123', Number(me.user_code)])
    expect(stream.calls[0]).toEqual(['create', { streamID: Number(me.user_code), audio: true, video: false, screen: false }])
    expect(stream.playingIn).toBe('agora_local')
    expect(document.getElementById('agora_local')?.parentElement?.id).toBe('video')
    expect(App.can_change_speaker).toBe(true)
    expect(App.localstreamObj.my_flag).toBe(false)
    expect(fake.frame.toasts).toEqual([['已开麦', 500]])
    expect(phone.background).toEqual({ enabled: true, defaults: { title: '连麦房间中...', text: 'Quelvo正在后台运行' } })
  })

  it('the host talks with the guest the server last named, and with nobody before one', async () => {
    // The room code starts with the user's own code, so `otherSeat` finds own code and channel
    // equal and takes the host branch.
    const me = rp.signIn()
    local.set('guest_code_now', null)
    const { client } = await joined(`${me.user_code}!46`)
    // The config holds a function, not a code, so each call reads the store again. That is how a
    // guest named after the join is still picked up.
    const peer = () => client.config.peer?.()
    expect(peer()).toBeNull()
    local.set('guest_code_now', '777')
    expect(peer()).toBe('777')
    // a candy room of this channel names its guest itself
    App.candy_room_data = { creater_code: me.user_code, room_order_id: '46', guest_code: '888' } as NonNullable<typeof App.candy_room_data>
    // Both the host code and the order id '46' match the joined room, so '888' wins over the
    // stored '777'. With order id '1' below, the candy data belongs to another room and the stored
    // guest counts again.
    expect(peer()).toBe('888')
    App.candy_room_data = { creater_code: me.user_code, room_order_id: '1', guest_code: '888' } as NonNullable<typeof App.candy_room_data>
    expect(peer()).toBe('777')
    // This field is not in the `beforeEach` reset, so it has to be cleared by hand or it would
    // leak into later tests.
    App.candy_room_data = null
  })

  it.each([
    ['a refusal without a key', () => ({ code: 500, msg: 'invalid' })],
    ['a success that lacks the key', () => ({ code: 200, msg: 'success' })],
  ])('ends quietly on %s: no client is made', async (_what, reply) => {
    // Both replies end as a null key, and `join` returns on that before it loads the voice
    // service. No seat is needed because the reply is fixed.
    rp.signIn()
    rp.answer('get_cert_token', reply)
    local.set('creater_code', '123!45')
    await App.join()
    expect(fake.voice.clients).toHaveLength(0)
    expect(App.client).toBeNull()
  })

  it('a leave asked while joining keeps the microphone closed and leaves the channel again', async () => {
    rp.signIn()
    // The delay keeps the channel join pending long enough for the leave to fall in between.
    fake.voice.options.joinMs = 50
    seat('123!45')
    local.set('creater_code', '123!45')
    const joining = App.join()
    await until(() => fake.voice.clients.length === 1, 'the client')
    // There is no local stream yet, so this call sends no leave itself; it just raises
    // `generation`. When the join answers, its older mark no longer matches, and
    // `startLocalStream` leaves the channel before creating a stream.
    App.leave()
    await joining
    const client = fake.voice.client as FakeClient
    await until(() => client.count('leave') === 1, 'the late leave')
    // Something that must not happen gives no signal to wait for, so a wrong publish gets a short
    // time to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(fake.voice.streams).toHaveLength(0)
    expect(App.published).toBe(false)
    expect(client.count('publish')).toBe(0)
  })

  it('a refused microphone leaves the speaker controls locked', async () => {
    rp.signIn()
    fake.voice.options.refuseMicrophone = true
    seat('9!1')
    local.set('creater_code', '9!1')
    await App.join()
    // The stream object is created before the microphone is asked for, so it exists even on a
    // refusal. The controls unlock in the success callback, which does not run here.
    await until(() => fake.voice.streams.length === 1, 'the local stream')
    await new Promise((r) => setTimeout(r, 20))
    expect(App.can_change_speaker).toBe(false)
    expect(App.published).toBe(false)
  })

  it('renews an expired channel key with a fresh one from the server', async () => {
    const me = rp.signIn()
    const { client } = await joined('55!2')
    // This reason triggers a second key request for `App.channelValue`, here '55'. Other reasons
    // are merely logged.
    client.emit('error', { type: 'error', reason: 'DYNAMIC_KEY_TIMEOUT' })
    await until(() => client.count('renewChannelKey') === 1, 'the renewal')
    expect(client.calls.find((c) => c[0] === 'renewChannelKey')).toEqual(['renewChannelKey', channelKeyFor('55', Number(me.user_code))])
  })
})

describe('leave and leaveV2', () => {
  it('never call back when there is nothing to leave', () => {
    vi.useFakeTimers()
    const done = vi.fn()
    App.leave(done)
    App.leaveV2(done)
    // Goes past the last try of `leaveV2` at 5000 ms. Each try finds no client and returns before
    // the callback is handed to anyone.
    vi.advanceTimersByTime(10000)
    expect(done).not.toHaveBeenCalled()
  })

  it('leave closes the local stream and calls back once the service confirms', () => {
    vi.useFakeTimers()
    const { client, stream } = connected()
    const done = vi.fn()
    App.leave(done)
    // Closing the stream is immediate, while the callback depends on the service's answer, which
    // takes a timer step to arrive.
    expect(stream.closed).toBe(true)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(client.count('leave')).toBe(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // With 1000 ms, the try at 0 is confirmed at 1000 and cancels those at 2500 and 5000. With 3000
  // ms, the second try has already gone out at 2500 when the first confirmation comes at 3000 and
  // cancels the third; its own answer at 5500 finds `answered` set.
  it.each([
    // confirmed within the first 2500 ms: the later tries never run
    [1000, 1],
    // confirmed after the second try ran: that try's own confirmation does not call back again
    [3000, 2],
  ])('with the leave confirmed after %i ms: one callback, %i tries', (confirmMs, tries) => {
    vi.useFakeTimers()
    fake.voice.options.leaveMs = confirmMs
    const { client } = connected()
    const done = vi.fn()
    App.leaveV2(done)
    vi.advanceTimersByTime(20000)
    expect(client.count('leave')).toBe(tries)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('microphone', () => {
  // Both return before touching a flag, so the shown microphone state stays in step with what is
  // really sent.
  it('publish and unpublish without a client only ask to try later', () => {
    App.publish()
    App.unpublish()
    expect(fake.frame.toasts).toEqual([
      ['请稍后再试', undefined],
      ['请稍后再试', undefined],
    ])
    expect(App.published).toBe(false)
    expect(App.localstreamObj.my_flag).toBe(true)
  })

  it('without music, publish and unpublish send and stop the local stream', () => {
    const { client, stream } = connected()
    App.publish()
    expect(App.published).toBe(true)
    expect(App.localstreamObj.my_flag).toBe(false)
    App.unpublish()
    expect(App.published).toBe(false)
    expect(App.localstreamObj.my_flag).toBe(true)
    expect(client.calls).toEqual([
      ['publish', stream],
      ['unpublish', stream],
    ])
    expect(fake.frame.toasts).toEqual([
      ['已开麦', 500],
      ['已静麦', 500],
    ])
  })

  it('with music mixed in, they restart the mixing where it is instead of touching the client', () => {
    const { client, stream } = connected()
    App.musicPath = 'http://files/song.mp3'
    stream.mixing = { filePath: App.musicPath, playTime: 0, replace: true }
    stream.position = 42000
    // Setting this also queues the song watcher, but the test never awaits, so `startMixing` does
    // not run in between and the calls come from `publish` and `unpublish` alone.
    App.to_play_song = true
    App.publish()
    // The position is read before the stop and passed on as the new start, 42000 here, so the song
    // continues. `replace` false keeps the microphone in the mix, true leaves the music alone.
    expect(stream.calls.slice(-2)).toEqual([
      ['stopAudioMixing'],
      ['startAudioMixing', { filePath: 'http://files/song.mp3', playTime: 42000, replace: false }],
    ])
    stream.position = 50000
    App.unpublish()
    expect(stream.calls.slice(-1)).toEqual([['startAudioMixing', { filePath: 'http://files/song.mp3', playTime: 50000, replace: true }]])
    expect(client.count('publish')).toBe(0)
    expect(client.count('unpublish')).toBe(0)
  })
})

describe('music mixing', () => {
  it('starts on to_play_song from now_position, replacing the closed microphone, then sends the stream', async () => {
    const { client, stream } = connected()
    App.musicPath = 'http://files/a.mp3'
    App.now_position = 3000
    App.up_flag = true
    App.to_play_song = true
    // The watcher on `to_play_song` runs in Vue's next flush, not on assignment.
    await nextTick()
    expect(stream.mixing).toEqual({ filePath: 'http://files/a.mp3', replace: true, playTime: 3000 })
    expect(session.get('music_loading_flag')).toBe('1')
    expect(App.music_loading_flag).toBe(true)
    await until(() => App.isplaying, 'the mixing to start')
    expect(client.calls).toEqual([['publish', stream]])
  })

  it('with the microphone open, mixes both and starts at 0 without a position', async () => {
    const { stream } = connected()
    // Set directly rather than through `publish`, which would add a toast and a client call.
    // `replace` is the opposite of this flag.
    App.published = true
    App.musicPath = 'http://files/b.mp3'
    App.to_play_song = true
    await nextTick()
    expect(stream.mixing).toEqual({ filePath: 'http://files/b.mp3', replace: false, playTime: 0 })
    expect(session.get('music_loading_flag')).toBe('0')
  })

  it('stops on false and unpublishes unless the microphone is open', async () => {
    const { client, stream } = connected()
    App.musicPath = 'http://files/a.mp3'
    App.to_play_song = true
    await nextTick()
    // `stopMixing` stops the mixing just when `isplaying` is set, so switching off before the
    // start is confirmed would leave `stream.mixing` in place.
    await until(() => App.isplaying, 'the mixing to start')
    App.to_play_song = false
    await nextTick()
    expect(stream.mixing).toBeNull()
    expect(client.calls.slice(-1)).toEqual([['unpublish', stream]])
  })

  it('a mixing that fails to start does not leave the loading overlay up', async () => {
    fake.voice.options.mixingError = 'NOT_FOUND'
    const { client } = connected()
    App.up_flag = true
    App.musicPath = 'http://files/missing.mp3'
    App.to_play_song = true
    await nextTick()
    // The overlay goes up before the service answers; the error arrives later and has to take it
    // down, because `isplaying` stays false.
    expect(App.music_loading_flag).toBe(true)
    await until(() => !App.music_loading_flag, 'the overlay to close')
    expect(session.get('music_loading_flag')).toBe('0')
    expect(App.isplaying).toBe(false)
    expect(client.count('publish')).toBe(0)
  })
})

describe('remote stream and speaker', () => {
  it('subscribes to an added stream; a subscription while the speaker is off plays only after play', async () => {
    rp.signIn()
    const { client } = await joined('77!1')
    // Switched on after the join, so the 2000 ms timer that `flash` starts below runs on the fake
    // clock.
    vi.useFakeTimers()
    const remote = fake.voice.remote(88)
    client.emit('stream-added', { stream: remote })
    expect(App.stream).toBe(remote)
    expect(client.calls.slice(-1)).toEqual([['subscribe', remote]])
    // Turning the speaker off between announcement and subscription sets `stopped`. The subscribed
    // handler still creates the element but does not play into it.
    App.stop()
    client.emit('stream-subscribed', { stream: remote })
    expect(App.localstreamObj.to_flag).toBe(false)
    expect(App.showSubword).toBe(true)
    expect(document.getElementById('agora_remote88')).not.toBeNull()
    expect(remote.playingIn).toBeNull()
    vi.advanceTimersByTime(2000)
    expect(App.showSubword).toBe(false)
    App.play()
    expect(remote.playingIn).toBe('agora_remote88')
    // Takes the last two because the join has already shown its own toast for the open microphone.
    expect(fake.frame.toasts.slice(-2)).toEqual([
      ['已关闭扬声器', 500],
      ['已开启扬声器', 500],
    ])
  })

  it('a removed stream stops, its element goes, and the other seat shows silent', async () => {
    rp.signIn()
    const { client } = await joined('77!2')
    vi.useFakeTimers()
    const remote = fake.voice.remote(89)
    client.emit('stream-added', { stream: remote })
    client.emit('stream-subscribed', { stream: remote })
    expect(remote.playingIn).toBe('agora_remote89')
    client.emit('stream-removed', { stream: remote })
    expect(remote.playingIn).toBeNull()
    expect(document.getElementById('agora_remote89')).toBeNull()
    expect(App.localstreamObj.to_flag).toBe(true)
    expect(App.showRemword).toBe(true)
    // `play` starts whatever `App.stream` holds, so the reference has to go together with the
    // element.
    expect(App.stream).toBeNull()
    vi.advanceTimersByTime(2000)
    expect(App.showRemword).toBe(false)
  })

  it('a member who leaves takes its stream and element along; play does not bring them back', async () => {
    rp.signIn()
    const { client } = await joined('77!3')
    const remote = fake.voice.remote(90)
    client.emit('stream-added', { stream: remote })
    client.emit('stream-subscribed', { stream: remote })
    client.emit('peer-leave', { type: 'peer-leave', uid: 90, stream: remote })
    expect(remote.playingIn).toBeNull()
    expect(document.getElementById('agora_remote90')).toBeNull()
    expect(App.stream).toBeNull()
    // `play` would create a missing element again for a held stream; with `App.stream` null it
    // merely toasts and clears `stopped`.
    App.play()
    expect(document.getElementById('agora_remote90')).toBeNull()
    expect(remote.playingIn).toBeNull()
  })

  it('stop and play without a remote stream only toast and flip the flag', () => {
    App.stop()
    expect(App.stopped).toBe(true)
    App.play()
    expect(App.stopped).toBe(false)
    expect(fake.frame.toasts.map((t) => t[0])).toEqual(['已关闭扬声器', '已开启扬声器'])
  })
})
