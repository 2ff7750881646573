// The members of `App` that only later screens call arrive with the rest of the root object
// right after the first render. Until then each of their calls is a stand-in that waits for
// the members and then makes the call, so none is lost and none fails for being early.
import type { ToastMembers } from './toast'
import type { PostsMembers } from './posts'
import type { PushMembers } from './push'
import type { VersionMembers } from './version'
import type { LocationMembers } from './location'
import type { RecorderMembers } from './recorder'
import type { WechatMembers } from '../signin/wxlogin'
import type { QQMembers } from '../signin/qqlogin'
import type { AppObject } from './app'

/** The room members, which the rooms folder installs on `App` in the same later step. */
type RoomMembers = Pick<AppObject, RoomCall>
type RoomCall = 'join' | 'leave' | 'leaveV2' | 'publish' | 'unpublish' | 'stop' | 'play' | 'record_start' | 'record_send' | 'jubaoInRoom'
  | 'guestEnterRoom' | 'createRoom' | 'createRoomSuccess' | 'hostReturnRoom' | 'connecting' | 'exitRoom' | 'exitRoomV2' | 'closeRoomConfrim'
  | 'closeRoom' | 'roomInit' | 'changeBusyFlag' | 'createCandyRoom' | 'enterCandyRoom' | 'takeCandyEntry' | 'lockCandyRoom' | 'changeGuest'
  | 'changeCandyRoomStatus' | 'exitCandyRoom'

/** Every member the later part of the root object installs. */
export type LaterMembers = ToastMembers &
  PostsMembers &
  PushMembers &
  VersionMembers &
  LocationMembers &
  RecorderMembers &
  WechatMembers &
  QQMembers &
  RoomMembers

/** The later members a stand-in can take: calls whose outcome is nothing or a promise. */
export type DeferredCall = {
  [K in keyof LaterMembers]-?: LaterMembers[K] extends (...args: never[]) => infer R ? ([R] extends [void | Promise<unknown>] ? K : never) : never
}[keyof LaterMembers]

/**
 * The later calls that answer at once have no stand-in: only screens call them, and
 * screens wait for the members before they are built.
 */
export const ANSWER_AT_ONCE = ['openMedia', 'getLocationVersion', 'getAge', 'getLocation', 'getConstellation'] as const satisfies ReadonlyArray<
  Exclude<keyof LaterMembers, DeferredCall>
>

export const DEFERRED_CALLS = [
  // toasts and kit dialogs
  'showToast',
  'showConcernComfirm',
  // posts
  'deleteVoice',
  'delComment',
  'add_view_num',
  'add_play_num',
  'new_friends',
  'delete_friend',
  'my_info_render',
  'set_focus_record',
  // push
  'jpush',
  'add_jpush_event',
  'app_paused',
  'app_resumed',
  // version
  'getNewVersion',
  'checkVersion',
  // location
  'getPosition',
  // recorder and uploads
  'recorder_fn',
  'getFileFunc',
  'getRecordLength',
  'uploadMedia',
  'uploadRecording',
  // WeChat and QQ sign-in
  'wxlogin',
  'qqlogin',
  // the room voice channel
  'join',
  'leave',
  'leaveV2',
  'publish',
  'unpublish',
  'stop',
  'play',
  // the room report
  'record_start',
  'record_send',
  'jubaoInRoom',
  // room entry
  'guestEnterRoom',
  'createRoom',
  'createRoomSuccess',
  'hostReturnRoom',
  'connecting',
  'exitRoom',
  'exitRoomV2',
  'closeRoomConfrim',
  'closeRoom',
  'roomInit',
  'changeBusyFlag',
  // candy rooms
  'createCandyRoom',
  'enterCandyRoom',
  'takeCandyEntry',
  'lockCandyRoom',
  'changeGuest',
  'changeCandyRoomStatus',
  'exitCandyRoom',
] as const satisfies readonly DeferredCall[]

type Callable = (...args: unknown[]) => unknown

/**
 * Puts a stand-in on `target` for each name that has no member yet: it waits for `arrive`
 * (which installs the real members) and then calls the real member with the same arguments.
 */
export function deferCalls(target: object, names: readonly string[], arrive: () => Promise<void>): void {
  const slots = target as Record<string, unknown>
  for (const name of names) {
    if (typeof slots[name] === 'function') continue
    const standIn = (...args: unknown[]): Promise<unknown> =>
      arrive().then(() => {
        const real = slots[name]
        if (real === standIn || typeof real !== 'function') throw new Error(`App.${name} did not arrive`)
        return (real as Callable).apply(target, args)
      })
    slots[name] = standIn
  }
}
