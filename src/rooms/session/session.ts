// The one room the user is in: made on each entry from an explicit host and room id, it
// holds who hosts it and which seat is the user's, and it owns the room's two socket
// subscriptions (status notices and chat lines) until the room is left.
// The store keys other screens read (`room_order_id_now` and the rest) are written from it.
import type { Handler } from 'mitt'
import { isNone, local } from '@/core/store'
import { currentUserCode } from '@/core/user'
import { busSubscription } from '@/core/bus-event'
import { roomRoute, type RoomPlace } from './route'

export type RoomSeat = 'host' | 'guest'

/** What a room's screen does with the room's notices; set by the screen that shows it. */
export interface RoomHandlers {
  status?: Handler<unknown>
  line?: Handler<unknown>
}

export interface RoomSession extends RoomPlace {
  readonly seat: RoomSeat
  /** The room screen's path of this room. */
  readonly route: string
  /**
   * Made from the address of a page that was loaded on the room (a reload), not by an
   * entry of this page: the page announces itself again instead of asking to reconnect.
   */
  readonly restored: boolean
  /** The voice channel was joined for this room. */
  joined: boolean
  /** The room screen has taken the room (its marks are in the store). */
  shown: boolean
  /** The screen that shows the room hands in what it does with the room's notices. */
  handle(next: RoomHandlers): void
  /** Stops handling status notices (the room's callers drop them on exit). */
  dropStatus(): void
  /** Stops handling chat lines. */
  dropLines(): void
}

let current: RoomSession | null = null

/** The room the user is in on this page, or null. */
export function currentRoom(): RoomSession | null {
  return current
}

/**
 * Where the room in hand is: its session, or, on a page that has made none yet, the marks a
 * room screen of the page before a reload left in the store (the room screen takes that
 * room back from its address).
 */
export function heldRoomPlace(): (RoomPlace & { route: string }) | null {
  const room = roomInHand()
  if (room) return { host: room.host, order_id: room.order_id, route: room.route }
  if (current) return null
  const host = local.get('room_creater_code_now')
  const order_id = local.get('room_order_id_now')
  if (isNone(host) || isNone(order_id) || host === '' || order_id === '') return null
  return { host, order_id, route: roomRoute(host, order_id) }
}

/** The room the room screen shows or keeps open (what the floating label leads back to). */
export function roomInHand(): RoomSession | null {
  return current && current.shown ? current : null
}

/** The room whose notices arrive under `place`; the previous room's subscriptions end. */
export function openRoomSession(place: RoomPlace, options: { restored?: boolean } = {}): RoomSession {
  current?.dropStatus()
  current?.dropLines()
  let handlers: RoomHandlers = {}
  // each room handles its notices once, whoever else listens to the same names
  const status = busSubscription('keep_room_online_back', (p: unknown) => handlers.status?.(p))
  const lines = busSubscription('to_send_room_message_back', (p: unknown) => handlers.line?.(p))
  const own = currentUserCode()
  const room: RoomSession = {
    host: place.host,
    order_id: place.order_id,
    seat: own !== '' && own === place.host ? 'host' : 'guest',
    route: roomRoute(place.host, place.order_id),
    restored: options.restored === true,
    joined: false,
    shown: false,
    handle: (next) => {
      handlers = next
    },
    dropStatus: () => status.stop(),
    dropLines: () => lines.stop(),
  }
  status.start()
  lines.start()
  current = room
  // the voice channel's name is read from here by the other room kinds too
  local.set('creater_code', place.host + '!' + place.order_id)
  return room
}

/** Whether `room` is the room at `place`. */
export function isRoomAt(room: RoomSession | null, place: RoomPlace | null): boolean {
  return !!room && !!place && room.host === place.host && room.order_id === place.order_id
}

/** The room screen took the room: its marks go to the store for the other screens. */
export function markShown(room: RoomSession): void {
  room.shown = true
  local.set('room_order_id_now', room.order_id)
  local.set('room_creater_code_now', room.host)
}

/**
 * The room is left: it no longer counts as the room in hand. Its status subscription ends
 * only with `dropStatus` or the next room, as the callers of an exit decide.
 */
export function leaveRoomSession(options: { keepLines?: boolean } = {}): RoomSession | null {
  const room = current
  if (!options.keepLines) room?.dropLines()
  if (room) room.shown = false
  current = null
  return room
}

/** The seat the user has in the room in hand, for the leave notices; none when in no room. */
export function seatInHand(): { order_id: string | null; seat: RoomSeat } {
  const room = roomInHand()
  return room ? { order_id: room.order_id, seat: room.seat } : { order_id: null, seat: 'guest' }
}
