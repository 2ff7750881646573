// Rooms put straight into the stand-in's state, as if made and entered through it.
import type { PeerCore } from '../peer/core'
import { newRoomOrderId, roomState, type PeerRoom } from '../peer/modules/rooms'

/** An open room of `host`, `fields` over the defaults; its host and guest sit in it. */
export function placeRoom(core: PeerCore, host: string, fields: Partial<PeerRoom> = {}): PeerRoom {
  const r: PeerRoom = {
    order_id: newRoomOrderId(core),
    creater_code: host,
    room_type: 'stranger',
    room_name: '',
    room_head_img: '',
    room_cover_img: '',
    guest_code: null,
    open: true,
    ...fields,
  }
  const state = roomState(core)
  state.rooms.set(r.order_id, r)
  // the seats are the room's members: room lines and report recordings are theirs
  state.memberOf.set(host, r.order_id)
  if (r.guest_code) state.memberOf.set(r.guest_code, r.order_id)
  return r
}
