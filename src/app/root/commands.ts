// The bus commands `App` answers, and the end of the local sign-in.
import { nextTick } from 'vue'
import { $ebus, type BusEventName } from '@/core/bus'
import { local } from '@/core/store'
import { App } from './app'
import { alert } from '../feedback'
import { countOf } from './veil'
import { applyMomentsResponse, clearSystemMessageCount, reloadSystemMessageCount } from './counters'
import { openFollowAlert, openTransmit } from './overlay-state'
import { bridge } from '@/platform/bridge'
import { signOut } from '../sign-in'
import { replyField, text } from '@/server/reply'

let alertOpen = false

/** `clear_user` 1: the account signed in elsewhere. Any number in a row give one alert. */
export function clearUser(payload: unknown): void {
  if (payload !== 1 || alertOpen) return
  alertOpen = true
  // the old token is not sent once the sign-in has ended
  signOut()
  // written in this turn, so replies still under way raise no second clear_user
  local.set('clear_token', '-1')
  void alert('您的账号已在其他地方登录！', '重新登录').then(() => {
    alertOpen = false
    App.jumpTo('/')
    $ebus.emit('relogin')
  })
}

/** Rebuilds every screen: the router view goes in one update and comes back in the next. */
export function relogin(): void {
  App.hackReset = false
  void nextTick(() => {
    App.hackReset = true
    App.jpush()
  })
}

/** `show_loading` with no payload or {time}: the time when it is 10 or more, else 10. */
export function showLoading(payload: unknown): void {
  const t = countOf(replyField(payload, 'time'))
  App.loadingShow(t >= 10 ? t : 10)
}

/** Subscriptions made when `App` is created. */
export function subscribeOnCreate(): void {
  $ebus.on('transmitShow', openTransmit)
  $ebus.on('transmithidden', () => {
    App.showTransmit = false
  })
  $ebus.on('timeTableHidden', () => {
    App.showTimeTable = false
  })
  $ebus.on('showKeyBoard', () => bridge().showKeyboard())
}

/** The command listeners registered when `App` is mounted, in their order. */
export function subscribeOnMount(): void {
  const on = <K extends BusEventName>(name: K, handler: (payload: unknown) => void) => $ebus.on(name, handler)
  on('showConcernComfirm', () => App.showConcernComfirm('目前你在钟意大厅中，是否离开？'))
  on('show_alert', openFollowAlert)
  on('jumpTo', (path) => {
    if (typeof path === 'string') App.jumpTo(path)
  })
  on('to_send_moments_response_back', applyMomentsResponse)
  on('createRoom', (p) => void App.createRoom(replyField(p, 'user_code'), replyField(p, 'room_type'), replyField(p, 'callback')))
  on('jubaoInRoom', (p) => void App.jubaoInRoom(replyField(p, 'user_code'), replyField(p, 'to_user_code'), replyField(p, 'voice_url')))
  on('del_system_message_count', clearSystemMessageCount)
  on('jumpToUserinfo', (p) => App.jumptoOthersInfo(replyField(p, 'user_code'), replyField(p, 'to_user_code')))
  on('to_system_message_back', reloadSystemMessageCount)
  on('send_new_friends', (p) => App.new_friends(text(replyField(p, 'user_code')), text(replyField(p, 'to_user_code'))))
  on('send_delete_friend', (p) => App.delete_friend(text(replyField(p, 'user_code')), text(replyField(p, 'to_user_code'))))
  on('show_loading', showLoading)
  on('getPosition', () => void App.getPosition())
  on('show_loading_hidden', () => App.loadingHidden())
  on('relogin', relogin)
  on('roomInit', () => App.roomInit())
  on('voiceToidenShow', (p) => {
    App.idenId = text(replyField(p, 'vid'))
    App.showToiden = true
  })
  on('voiceToidenHidden', () => {
    App.showToiden = false
  })
  on('showToast', (p) => App.showToast(text(replyField(p, 'content'))))
  on('socket_disconnect', () => undefined)
  on('clear_user', clearUser)
}
