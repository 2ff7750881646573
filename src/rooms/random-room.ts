// The anonymous room of random chat: the partner shown as "玩家" until revealed, the
// server's topic, the keep-online timer whose id lives in the persistent store so that any
// exit path can stop it, and the room's controls. The screen is kept between visits.
import { reactive } from 'vue'
import { $ebus } from '@/core/bus'
import { isNone, local, session } from '@/core/store'
import { currentUserCode } from '@/core/user'
import { confirm } from '@/app/feedback'
import { App } from '@/app/root'
import { setBackgroundMode } from './session/room-channel'
import { parseRoomRoute } from './session/route'
import { openRoomSession, type RoomSession } from './session/session'
import { $setFocusFlag } from '@/app/helpers/focus'
import { add_focused_user, get_user_info } from '@/server/api'
import { change_topic, keep_room_online, show_my_iden } from '@/server/socket'
import { buildQuery } from '@/server/query'
import { isRecord, replyCode, replyMsg, replyRecord, text, textField } from '@/server/reply'
import { DEFAULT_AVATAR } from './room-screen'
import { NETWORK_ERROR } from './random-line'

export const PLAYER = '玩家'
export const KEEP_ONLINE_MS = 5000

export interface RandomRoomState {
  creater_code: string
  room_order_id: string
  ishost: boolean
  guest_code: string | null
  partner: string | null
  nickname: string | null
  picture: string | null
  topic: string
  mine_shown: boolean
  partner_shown: boolean
}

export interface RandomRoomHost {
  /** One step back, to the lobby. */
  back(): void
}

/** Stops the keep-online timer that the persistent store names. */
export function stopKeepOnline(): void {
  // Any code that stores an id under this key has its interval stopped here. An empty string is
  // skipped first, since Number('') would give 0 rather than NaN.
  const timer = local.get('intervalId')
  if (!isNone(timer) && timer !== '') {
    const n = Number(timer)
    if (Number.isFinite(n)) clearInterval(n)
  }
  // Blanked even when nothing was cleared, so a second call finds no id to act on.
  local.set('intervalId', '')
}

/**
 * Codes may come as numbers or text, so 42 and "42" match. The first argument must be a non-empty
 * string or number, which makes a message without a sender match nobody.
 */
const sameCode = (a: unknown, b: unknown) => (typeof a === 'string' || typeof a === 'number') && a !== '' && String(a) === String(b)

export function createRandomRoom(host: RandomRoomHost) {
  const s = reactive<RandomRoomState>({
    creater_code: '',
    room_order_id: '',
    ishost: false,
    guest_code: null,
    partner: null,
    nickname: null,
    picture: null,
    topic: '',
    mine_shown: false,
    partner_shown: false,
  })
  const own = () => currentUserCode()
  let room: RoomSession | null = null
  const iden = () => (s.ishost ? 'host' : 'guest')

  // Fills in the name and picture of the partner set by setPartner; a failed request leaves both
  // null.
  async function partnerInfo(code: string): Promise<void> {
    let data: unknown
    try {
      ;({ data } = await get_user_info(buildQuery({ get_user_code: code, user_code: own() })))
    } catch (err) {
      return console.log('get_user_info', err)
    }
    // The partner may have changed while the request ran: a late reply about A must not put A's
    // name under B.
    if (replyCode(data) !== 200 || s.partner !== code) return
    const d = replyRecord(data)
    s.nickname = textField(d, 'nickname')
    s.picture = textField(d, 'headimgurl') || DEFAULT_AVATAR
  }

  function setPartner(code: string): void {
    // A host gets the guest's code again with each good status, so the early return spares a
    // request and a flicker of the name.
    if (s.partner === code) return
    // Set before the request, because partnerInfo compares its code with s.partner once the reply
    // is in.
    s.partner = code
    s.nickname = null
    s.picture = null
    void partnerInfo(code)
  }

  const onNewGuest = (code: unknown) => {
    const c = text(code)
    if (c === '') return
    s.guest_code = c
    // the voice channel talks with the stored guest only
    local.set('guest_code_now', c)
    setPartner(c)
  }
  const onIden = (p: unknown) => {
    if (isRecord(p) && sameCode(p.from_user_code, s.partner) && p.flag === 'show_iden') s.partner_shown = true
  }
  const onTopic = (p: unknown) => {
    if (replyCode(p) === 200) s.topic = textField(p, 'content')
  }
  const onStatus = (p: unknown) => {
    const d = isRecord(p) && isRecord(p.data) ? p.data : null
    if (!d) return
    session.set('real_back', '1')
    local.set('room_order_id_now', s.room_order_id)
    // A substring test: "guest leave" and "host leave" both end the room, whichever side this user
    // is on. It comes before the guest is read, so a leave message never seats one.
    if (replyMsg(d).includes('leave')) return end()
    const guest = textField(d, 'guest_code')
    // Sent over the bus instead of calling onNewGuest, so every subscriber to the event hears of
    // the guest.
    if (s.ishost && replyCode(d) === 200 && guest !== '') $ebus.emit('new_guest', guest)
  }

  function changeTopic(): void {
    // Truncation gives a whole number from 0 to 98; a random 0.5 becomes 49. The topic itself
    // arrives later through onTopic.
    void change_topic({ from_user_code: own(), to_user_code: s.partner, randomNumber: Math.trunc(Math.random() * 99) })
  }

  function activate(roomCode: string): void {
    s.mine_shown = false
    s.partner_shown = false
    // Clearing the partner makes setPartner see a change, so a return visit fetches the name and
    // picture anew.
    s.partner = null
    s.nickname = null
    s.picture = null
    App.jubao_flag = true
    const stored = local.get('guest_code_now')
    s.guest_code = isNone(stored) ? null : stored
    // a second activation must not subscribe twice
    deactivate()
    $ebus.on('new_guest', onNewGuest)
    $ebus.on('show_my_iden_back', onIden)
    $ebus.on('change_topic_back', onTopic)

    // A code that does not parse is taken whole as the host, with an empty order id.
    const place = parseRoomRoute(roomCode) ?? { host: roomCode, order_id: '' }
    room = openRoomSession(place)
    s.creater_code = room.host
    s.room_order_id = room.order_id
    s.ishost = room.seat === 'host'
    // A guest knows the partner at once, the host of the room; a host waits for a new_guest event.
    if (!s.ishost) setPartner(s.creater_code)

    void keep_room_online({ user_code: own(), room_order_id: s.room_order_id, room_iden: iden(), action: 'enter' })
    void App.join()
    room.handle({ status: onStatus })

    // Must run before the new id is stored: overwriting the old id would leave its interval
    // running with nothing able to stop it.
    stopKeepOnline()
    // Copied now, so the timer goes on naming this room and seat even if the state changes later.
    const order = s.room_order_id
    const ownCode = own()
    const role = iden()
    const timer = setInterval(() => void keep_room_online({ user_code: ownCode, room_order_id: order, room_iden: role, action: '' }), KEEP_ONLINE_MS)
    // Number() also turns the timer object that Node returns into its numeric id, so the stored
    // text can be read back by stopKeepOnline.
    local.set('intervalId', String(Number(timer)))
    changeTopic()
  }

  // Ends the bus subscriptions alone: the timer and the status handler go on, so the room survives
  // leaving the screen.
  function deactivate(): void {
    $ebus.off('new_guest', onNewGuest)
    $ebus.off('show_my_iden_back', onIden)
    $ebus.off('change_topic_back', onTopic)
  }

  /** The room is over: timer, status handler and voice go; back to the lobby. */
  function end(): void {
    stopKeepOnline()
    room?.dropStatus()
    App.leave()
    setBackgroundMode(false)
    host.back()
  }

  /** The close cross and "换人". */
  function close(): void {
    session.set('real_back', '1')
    // Sent before end(), while the state still names the room and the seat.
    void keep_room_online({ user_code: own(), room_order_id: s.room_order_id, room_iden: iden(), action: s.ishost ? 'host_clean' : 'guest_clean' })
    end()
  }

  function reveal(): void {
    if (s.mine_shown) return
    void show_my_iden({ from_user_code: own(), to_user_code: s.partner })
    s.mine_shown = true
  }

  async function follow(): Promise<void> {
    // Held in a constant so that the focus flag goes to the person followed, even if the partner
    // changes during the request.
    const partner = s.partner
    if (!s.partner_shown || partner === null) return
    let data: unknown
    try {
      ;({ data } = await add_focused_user({ user_code_to_focus: partner, user_code: own() }))
    } catch (err) {
      console.log('add_focused_user', err)
      return App.showToast(NETWORK_ERROR)
    }
    if (replyCode(data) === 200) {
      $setFocusFlag(partner, 1)
      App.showToast('关注成功！')
    } else App.showToast('已经关注过了')
  }

  function mute(): void {
    // Going silent needs one permission and speaking needs two; an undefined can_change_again does
    // not block either.
    if (App.published) {
      if (App.can_change_again !== false) App.unpublish()
    } else if (App.can_change_speaker && App.can_change_again !== false) App.publish()
  }

  // Works in two presses: the first confirms and starts recording, the second sends the record and
  // rearms the flag. If sending throws, the flag stays down and the next press sends again.
  async function report(): Promise<void> {
    if (App.jubao_flag) {
      if (!(await confirm('是否确认举报'))) return
      void App.record_start(s.creater_code, own(), s.ishost ? s.guest_code : s.creater_code)
      App.jubao_user_code = s.creater_code
      App.jubao_flag = false
      return
    }
    await App.record_send(App.jubao_user_code)
    App.jubao_user_code = null
    App.jubao_flag = true
  }

  function destroy(): void {
    deactivate()
    room?.dropStatus()
  }

  return { state: s, activate, deactivate, destroy, close, changeTopic, reveal, follow, mute, report, onStatus }
}

export type RandomRoom = ReturnType<typeof createRandomRoom>
