// Assembles `App` from its concern modules in one place: the type of `App` is the sum of
// the members installed here, so importing `App` from here means every member is there.
// The frame's own members are installed at start by ./shell; the rest land here, over
// the stand-ins ./shell put in their place (./deferred). The room members come from the
// rooms folder (`@/rooms/session`), installed by the start's later step.
import { setSocketShell } from '@/server/socket'
import { App } from './shell'
import type { VeilMembers } from './veil'
import { toastPart, type ToastMembers } from './toast'
import type { CountersMembers } from './counters'
import type { FlagsMembers } from './flags'
import type { OverlayStateMembers } from './overlay-state'
import type { NavigationMembers } from './navigation'
import { postsPart, type PostsMembers } from './posts'
import { pushPart, type PushMembers } from './push'
import { versionPart, type VersionMembers } from './version'
import { locationPart, type LocationMembers } from './location'
import { recorderPart, type RecorderMembers } from './recorder'
import { wechatPart, type WechatMembers } from '../signin/wxlogin'
import { qqPart, type QQMembers } from '../signin/qqlogin'

// the type of `App` is the members installed below, and only those
declare module './app' {
  interface AppObject
    extends VeilMembers,
      ToastMembers,
      CountersMembers,
      FlagsMembers,
      OverlayStateMembers,
      NavigationMembers,
      PostsMembers,
      PushMembers,
      VersionMembers,
      LocationMembers,
      RecorderMembers,
      WechatMembers,
      QQMembers {}

}

// fields become reactive as they land on the reactive root
Object.assign(
  App,
  toastPart,
  postsPart,
  pushPart,
  versionPart,
  locationPart,
  recorderPart,
  wechatPart,
  qqPart,
)
// the socket link's side effects on the shell: the unread badge, the reconnect prompt, a toast
setSocketShell({
  routePath: () => App.$route?.path ?? null,
  unread: () => App.new_message_num,
  connecting: (payload) => App.connecting(payload),
  showToast: (text, ms) => App.showToast(text, ms),
})
// ready before any screen can record; the frame calls `recorder_fn` again when it is created
App.recorder_fn()

export { App }
export type { AppObject } from './app'
