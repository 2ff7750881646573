// The room screen's object: its state and what it does on activation, on the room's status
// messages and chat lines, and on its controls. It outlives the screen's visits: its room
// handlers stay subscribed while the user is elsewhere with the room open.
import { currentUserCode } from '@/core/user'
import { reactive } from 'vue'
import { busSubscription } from '@/core/bus-event'
import { isNone, local, session, textOf } from '@/core/store'
import { confirm } from '@/app/feedback'
import { App } from '@/app/root'
import { get_user_info, guest_enter_room, update_room_point } from '@/server/api'
import { keep_room_online, to_send_room_message } from '@/server/socket'
import { buildQuery } from '@/server/query'
import { isRecord, replyCode, replyMsg, replyRecord, textField, type Rec } from '@/server/reply'
import { outgoingText } from '@/voice/widgets/outgoingText'
import { lineTextOf } from '@/app/helpers/emoji'
import { parseRoomRoute } from './session/route'
import { currentRoom, isRoomAt, markShown, openRoomSession, type RoomSession } from './session/session'

export const DEFAULT_NOTICE = '欢迎来到Quelvo，共同维护健康安全和谐的网络环境。'
export const DEFAULT_AVATAR = 'static/img/默认头像.svg'
export const ANONYMOUS = '匿名:'

/** `guest_enter_room` refusals on "to be guest", by their keyword. */
export const REENTRY_REFUSALS: Record<string, string> = {
  separate: '房间解散中，进不去呢',
  'points not enough': '积分不足，无法进入',
  guest_is_in: '满员了哦，进不去呢',
  invalid: '无效房',
}

export interface ChatLine {
  id: number
  name: string
  text: string
}

export interface RoomScreenState {
  creater_code: string
  room_order_id: string
  ishost: boolean
  show_kick_flag: boolean
  guest_code: string | null
  to_headimgurl: string | null
  my_headimgurl: string
  room_name: string
  roomBackgroundCover: string | null
  notice: string
  guest_alert: string | null
  new_alert: boolean
  back_flag: boolean
  lines: ChatLine[]
  // the input board
  isShow: boolean
  isShow_img: boolean
  bottomHeight: number
  content: { txt: string }
}

export interface RoomScreenHost {
  /** The route path now shown. */
  currentPath(): string
  /** Runs after a line was added, once the chat area has drawn it. */
  scrollToEnd?(): void
}

/** A well-formed kick ban: the room's order id, "%" and the ban's end in ms. */
export function isKillFlag(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]+%\d+$/.test(value)
}

/** A kick ban appended to `kill_flags`; a stored value that is no list starts a new one. */
export function appendKillFlag(flag: string): void {
  const stored = local.getJSON<unknown>('kill_flags', [])
  const list = Array.isArray(stored) ? stored : []
  list.push(flag)
  local.setJSON('kill_flags', list)
}

function statusData(payload: unknown): Rec | null {
  return isRecord(payload) && isRecord(payload.data) ? payload.data : null
}

export function createRoomScreen(host: RoomScreenHost) {
  const s = reactive<RoomScreenState>({
    creater_code: '',
    room_order_id: '',
    ishost: false,
    show_kick_flag: false,
    guest_code: null,
    to_headimgurl: null,
    my_headimgurl: '',
    room_name: '',
    roomBackgroundCover: null,
    notice: DEFAULT_NOTICE,
    guest_alert: null,
    new_alert: true,
    back_flag: true,
    lines: [],
    isShow: false,
    isShow_img: false,
    bottomHeight: 0,
    content: { txt: '' },
  })
  let nextLine = 1
  /** The room this screen shows: the session of the route's host and room id. */
  let room: RoomSession | null = null

  function roomPath(): string {
    return room?.route ?? ''
  }

  function showLine(name: string, text: string): void {
    s.lines.push({ id: nextLine++, name, text })
    host.scrollToEnd?.()
  }

  function clearArea(): void {
    s.lines.splice(0)
  }

  /** The other party: the guest for the host, the host for the guest. */
  function otherParty(): string | null {
    if (!s.ishost) return s.creater_code || null
    return s.guest_code
  }

  const onNotice = () => {
    const n = local.get('chatroomNotice')
    if (!isNone(n)) s.notice = n
  }
  const onKeyboardShow = (p: unknown) => {
    const h = isRecord(p) ? Number(p.keyboardHeight) : NaN
    s.isShow_img = false
    s.bottomHeight = Number.isFinite(h) ? Math.trunc(h) : 0
  }
  const onKeyboardHide = () => {
    s.bottomHeight = 0
  }
  const onNewGuest = (code: unknown) => {
    if (typeof code === 'string' || typeof code === 'number') s.guest_code = String(code)
  }
  const onLine = (p: unknown) => {
    const text = textField(p, 'content')
    // a line that carries no text would show an empty bubble
    if (text === '') return
    const from = isRecord(p) && isRecord(p.from_user_info) ? p.from_user_info : null
    showLine(textField(from, 'nickname') || ANONYMOUS, text)
  }
  const onStatus = (p: unknown) => void handleStatus(p)
  const onOffEvent = (p: unknown) => {
    // only the room's own handling of that name ends: other screens keep theirs
    const name = textField(p, 'eventName')
    if (name === 'keep_room_online_back') room?.dropStatus()
    if (name === 'to_send_room_message_back') room?.dropLines()
  }
  const onBackFlag = (p: unknown) => {
    const v = isRecord(p) ? p.value : undefined
    s.back_flag = v === true || v === 'true' || v === 1
    App.notice_label_flag = false
  }

  function dropStatus(): void {
    room?.dropStatus()
  }

  // the screen's own subscriptions
  const always = [busSubscription('clearArea', clearArea), busSubscription('off_event', onOffEvent), busSubscription('change_back_flag', onBackFlag)]
  const noticeSub = busSubscription('to_sent_notice_back', onNotice)
  const keyboardSubs = [busSubscription('keyBoardHide', onKeyboardHide), busSubscription('keyBoardShow', onKeyboardShow)]
  const guestSub = busSubscription('new_guest', onNewGuest)
  const whileShown = [noticeSub, ...keyboardSubs, guestSub]

  function exit(): void {
    dropStatus()
    App.exitRoom()
  }

  async function fetchPicture(code: string): Promise<string | null> {
    try {
      const { data } = await get_user_info(buildQuery({ get_user_code: code, user_code: currentUserCode() }))
      return replyCode(data) === 200 ? textField(replyRecord(data), 'headimgurl') : ''
    } catch (err) {
      console.log('get_user_info', err)
      return null
    }
  }

  /** The guest's picture, for the host; a guest without one shows the default avatar. */
  async function getUserInfo(code: string): Promise<void> {
    const pic = await fetchPicture(code)
    if (pic === null || s.guest_code !== code) return
    s.to_headimgurl = pic || DEFAULT_AVATAR
    session.set('to_headimgurl', s.to_headimgurl)
  }

  function room_info_render(info: Rec | null): void {
    const cover = textField(info, 'room_cover_img')
    const name = textField(info, 'room_name')
    if (cover !== '') {
      s.roomBackgroundCover = cover
      local.set('room_cover_img', cover)
    }
    if (name !== '') {
      s.room_name = name
      session.set('room_name', name)
    }
  }

  async function reenter(): Promise<void> {
    let msg: string
    try {
      const { data } = await guest_enter_room({ guest_code: currentUserCode(), room_order_id: s.room_order_id })
      msg = replyMsg(data)
    } catch (err) {
      console.log('guest_enter_room', err)
      return exit()
    }
    const refusal = REENTRY_REFUSALS[msg]
    if (refusal === undefined) return
    App.showToast(refusal)
    exit()
  }

  function handleStatus(payload: unknown): void {
    const d = statusData(payload)
    if (!d) return
    const code = replyCode(d)
    const msg = replyMsg(d)
    if (code === 200 && msg === 'chatRoomSet') room_info_render(replyRecord(d, 'room_info'))
    App.can_jubao_flag = true
    if (s.ishost) {
      const guest = textField(d, 'guest_code')
      if (code === 200) s.guest_code = guest === '' ? null : guest
      if (msg === 'guest leave') {
        s.to_headimgurl = null
        session.set('to_headimgurl', '')
        s.guest_alert = null
      }
      if (msg === 'kicked') s.guest_code = null
      // the voice goes only to the stored guest: one who left or was kicked hears nothing more
      if (msg === 'guest leave' || msg === 'kicked') local.set('guest_code_now', null)
      if (code === 200 && guest !== '') {
        update_room_point({ room_id: s.room_order_id, guest_code: guest, host_code: s.creater_code, user_code: currentUserCode(), points_num: 0 }).catch(
          (err: unknown) => console.log('update_room_point', err),
        )
        local.set('guest_code_now', guest)
        if (guest !== s.guest_alert) {
          if (host.currentPath() !== roomPath()) App.showToast('你有新的房客，快去看看')
          s.guest_code = guest
          void getUserInfo(guest)
          s.guest_alert = guest
        }
      } else if (msg === 'invalid') {
        App.showToast('无效房')
        exit()
      }
      return
    }
    if (code === 200 && textField(d, 'host_code') !== '') {
      App.showToast('房主又回来了')
      s.new_alert = true
      s.back_flag = true
    }
    if (msg === 'not enough points' || msg === 'room seperate') return exit()
    if (msg === 'kicked') {
      // a ban that is not "order id%end" would block nothing sound: it is not kept
      const flag = d.kill_flag
      if (isKillFlag(flag)) appendKillFlag(flag)
      exit()
      return App.showToast('你已被请出房间')
    }
    if (msg === 'closed') {
      App.showToast('房主已经更改房间类型')
      return exit()
    }
    if (msg === 'not guest now') {
      App.showToast('你已不是房客且房间已满员')
      return exit()
    }
    if (msg === 'to be guest') return void reenter()
    if (msg === 'host leave' && s.new_alert) {
      App.showToast('房主好像走了，房间约10秒内关闭')
      s.new_alert = false
      s.back_flag = false
    }
  }

  function sendAjax(): void {
    const iden = s.ishost ? 'host' : 'guest'
    const pending = s.ishost ? App.host_in_room : App.guest_in_room
    if (!pending) return
    void keep_room_online({ user_code: currentUserCode(), room_order_id: s.room_order_id, room_iden: iden, action: 'enter' })
    if (s.ishost) App.host_in_room = false
    else App.guest_in_room = false
  }

  let firstVisit = true

  /**
   * The session of the route's room: the one the user entered, or, on a page loaded on the
   * room it held before (a reload), one made again from the address, announced anew.
   */
  function sessionFor(roomCode: string): RoomSession | null {
    const place = parseRoomRoute(roomCode)
    if (!place) return null
    const held = currentRoom()
    if (held && isRoomAt(held, place)) return held
    const reloaded = !held && local.get('room_order_id_now') === place.order_id && local.get('room_creater_code_now') === place.host
    const next = openRoomSession(place, { restored: reloaded })
    if (reloaded) {
      if (next.seat === 'host') App.host_in_room = true
      else App.guest_in_room = true
    }
    return next
  }

  /** Each time the screen is shown, with the route's room code. */
  function activate(roomCode: string): void {
    if (firstVisit) {
      firstVisit = false
      for (const sub of always) sub.start()
    }
    noticeSub.start()
    const cover = local.get('room_cover_img')
    s.roomBackgroundCover = isNone(cover) ? null : cover
    onNotice()
    for (const sub of keyboardSubs) sub.start()

    s.guest_alert = null
    s.to_headimgurl = textOf(session.get('to_headimgurl'))
    s.back_flag = true
    App.notice_label_flag = false
    App.nowRoomcoverUrl = session.get('room_head_img')
    s.room_name = textOf(session.get('room_name'))
    if (local.get('guest_code_now') === 'null') s.to_headimgurl = null

    s.my_headimgurl = textOf(local.get('headimgurl'))
    const storedGuest = local.get('guest_code_now')
    s.guest_code = isNone(storedGuest) ? null : storedGuest
    guestSub.start()

    room = sessionFor(roomCode)
    if (!room) return
    s.creater_code = room.host
    s.room_order_id = room.order_id
    s.ishost = room.seat === 'host'
    s.show_kick_flag = s.ishost

    if (!s.ishost && !s.to_headimgurl) {
      App.can_jubao_flag = true
      const hostCode = s.creater_code
      void fetchPicture(hostCode).then((pic) => {
        if (pic !== null && s.creater_code === hostCode) s.to_headimgurl = pic
      })
    }

    sendAjax()

    room.handle({ status: onStatus, line: onLine })
    if (!room.joined) {
      // a new room: from an entry, or again after an exit from it
      room.joined = true
      void App.join()
      clearArea()
      s.new_alert = true
      App.stopped = false
      if (s.ishost) {
        s.guest_code = null
        if (App.guest_in_room) s.guest_code = isNone(storedGuest) ? null : storedGuest
      }
    }
    markShown(room)
    const timer = local.get('intervalId')
    if (!isNone(timer)) {
      const n = Number(timer)
      if (Number.isFinite(n)) clearInterval(n)
    }
  }

  /** Leaving without closing: the room's own handlers stay. */
  function deactivate(): void {
    App.notice_label_flag = s.back_flag
    for (const sub of whileShown) sub.stop()
  }

  /** The screen is gone for good (a rebuild after a new sign-in): its handlers go with it. */
  function destroy(): void {
    for (const sub of [...always, ...whileShown]) sub.stop()
    // the room no longer reaches this screen object
    room?.handle({})
  }

  async function jubao(): Promise<void> {
    if (!App.can_jubao_flag) return App.showToast('你现在还不能举报哦！')
    if (App.jubao_flag) {
      if (!(await confirm('是否确认举报'))) return
      void App.record_start(s.creater_code, currentUserCode(), otherParty())
      App.jubao_user_code = s.creater_code
      return
    }
    await App.record_send(App.jubao_user_code)
    App.jubao_user_code = null
    App.jubao_flag = true
  }

  function kickOff(): void {
    void keep_room_online({ user_code: currentUserCode(), room_order_id: s.room_order_id, room_iden: 'host', action: 'guest_clean' })
  }

  function closeRoom(): void {
    void keep_room_online({
      user_code: currentUserCode(),
      room_order_id: s.room_order_id,
      room_iden: s.ishost ? 'host' : 'guest',
      action: s.ishost ? 'host_clean' : 'guest_clean',
    })
    dropStatus()
    App.exitRoom()
    s.back_flag = false
  }

  async function closeRoomConfrim(): Promise<void> {
    if (s.ishost && !(await confirm('确定关闭房间？'))) return
    closeRoom()
  }

  /** "发送": a line goes out and shows at once; the board closes whatever the outcome. */
  function creat_chat_box(): void {
    const line = lineTextOf(s.content.txt)
    if (!line.ok) App.showToast('不能为空')
    else {
      void to_send_room_message({ user_code: currentUserCode(), to_user_code: otherParty() ?? '', summary: outgoingText(line.text) })
      showLine(textOf(local.get('nickName')) || ANONYMOUS, line.text)
    }
    closeBoard()
    s.content.txt = ''
  }

  function closeBoard(): void {
    s.isShow = false
    s.isShow_img = false
  }

  function showInput(): void {
    s.content.txt = ''
    s.isShow = true
  }

  return {
    state: s,
    activate,
    deactivate,
    destroy,
    handleStatus,
    otherParty,
    jubao,
    kickOff,
    closeRoom,
    closeRoomConfrim,
    creat_chat_box,
    closeBoard,
    showInput,
    clearArea,
  }
}

export type RoomScreen = ReturnType<typeof createRoomScreen>
