// The one way a room card leads into a room: the kick ban first, then back into the room
// the user is in, or in as its guest through `App`.
import { currentUserCode } from '@/core/user'
import { toast } from '@/app/feedback'
import { App } from '@/app/root'
import { BAN_TOAST, isBanned } from './session/room-entry'
import { heldRoomPlace } from './session/session'

export const FULL_TOAST = '满员了哦，进不去呢'

export function enterRoom(order_id: unknown): void {
  if (order_id === null || order_id === undefined || order_id === '') return
  if (isBanned(order_id)) return toast(BAN_TOAST)
  const room = heldRoomPlace()
  if (room && room.order_id === String(order_id)) return App.jumpTo(room.route)
  void App.guestEnterRoom(currentUserCode(), order_id)
}

/** The frame colour of a card by its place in the list: yellow, blue, pink, and again. */
export const CARD_COLORS = ['#ffcf48', '#52DDFF', '#F98FB7'] as const
export function cardColor(index: number): string {
  return CARD_COLORS[((index % 3) + 3) % 3]
}
