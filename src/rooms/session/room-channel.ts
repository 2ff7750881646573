// The room voice channel of `App`: one client, one audio-only local stream and at most one
// remote stream (a room has two seats). It outlives the room screens.
import { markRaw, watch } from 'vue'
import { config } from '@/config'
import { isNone, local, session } from '@/core/store'
import { get_cert_token } from '@/server/api'
import { buildQuery } from '@/server/query'
import { textField } from '@/server/reply'
import { bridge } from '@/platform/bridge'
import { loadVoiceService, type VoiceClient, type VoiceService, type VoiceStream } from '@/platform/voice'
import { ensureStreamElement, localElement, removeStreamElement } from '@/platform/voice/elements'
import { App } from '@/app/root'
import { currentUserCode } from '@/core/user'
import { currentRoom } from './session'

/** The members of `App` this module installs. */
export interface RoomChannelMembers {
  client: VoiceClient | null
  localStream: VoiceStream | null
  stream: VoiceStream | null
  channelValue: string | null
  published: boolean
  stopped: boolean
  can_change_speaker: boolean
  localstreamObj: { my_flag: boolean; to_flag: boolean }
  showSubword: boolean
  showRemword: boolean
  to_play_song: boolean | null
  musicPath: string
  musicItem: { key: number; item: unknown } | null
  now_position: number | null
  up_flag: boolean
  isplaying: boolean
  music_loading_flag: boolean
  join(): Promise<void>
  leave(callback?: () => void): void
  leaveV2(callback?: () => void): void
  publish(): void
  unpublish(): void
  stop(): void
  play(): void
}

export const TOGGLE_TOAST_MS = 500
export const WORD_MS = 2000
/** The three tries of `leaveV2`. */
export const LEAVE_TRIES_MS = [0, 2500, 5000] as const

export const BACKGROUND_TITLE = '连麦房间中...'
export const BACKGROUND_TEXT = 'Quelvo正在后台运行'

/** Background mode keeps the voice going while the app is not in front (phone bridge only). */
export function setBackgroundMode(on: boolean): void {
  try {
    bridge().setBackgroundMode(on, on ? { title: BACKGROUND_TITLE, text: BACKGROUND_TEXT } : undefined)
  } catch (err) {
    log('background mode not switched', err)
  }
}

function log(what: string, err?: unknown): void {
  console.log(`voice: ${what}`, err ?? '')
}

/**
 * Counts joins and leaves: a join whose answers arrive after a leave (or a later join)
 * was asked must not open the microphone in a room the user has already left.
 */
let generation = 0

const wordTimers: { showSubword: ReturnType<typeof setTimeout> | null; showRemword: ReturnType<typeof setTimeout> | null } = {
  showSubword: null,
  showRemword: null,
}

function flash(word: 'showSubword' | 'showRemword'): void {
  const pending = wordTimers[word]
  if (pending !== null) clearTimeout(pending)
  App[word] = true
  wordTimers[word] = setTimeout(() => {
    wordTimers[word] = null
    App[word] = false
  }, WORD_MS)
}

/** Own numeric id in the channel; null when the stored code is no whole number. */
function ownUid(): number | null {
  const code = currentUserCode()
  return /^\d+$/.test(code) && Number.isSafeInteger(Number(code)) ? Number(code) : null
}

/**
 * The room's other seat, the one member the voice goes to and comes from: the host for a
 * guest; for the host, the guest the server last named.
 */
function otherSeat(channel: string): string | null {
  const own = currentUserCode()
  if (own !== channel) return channel
  const candy = App.candy_room_data
  const order = currentRoom()?.order_id ?? (local.get('creater_code') ?? '').split('!')[1] ?? ''
  if (candy && candy.creater_code === own && candy.room_order_id === order) return candy.guest_code || null
  const guest = local.get('guest_code_now')
  return isNone(guest) ? null : guest
}

async function channelKey(channel: string): Promise<string | null> {
  const { data } = await get_cert_token(buildQuery({ uid: currentUserCode(), channel_name: channel }))
  const key = textField(data, 'channel_key')
  return key === '' ? null : key
}

function renewKey(client: VoiceClient): void {
  const channel = App.channelValue ?? ''
  channelKey(channel)
    .catch(() => null)
    .then((key) => {
      if (App.client !== client) return
      client.renewChannelKey(
        key ?? '',
        () => log('channel key renewed'),
        (err) => log('channel key not renewed', err),
      )
    })
    .catch((err: unknown) => log('channel key not renewed', err))
}

function onEvents(client: VoiceClient): void {
  const mine = () => App.client === client
  client.on('error', (evt) => {
    if (!mine()) return
    if (evt.reason === 'DYNAMIC_KEY_TIMEOUT') renewKey(client)
    else log('client error', evt.reason)
  })
  client.on('stream-added', (evt) => {
    if (!mine() || !evt.stream) return
    const stream = markRaw(evt.stream)
    App.stream = stream
    client.subscribe(stream, { video: false, audio: true }, (err) => log('subscribe failed', err))
  })
  client.on('stream-subscribed', (evt) => {
    if (!mine() || !evt.stream) return
    const stream = evt.stream
    App.localstreamObj.to_flag = false
    flash('showSubword')
    const element = ensureStreamElement(stream.getId())
    if (!App.stopped) stream.play(element)
  })
  client.on('stream-removed', (evt) => {
    if (!mine() || !evt.stream) return
    const stream = evt.stream
    stream.stop()
    flash('showRemword')
    App.localstreamObj.to_flag = true
    removeStreamElement(stream.getId())
    // `play` must not start a stream that is gone
    if (App.stream === stream) App.stream = null
  })
  client.on('peer-leave', (evt) => {
    if (!mine() || !evt.stream) return
    evt.stream.stop()
    removeStreamElement(evt.stream.getId())
    // a later `play` must not bring back the element of a member who left
    if (App.stream === evt.stream) App.stream = null
  })
}

function startLocalStream(service: VoiceService, client: VoiceClient, id: number | string, mark: number): void {
  if (mark !== generation) {
    // left while joining: do not stay in the channel
    client.leave(undefined, (err) => log('late leave failed', err))
    return
  }
  const stream = markRaw(service.createStream({ streamID: id, audio: true, video: false, screen: false }))
  App.localStream = stream
  stream.init(
    () => {
      if (mark !== generation) return
      App.can_change_speaker = true
      stream.play(localElement())
      App.publish()
    },
    (err) => log('local stream failed', err),
  )
}

/** Closes the local stream and asks the client to leave; false when there is nothing to leave. */
function leaveOnce(onLeft: () => void): boolean {
  generation++
  const client = App.client
  const stream = App.localStream
  if (!client || !stream) return false
  stream.close()
  const remote = App.stream
  if (remote) {
    remote.stop()
    removeStreamElement(remote.getId())
  }
  client.leave(onLeft, (err) => log('leave failed', err))
  return true
}

function mixingPosition(stream: VoiceStream): number {
  const at = stream.getAudioMixingCurrentPosition()
  return typeof at === 'number' && Number.isFinite(at) ? at : (App.now_position ?? 0)
}

/** Restarts the running mixing where it is, with (`replace` false) or without the microphone. */
function remix(replace: boolean): void {
  const stream = App.localStream
  if (!stream) return
  const playTime = mixingPosition(stream)
  stream.stopAudioMixing()
  stream.startAudioMixing({ filePath: App.musicPath, playTime, replace }, (err) => {
    if (err) log('mixing restart failed', err)
  })
}

function startMixing(): void {
  session.set('music_loading_flag', App.up_flag ? '1' : '0')
  App.music_loading_flag = App.up_flag
  const stream = App.localStream
  const failed = (err: unknown) => {
    log('mixing did not start', err)
    // the loading overlay waits for `isplaying`, which never comes now
    App.music_loading_flag = false
    session.set('music_loading_flag', '0')
  }
  if (!stream) return failed('no local stream')
  const options = { filePath: App.musicPath, replace: !App.published, playTime: App.now_position ?? 0 }
  stream.startAudioMixing(options, (err) => {
    if (err) return failed(err)
    if (App.localStream !== stream) return
    App.isplaying = true
    App.client?.publish(stream, (e) => log('publish failed', e))
  })
}

function stopMixing(): void {
  const stream = App.localStream
  if (App.isplaying) stream?.stopAudioMixing()
  if (!App.published && stream && App.client) App.client.unpublish(stream, (err) => log('unpublish failed', err))
}

export const roomChannelPart: RoomChannelMembers = {
  client: null as VoiceClient | null,
  localStream: null as VoiceStream | null,
  stream: null as VoiceStream | null,
  channelValue: null as string | null,
  published: false,
  stopped: false,
  can_change_speaker: false,
  localstreamObj: { my_flag: true, to_flag: true },
  showSubword: false,
  showRemword: false,
  to_play_song: false as boolean | null,
  musicPath: '',
  musicItem: null as { key: number; item: unknown } | null,
  now_position: null as number | null,
  up_flag: false,
  isplaying: false,
  music_loading_flag: false,

  async join(): Promise<void> {
    const mark = ++generation
    setBackgroundMode(true)
    // the channel is named after the room's host
    const channel = currentRoom()?.host ?? (local.get('creater_code') ?? '').split('!')[0] ?? ''
    App.channelValue = channel
    const uid = ownUid()
    let key: string | null
    try {
      key = await channelKey(channel)
    } catch (err) {
      return log('no channel key', err)
    }
    if (key === null) return log('the reply carries no channel key')
    if (uid === null) return log('no numeric user code to join with')
    let service: VoiceService
    try {
      service = await loadVoiceService()
    } catch (err) {
      return log('voice service did not load', err)
    }
    if (mark !== generation) return
    App.localStream = null
    App.published = false
    const room = currentRoom()
    if (room) room.joined = true
    const client = markRaw(service.createClient({ mode: 'live', codec: 'vp8', peer: () => otherSeat(channel) }))
    App.client = client
    client.init(
      config.voiceAppId,
      () => {
        if (App.client !== client) return
        client.join(
          key,
          channel,
          uid,
          undefined,
          (id) => startLocalStream(service, client, id, mark),
          (err) => log('join failed', err),
        )
      },
      (err) => log('client init failed', err),
    )
    // registered before init answers, so no stream announced right after the join is missed
    onEvents(client)
  },

  leave(callback?: () => void): void {
    leaveOnce(() => callback?.())
  },

  leaveV2(callback?: () => void): void {
    const timers: Array<ReturnType<typeof setTimeout> | null> = []
    let answered = false
    LEAVE_TRIES_MS.forEach((ms, i) => {
      timers[i] = setTimeout(() => {
        timers[i] = null
        leaveOnce(() => {
          for (let j = i + 1; j < timers.length; j++) {
            const t = timers[j]
            if (t) clearTimeout(t)
            timers[j] = null
          }
          // one reconnect dialog, whichever try is confirmed first
          if (answered) return
          answered = true
          callback?.()
        })
      }, ms)
    })
  },

  publish(): void {
    const client = App.client
    if (!client) return App.showToast('请稍后再试')
    App.published = true
    App.showToast('已开麦', TOGGLE_TOAST_MS)
    App.localstreamObj.my_flag = false
    if (App.to_play_song === true) return remix(false)
    if (App.localStream) client.publish(App.localStream, (err) => log('publish failed', err))
  },

  unpublish(): void {
    const client = App.client
    if (!client) return App.showToast('请稍后再试')
    App.published = false
    App.showToast('已静麦', TOGGLE_TOAST_MS)
    App.localstreamObj.my_flag = true
    if (App.to_play_song === true) return remix(true)
    if (App.localStream) client.unpublish(App.localStream, (err) => log('unpublish failed', err))
  },

  stop(): void {
    App.showToast('已关闭扬声器', TOGGLE_TOAST_MS)
    App.stopped = true
    App.stream?.stop()
  },

  play(): void {
    App.showToast('已开启扬声器', TOGGLE_TOAST_MS)
    App.stopped = false
    const stream = App.stream
    if (stream) stream.play(ensureStreamElement(stream.getId()))
  },
}

/** The room's song mixing follows `to_play_song`. */
export function watchSong(): void {
  watch(
    () => App.to_play_song,
    (value) => {
      if (value === true) startMixing()
      else stopMixing()
    },
  )
}
