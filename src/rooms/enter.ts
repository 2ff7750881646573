// The one way a room card leads into a room: the kick ban first, then back into the room
// the user is in, or in as its guest through `App`.
import { currentUserCode } from '@/core/user'
import { local, textOf } from '@/core/store'
import { toast } from '@/app/feedback'
import { App } from '@/app/root'
import { BAN_TOAST, isBanned } from '@/app/root/room-entry'

export const FULL_TOAST = '满员了哦，进不去呢'

export function enterRoom(order_id: unknown): void {
  if (order_id === null || order_id === undefined || order_id === '') return
  if (isBanned(order_id)) return toast(BAN_TOAST)
  const now = local.get('room_order_id_now')
  if (now !== null && now !== 'null' && now === String(order_id)) {
    return App.jumpTo('/chatRoomOne/' + textOf(local.get('room_creater_code_now')) + '!' + now)
  }
  void App.guestEnterRoom(currentUserCode(), order_id)
}

/** The frame colour of a card by its place in the list: yellow, blue, pink, and again. */
export const CARD_COLORS = ['#ffcf48', '#52DDFF', '#F98FB7'] as const
export function cardColor(index: number): string {
  return CARD_COLORS[((index % 3) + 3) % 3]
}
