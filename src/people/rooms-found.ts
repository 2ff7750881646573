// Rooms found by a search: one card a room, and entering one as guest.
import { currentUserCode } from '@/core/user'
import { $getAge, $getLocation } from '@/app/helpers'
import { App } from '@/app/root'
import { BAN_TOAST, isBanned } from '@/rooms/session/room-entry'
import { roomRoute } from '@/rooms/session/route'
import { currentRoom, heldRoomPlace } from '@/rooms/session/session'
import { withVeil } from '@/app/feedback'
import { isNone, local, session } from '@/core/store'
import { guest_enter_room } from '@/server/api'
import { keep_room_online } from '@/server/socket'
import { isRecord, replyMsg, replyOk, textField, numberField, isTrue } from '@/server/reply'
import { sameCode } from './entries'
import { cutTo } from '@/core/text-cut'

/**
 * What the search list shows of a room and what entering it needs: order_id and creater_code make
 * the route, and headimgurl is kept for the room screen.
 */
export interface RoomCard {
  order_id: string
  creater_code: string
  headimgurl: string
  nickName: string
  topic: string
  age: number
  sex: number
  location: string
  room_points: number
  personNum: 0 | 1 | 2
}

/**
 * Null for anything without an order id, since such a room could not be entered. A missing host
 * record reads as an empty one, and the room's own picture comes before the host's. personNum is 0
 * while the host is out, even if a guest code is set, 1 for the host alone and 2 with a guest.
 */
export function roomCardOf(room: unknown, now = Date.now()): RoomCard | null {
  if (!isRecord(room) || textField(room, 'order_id') === '') return null
  const host = isRecord(room.user_info) ? room.user_info : {}
  const age = $getAge(host.birthValue, new Date(now))
  const guest = room.guest_code
  return {
    order_id: textField(room, 'order_id'),
    creater_code: textField(room, 'creater_code'),
    headimgurl: textField(room, 'room_head_img') || textField(host, 'headimgurl'),
    nickName: textField(host, 'nickname'),
    topic: textField(room, 'room_topic'),
    age,
    sex: numberField(host, 'sex'),
    location: $getLocation(host.location),
    room_points: numberField(room, 'room_points'),
    personNum: !isTrue(room.host_is_in) ? 0 : guest !== undefined && guest !== null && guest !== '' ? 2 : 1,
  }
}

/** The first 15 characters and "...", or "未设置话题". */
export function topicLine(topic: string): string {
  return topic === '' ? '未设置话题' : cutTo(topic, 15, 'graphemes') + '...'
}

/**
 * Keyed by the server's exact message; a refusal not listed here ends the entry without a toast.
 */
const REFUSALS: Record<string, string> = {
  separate: '房间解散中，进不去呢',
  'points not enough': '积分不足，无法进入',
  guest_is_in: '满员了哦，进不去呢',
  invalid: '无效房，嗯',
}

/** Leaves the room held now: the server is told, the timer and listeners go, the channel closes. */
async function leaveCurrentRoom(own: string): Promise<void> {
  // Both values are read before anything is cleared, because they decide whether the server is
  // told of a host or a guest leaving.
  const order = local.get('room_order_id_now')
  const host = local.get('room_creater_code_now')
  if (!isNone(order)) {
    const hosting = sameCode(own, host)
    await keep_room_online({ user_code: own, room_order_id: order, room_iden: hosting ? 'host' : 'guest', action: hosting ? 'host_clean' : 'guest_clean' })
  }
  const id = local.get('intervalId')
  // The timer's id comes from the store, so an empty or non-numeric value is passed over.
  if (!isNone(id) && Number.isFinite(Number(id))) clearInterval(Number(id))
  local.set('intervalId', '')
  currentRoom()?.dropStatus()
  App.leave()
  local.set('guest_code_now', null)
  // A user who hosts the room keeps its id and creator on record; a guest's are wiped.
  if (!sameCode(local.get('room_creater_code_now'), own)) {
    local.set('room_order_id_now', null)
    local.set('room_creater_code_now', null)
  }
  local.set('guest_to_headimgurl', '')
  App.notice_label_flag = false
}

/**
 * Shared by all cards, so a second tap during an entry is ignored, whichever room it names.
 */
let entering = false

/**
 * Enters a found room as guest. The server is asked first; the room held now is left
 * only once the new one has let the user in, so a refused entry keeps the user where they were.
 */
export async function enterFoundRoom(card: RoomCard): Promise<void> {
  if (isBanned(card.order_id)) return App.showToast(BAN_TOAST)
  const held = heldRoomPlace()
  // The room already held is simply shown again, without asking the server.
  if (held && sameCode(card.order_id, held.order_id)) {
    App.jumpTo(held.route)
    return
  }
  if (entering) return
  entering = true
  const own = currentUserCode()
  try {
    const { data } = await withVeil(guest_enter_room({ guest_code: own, room_order_id: card.order_id }))
    if (!replyOk(data)) {
      const text = REFUSALS[replyMsg(data)]
      if (text) App.showToast(text)
      return
    }
    // On 'al in' the state of the room held now is left alone.
    if (replyMsg(data) !== 'al in') await leaveCurrentRoom(own)
    session.set('room_head_img', card.headimgurl)
    App.jumpTo(roomRoute(card.creater_code, card.order_id))
  } catch (e) {
    console.log('guest_enter_room', e)
  } finally {
    // Runs after a refusal or an error as well; otherwise no room could be entered again until a
    // reload.
    entering = false
  }
}
