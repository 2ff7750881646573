// Entering, creating, re-entering and leaving rooms, and the current room's marks in the
// two stores. Every entry leaves the previous room first (`roomInit`), opens the room's
// session from its host and id and ends on the room screen, which joins the voice channel.
import { $ebus } from '@/core/bus'
import { isNone, local, session, textOf } from '@/core/store'
import { change_busy_flag, create_room_new, guest_enter_room_new, host_reenter_room } from '@/server/api'
import { keep_room_online } from '@/server/socket'
import { isRecord, isTrue, replyCode, replyMsg, replyRecord, textField, type Rec } from '@/server/reply'
import { setBackgroundMode } from './room-channel'
import { confirm } from '@/app/feedback'
import { App } from '@/app/root'
import { currentUserCode, currentProfile } from '@/core/user'
import { isRoomPath, parseRoomRoute } from './route'
import { currentRoom, isRoomAt, leaveRoomSession, openRoomSession, seatInHand } from './session'

/** The members of `App` this module installs. */
export interface RoomEntryMembers {
  host_in_room: boolean
  guest_in_room: boolean
  guestEnterRoom(user_code: unknown, order_id: unknown): Promise<void>
  createRoom(user_code: unknown, room_type: unknown, callback?: unknown): Promise<void>
  createRoomSuccess(reply: unknown, callback?: unknown): void
  hostReturnRoom(host_code: unknown, order_id: unknown): Promise<void>
  connecting(payload: unknown): void
  exitRoom(callback?: () => void): void
  exitRoomV2(callback?: () => void): void
  closeRoomConfrim(): void
  closeRoom(): Promise<void>
  roomInit(): void
  changeBusyFlag(busy_flag?: number, user_code?: unknown): Promise<void>
}

export const BAN_TOAST = '踢出5分钟后才可进入该房间!'

/** `guest_enter_room_new` refusals by their keyword. */
export const GUEST_REFUSALS: Record<string, string> = {
  'room invalid': '该房间已无法进入了',
  'no enough points': '积分不足，无法进入',
  guest_is_in: '满员了哦，进不去呢',
  separate: '房间解散中，进不去呢',
  // the server keeps the kick ban too, also for a phone whose own list lost it
  kicked: BAN_TOAST,
}
export const GUEST_FAILURE = '好像出了点问题'

/**
 * True while `kill_flags` holds an unexpired ban for the room: an entry is the order id,
 * "%" and the ban's end in ms. An entry that is not of that form is skipped, so it
 * cannot stop the check of the entries after it.
 */
export function isBanned(order_id: unknown, now = Date.now()): boolean {
  const list = local.getJSON<unknown>('kill_flags', [])
  if (!Array.isArray(list)) return false
  const room = String(order_id)
  for (const entry of list) {
    if (typeof entry !== 'string') continue
    const at = entry.indexOf('%')
    if (at < 0) continue
    const until = Number(entry.slice(at + 1))
    if (entry.slice(0, at) === room && Number.isFinite(until) && until > now) return true
  }
  return false
}

/**
 * Before a room of one's own is made, the room the user is in is left: a guest (or a user
 * in no room, with the room id "null") leaves with "guest_clean", a host with
 * "guest_clean2". The creation does not wait for the answer.
 */
export function leaveForNewRoom(): void {
  const { order_id, seat } = seatInHand()
  void keep_room_online({
    user_code: currentUserCode(),
    room_order_id: order_id ?? 'null',
    room_iden: seat,
    action: seat === 'host' ? 'guest_clean2' : 'guest_clean',
  })
}

/**
 * Into a room the user has just created, from the creation's reply; `typeFlag` is the run
 * store's `room_type_flag` the settings read. False when the reply names no room.
 */
export function enterCreatedRoom(reply: unknown, typeFlag: number): boolean {
  const order = textField(reply, 'room_order_id')
  const own = currentUserCode()
  if (order === '' || own === '') return false
  const room = replyRecord(reply, 'room_data') ?? {}
  App.roomInit()
  session.set('room_type_flag', typeFlag)
  session.set('room_head_img', textField(room, 'room_head_img') || textOf(local.get('headimgurl')) || currentProfile().headimgurl)
  App.host_in_room = true
  session.set('room_name', textField(room, 'room_name') || '未设置名称')
  local.set('room_cover_img', textField(room, 'room_cover_img'))
  App.jumpTo(openRoomSession({ host: own, order_id: order }).route)
  void App.changeBusyFlag(1)
  return true
}

function clearKeepOnlineTimer(): void {
  const id = local.get('intervalId')
  if (!isNone(id)) {
    const n = Number(id)
    if (Number.isFinite(n)) clearInterval(n)
  }
  setBackgroundMode(false)
  local.set('intervalId', '')
}

/** The success half of an invitation's room creation; false when the reply names no room. */
function enterInvitedRoom(reply: unknown, callback: unknown): boolean {
  if (!enterCreatedRoom(reply, 3)) return false
  if (typeof callback === 'function') (callback as (reply: unknown) => void)(reply)
  return true
}

/** The exit steps both exits share; `leaveWith` is the leave and `dropListeners` step 6. */
function exitSteps(leaveWith: () => void, dropListeners: () => void): void {
  if (App.jubao_flag === false) {
    void App.record_send(App.jubao_user_code)
    App.jubao_user_code = null
    App.jubao_flag = true
  }
  clearKeepOnlineTimer()
  leaveWith()
  App.can_change_speaker = false
  App.to_play_song = null
  session.set('to_headimgurl', null)
  local.set('guest_code_now', null)
  local.set('room_order_id_now', null)
  local.set('room_creater_code_now', null)
  local.set('guest_to_headimgurl', '')
  $ebus.emit('change_back_flag', { value: false })
  dropListeners()
  App.stopped = false
  App.can_jubao_flag = false
  session.set('jumpToChatRoomOne', 0)
  const path = App.$route?.path
  if (typeof path === 'string' && isRoomPath(path)) App.jumpTo('/chatRoomList')
  App.notice_label_flag = false
  void App.changeBusyFlag(0)
}

/**
 * Whether the page was loaded on the room the server says the user is in (a reload): the
 * room screen takes the room back from its address and announces the user again.
 */
function reloadedInto(room_id: unknown): boolean {
  const shown = parseRoomRoute(typeof App.$route?.path === 'string' ? App.$route.path : '')
  if (!shown || String(room_id) !== shown.order_id) return false
  const room = currentRoom()
  if (room) return room.restored && isRoomAt(room, shown)
  return local.get('room_order_id_now') === shown.order_id && local.get('room_creater_code_now') === shown.host
}

export const roomEntryPart: RoomEntryMembers = {
  host_in_room: false,
  guest_in_room: false,

  async guestEnterRoom(user_code: unknown, order_id: unknown): Promise<void> {
    if (isBanned(order_id)) return App.showToast(BAN_TOAST)
    App.loadingShow(10)
    let data: unknown
    try {
      ;({ data } = await guest_enter_room_new({ user_code, order_id }))
    } catch (err) {
      // the veil ends by its own countdown
      return console.log('guest_enter_room_new', err)
    }
    App.loadingHidden()
    if (replyCode(data) !== 200) return App.showToast(GUEST_REFUSALS[replyMsg(data)] ?? GUEST_FAILURE)
    const master = replyRecord(data, 'master_info')
    const host = textField(master, 'user_code')
    const order = textField(data, 'room_order_id')
    if (!master || host === '' || order === '') return App.showToast(GUEST_FAILURE)
    // a candy room has its own screen and clock
    if (replyRecord(data, 'candy_data')) return App.takeCandyEntry(data, host, order)
    const room: Rec = replyRecord(data, 'room_data') ?? {}
    App.roomInit()
    App.guest_in_room = true
    local.set('guest_code_now', String(user_code))
    local.set('room_creater_code_now', host)
    session.set('to_headimgurl', textField(master, 'headimgurl'))
    session.set('room_head_img', textField(room, 'room_head_img') || textField(master, 'headimgurl'))
    session.set('room_name', textField(room, 'room_name') || textField(master, 'nickname'))
    local.set('room_cover_img', textField(room, 'room_cover_img'))
    App.jumpTo(openRoomSession({ host, order_id: order }).route)
    void App.changeBusyFlag(1)
  },

  async createRoom(user_code: unknown, room_type: unknown, callback?: unknown): Promise<void> {
    leaveForNewRoom()
    let data: unknown
    try {
      ;({ data } = await create_room_new({ user_code, room_type }))
    } catch (err) {
      return console.log('create_room_new', err)
    }
    if (replyCode(data) !== 200 || !enterInvitedRoom(data, callback)) App.showToast('房间开启失败')
  },

  createRoomSuccess(reply: unknown, callback?: unknown): void {
    leaveForNewRoom()
    if (!enterInvitedRoom(reply, callback)) App.showToast('房间开启失败')
  },

  async hostReturnRoom(host_code: unknown, order_id: unknown): Promise<void> {
    App.loadingShow(10)
    let data: unknown
    try {
      ;({ data } = await host_reenter_room({ host_code, order_id }))
    } catch (err) {
      console.log('host_reenter_room', err)
      return App.showToast('网络不稳定或未连接')
    }
    App.loadingHidden()
    if (replyCode(data) !== 200) {
      return App.showToast(replyCode(data) === 500 && replyMsg(data) === 'invalid' ? '房客已经离开，请重新创建房间' : '服务器出现了错误')
    }
    const room = replyRecord(data, 'room_info')
    const guest: Rec = replyRecord(data, 'guest_info') ?? {}
    const host = textField(room, 'creater_code')
    const order = textField(room, 'order_id')
    if (!room || host === '' || order === '') return App.showToast('服务器出现了错误')
    App.roomInit()
    App.guest_in_room = true
    App.host_in_room = true
    session.set('room_head_img', textField(room, 'room_head_img') || currentProfile().headimgurl)
    session.set('room_name', textField(room, 'room_name') || currentProfile().nickName)
    local.set('room_cover_img', textField(room, 'room_cover_img'))
    session.set('to_headimgurl', textField(guest, 'headimgurl'))
    local.set('guest_code_now', textField(guest, 'user_code'))
    App.jumpTo(openRoomSession({ host, order_id: order }).route)
    void App.changeBusyFlag(1)
  },

  connecting(payload: unknown): void {
    const data = isRecord(payload) && isRecord(payload.data) ? payload.data : null
    // a page loaded on the room announces itself again from the room screen: nothing to reconnect
    if (data && isTrue(data.room_status) && reloadedInto(data.room_id)) return
    App.exitRoomV2(() => {
      const room_id = data?.room_id
      // without the room's id there is nothing to go back into
      const known = (typeof room_id === 'string' && room_id !== '') || typeof room_id === 'number'
      if (!data || !isTrue(data.room_status) || !known) return App.showToast('房间已经失效')
      const host = isTrue(data.is_host)
      void confirm('网络不稳定，确定重新连接吗？').then((yes) => {
        if (!yes) return
        if (host) void App.hostReturnRoom(currentUserCode(), room_id)
        else void App.guestEnterRoom(currentUserCode(), room_id)
      })
    })
  },

  exitRoom(callback?: () => void): void {
    exitSteps(
      () => App.leave(callback),
      () => leaveRoomSession(),
    )
  },

  exitRoomV2(callback?: () => void): void {
    exitSteps(
      () => App.leaveV2(callback),
      () => {
        leaveRoomSession({ keepLines: true })
        $ebus.emit('off_event', { eventName: 'to_send_refresh_back' })
      },
    )
  },

  closeRoomConfrim(): void {
    if (seatInHand().seat === 'host') {
      void confirm('确定关闭房间？').then((yes) => {
        if (yes) void App.closeRoom()
      })
    } else {
      void App.closeRoom()
    }
  },

  async closeRoom(): Promise<void> {
    const { order_id, seat } = seatInHand()
    await keep_room_online({
      user_code: currentUserCode(),
      room_order_id: order_id ?? '',
      room_iden: seat,
      action: seat === 'host' ? 'host_clean' : 'guest_clean',
    }).catch((err: unknown) => console.log('keep_room_online', err))
    clearKeepOnlineTimer()
    currentRoom()?.dropStatus()
    App.roomInit()
  },

  roomInit(): void {
    App.leave()
    leaveRoomSession()
    local.set('guest_code_now', null)
    local.set('room_order_id_now', null)
    local.set('room_creater_code_now', null)
    App.localstreamObj.my_flag = true
    App.localstreamObj.to_flag = true
    $ebus.emit('clearArea')
    local.set('guest_to_headimgurl', '')
    App.notice_label_flag = false
    App.can_change_speaker = false
    // music of the last room must not start again in the next
    App.to_play_song = null
  },

  async changeBusyFlag(busy_flag = 1, user_code?: unknown): Promise<void> {
    const code = user_code === undefined || user_code === null || user_code === '' ? currentUserCode() : user_code
    try {
      const { data } = await change_busy_flag({ user_code: code, busy_flag })
      console.log('change_busy_flag', isRecord(data) ? data : String(data))
    } catch (err) {
      console.log('change_busy_flag failed', err)
    }
  },
}
