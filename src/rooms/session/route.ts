// The room screen's route, "/chatRoomOne/" + host code + "!" + room order id: built and
// read here only. Both parts come from the server, so each is encoded in the path.

export const ROOM_ROUTE_HEAD = '/chatRoomOne/'

export interface RoomPlace {
  host: string
  order_id: string
}

export function roomRoute(host: string, order_id: string): string {
  return ROOM_ROUTE_HEAD + encodeURIComponent(host) + '!' + encodeURIComponent(order_id)
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    // a "%" that starts no escape is a character of its own
    return part
  }
}

/**
 * The host and order id of a room route: a full path (its query dropped) or the route's
 * room code parameter alone. Null when the text names no room.
 */
export function parseRoomRoute(text: string): RoomPlace | null {
  let code = text
  if (code.startsWith('/')) {
    if (!code.startsWith(ROOM_ROUTE_HEAD)) return null
    code = code.slice(ROOM_ROUTE_HEAD.length)
  }
  code = code.split(/[?#]/)[0] ?? ''
  const at = code.indexOf('!')
  if (at <= 0 || at === code.length - 1) return null
  const host = decoded(code.slice(0, at))
  const order_id = decoded(code.slice(at + 1))
  return host === '' || order_id === '' ? null : { host, order_id }
}

/** Whether a full path shows a room screen. */
export function isRoomPath(path: string): boolean {
  return path.startsWith(ROOM_ROUTE_HEAD)
}
