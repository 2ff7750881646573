// Candy rooms on `App`: the one candy-room record the screen mirrors, its trial and paid
// clock, and the host's decisions. The room itself is an ordinary room asked for with the
// candy settings; the voice channel is the host's.
import { $ebus } from '@/core/bus'
import { local } from '@/core/store'
import { currentProfile, currentUserCode } from '@/core/user'
import { create_room, guest_enter_room_new } from '@/server/api'
import { isRecord, numberField, replyCode, replyMsg, replyRecord, textField } from '@/server/reply'
import { keep_room_online } from '@/server/socket'
import { hostLeftNotice, isHostLeave } from '@/rooms/candy/host-left'
import { App } from '@/app/root'
import { openRoomSession } from './session'

export interface CandyLine {
  nickname: string
  content: string
}

export interface CandyRoomData {
  room_name: string
  room_order_id: string
  creater_code: string
  guest_code: string
  my_headimgurl: string
  to_headimgurl: string
  roomBackgroundCover: string
  chat_content_list: CandyLine[]
  /** 1 trial with the host's controls, 2 trial countdown, 3 paid time. */
  candy_room_status_flag: number
  /** Seconds of the trial, then of paid time. */
  candy_room_time: number
  candy_num: number
  max_time: number
}

export interface CandyRoomStart {
  user_code: string
  candy_num: number | string
  candy_type: number
  max_time: number
  candy_room_type: number
  max_time_flag: number
  /** The friend a room of type 3 is for. */
  to_user_code?: string | null
}

export interface CandyRoomMembers {
  candy_room_data: CandyRoomData | null
  /** The trial notice shows. */
  candyRoomAlertOne: boolean
  /** The host-left notice shows. */
  candyRoomAlertTwo: boolean
  createCandyRoom(start: CandyRoomStart): Promise<void>
  /** The guest's way in: the room of that host and order. */
  enterCandyRoom(host_code: string, order_id: string): Promise<void>
  /** A guest entry the server accepted for a candy room (`guest_enter_room_new` reply). */
  takeCandyEntry(reply: unknown, host_code: string, order_id: string): void
  lockCandyRoom(host_code: string, order_id: string): void
  changeGuest(host_code: string, order_id: string): void
  changeCandyRoomStatus(flag: number): void
  exitCandyRoom(): void
}

export const CANDY_TICK_MS = 1000
export const CANDY_REFUSALS: Record<string, string> = {
  'no enough coins': '金币不足，无法开启',
}

let clock: ReturnType<typeof setInterval> | null = null

function stopClock(): void {
  if (clock !== null) clearInterval(clock)
  clock = null
}

function startClock(): void {
  stopClock()
  clock = setInterval(() => {
    const room = App.candy_room_data
    if (!room) return stopClock()
    room.candy_room_time++
  }, CANDY_TICK_MS)
}

function roomTypeOf(start: CandyRoomStart): string | null {
  if (start.candy_room_type === 1) return 'stranger'
  if (start.candy_room_type === 2) return 'friend'
  const friend = typeof start.to_user_code === 'string' ? start.to_user_code : ''
  return /^\d+$/.test(friend) ? 'uc' + friend : null
}

/** The host learns of its guest through the room's presence answers. */
function onPresence(payload: unknown): void {
  const room = App.candy_room_data
  const d = isRecord(payload) && isRecord(payload.data) ? payload.data : null
  if (room && room.guest_code === currentUserCode() && isHostLeave(payload)) {
    App.candyRoomAlertTwo = true
    return hostLeftNotice.open(() => App.exitCandyRoom())
  }
  if (!room || !d || room.creater_code !== currentUserCode()) return
  const guest = textField(d, 'guest_code')
  if (replyCode(d) === 200 && guest !== '' && guest !== room.guest_code && room.candy_room_status_flag !== 3) {
    room.guest_code = guest
    // a new guest begins a new trial
    beginTrial(room)
  } else if (replyMsg(d) === 'guest leave') {
    room.guest_code = ''
    room.to_headimgurl = ''
  }
}

/** The other party's chat lines join the record the screen mirrors. */
function onLine(payload: unknown): void {
  const room = App.candy_room_data
  const content = textField(payload, 'content')
  // a line that carries no text would show an empty bubble
  if (!room || !isRecord(payload) || content === '') return
  const from = isRecord(payload.from_user_info) ? payload.from_user_info : null
  room.chat_content_list.push({ nickname: textField(from, 'nickname') || '匿名', content })
}

function listenPresence(): void {
  $ebus.off('keep_room_online_back', onPresence)
  $ebus.on('keep_room_online_back', onPresence)
  $ebus.off('to_send_room_message_back', onLine)
  $ebus.on('to_send_room_message_back', onLine)
}

function beginTrial(room: CandyRoomData): void {
  room.candy_room_time = 0
  // the host decides during the trial; the guest only counts down
  room.candy_room_status_flag = room.creater_code === currentUserCode() ? 1 : 2
  App.candyRoomAlertOne = local.get('candy_room_alert_not_show_flag') !== '1'
}

/** What a candy room's record takes from its entry; the rest starts the same for host and guest. */
type CandyEntry = Pick<CandyRoomData, 'room_order_id' | 'creater_code' | 'guest_code' | 'to_headimgurl' | 'candy_room_status_flag' | 'candy_num' | 'max_time'>

/** Takes the user into a candy room as its host or guest: the record, the trial, presence, voice and clock. */
function enterCandy(info: Record<string, unknown>, entry: CandyEntry): void {
  const own = currentUserCode()
  App.roomInit()
  stopClock()
  App.candy_room_data = {
    ...entry,
    room_name: textField(info, 'room_name') || '糖果房',
    my_headimgurl: currentProfile().headimgurl,
    roomBackgroundCover: textField(info, 'room_cover_img'),
    chat_content_list: [],
    candy_room_time: 0,
  }
  beginTrial(App.candy_room_data)
  openRoomSession({ host: entry.creater_code, order_id: entry.room_order_id })
  listenPresence()
  void keep_room_online({ user_code: own, room_order_id: entry.room_order_id, room_iden: entry.creater_code === own ? 'host' : 'guest', action: 'enter' })
  void App.join()
  startClock()
  App.jumpTo('/candyRoomOne')
  void App.changeBusyFlag(1)
}

export const candyRoomPart: CandyRoomMembers = {
  candy_room_data: null,
  candyRoomAlertOne: false,
  candyRoomAlertTwo: false,

  async createCandyRoom(start: CandyRoomStart): Promise<void> {
    const count = String(start.candy_num ?? '')
    if (!/^[1-9]\d*$/.test(count)) return App.showToast('请输入糖果数量')
    const room_type = roomTypeOf(start)
    if (room_type === null) return App.showToast('您还没有选择用户')
    let data: unknown
    App.loadingShow(10)
    try {
      ;({ data } = await create_room({
        my_user_code: start.user_code,
        room_type,
        room_points: 0,
        candy_num: Number(count),
        candy_type: start.candy_type,
        max_time: start.max_time,
        candy_room_type: start.candy_room_type,
      }))
    } catch (err) {
      console.log('create_room', err)
      return App.showToast('房间开启失败')
    } finally {
      App.loadingHidden()
    }
    const order = textField(data, 'room_order_id')
    if (replyCode(data) !== 200 || order === '') return App.showToast(CANDY_REFUSALS[replyMsg(data)] ?? '房间开启失败')
    enterCandy(replyRecord(data, 'room_data') ?? {}, {
      room_order_id: order,
      creater_code: currentUserCode(),
      guest_code: '',
      to_headimgurl: '',
      candy_room_status_flag: 1,
      candy_num: Number(count),
      max_time: start.max_time,
    })
  },

  async enterCandyRoom(host_code: string, order_id: string): Promise<void> {
    const own = currentUserCode()
    let data: unknown
    App.loadingShow(10)
    try {
      ;({ data } = await guest_enter_room_new({ user_code: own, order_id }))
    } catch (err) {
      console.log('guest_enter_room_new', err)
      return App.showToast('好像出了点问题')
    } finally {
      App.loadingHidden()
    }
    App.takeCandyEntry(data, host_code, order_id)
  },

  takeCandyEntry(data: unknown, host_code: string, order_id: string): void {
    const own = currentUserCode()
    // back into the candy room the user is in: its trial and clock go on
    const now = App.candy_room_data
    if (now && now.room_order_id === order_id && now.guest_code === own) return App.jumpTo('/candyRoomOne')
    const master = replyRecord(data, 'master_info')
    const candy = replyRecord(data, 'candy_data')
    if (replyCode(data) !== 200 || !master || !candy || textField(master, 'user_code') !== host_code) return App.showToast('该房间已无法进入了')
    enterCandy(replyRecord(data, 'room_data') ?? {}, {
      room_order_id: order_id,
      creater_code: host_code,
      guest_code: own,
      to_headimgurl: textField(master, 'headimgurl'),
      candy_room_status_flag: 2,
      candy_num: numberField(candy, 'candy_num'),
      max_time: numberField(candy, 'max_time'),
    })
  },

  lockCandyRoom(host_code: string, order_id: string): void {
    const room = App.candy_room_data
    if (!room || room.creater_code !== host_code || room.room_order_id !== order_id) return
    App.changeCandyRoomStatus(3)
  },

  changeGuest(host_code: string, order_id: string): void {
    const room = App.candy_room_data
    if (!room || room.creater_code !== host_code || room.room_order_id !== order_id) return
    // only during the trial: the lock promised the guest the paid time
    if (room.candy_room_status_flag === 3) return
    room.guest_code = ''
    room.to_headimgurl = ''
    beginTrial(room)
  },

  changeCandyRoomStatus(flag: number): void {
    const room = App.candy_room_data
    // asked once a second after the trial: only the first call starts paid time
    if (!room || flag !== 3 || room.candy_room_status_flag === 3) return
    room.candy_room_status_flag = 3
    room.candy_room_time = 0
  },

  exitCandyRoom(): void {
    const left = App.candy_room_data
    // the server learns who left: the guest hears the host's leaving as "host leave"
    if (left) {
      const host = left.creater_code === currentUserCode()
      void keep_room_online({ user_code: currentUserCode(), room_order_id: left.room_order_id, room_iden: host ? 'host' : 'guest', action: host ? 'host_clean' : 'guest_clean' })
    }
    hostLeftNotice.close()
    stopClock()
    $ebus.off('keep_room_online_back', onPresence)
    $ebus.off('to_send_room_message_back', onLine)
    App.candyRoomAlertOne = false
    App.candyRoomAlertTwo = false
    App.exitRoom()
    App.candy_room_data = null
    $ebus.emit('change_back_flag', { value: false })
    App.jumpTo('/chatRoomList')
  },
}
