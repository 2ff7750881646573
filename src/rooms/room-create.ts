// Opening a room of one's own: first out of any room the user is in, then `create_room`,
// then into the new room as its host.
import { currentUserCode } from '@/core/user'
import { local, session, textOf } from '@/core/store'
import { App } from '@/app/root'
import { create_room } from '@/server/api'
import { keep_room_online } from '@/server/socket'
import { replyCode, replyRecord, textField } from '@/server/reply'

/** The clean-up emit before a creation: a guest (or no room) leaves, a host clears its room. */
export function leaveCurrentRoom(): void {
  const own = currentUserCode()
  const hosting = own !== '' && own === local.get('room_creater_code_now')
  void keep_room_online({
    user_code: own,
    room_order_id: local.get('room_order_id_now') ?? 'null',
    room_iden: hosting ? 'host' : 'guest',
    action: hosting ? 'guest_clean2' : 'guest_clean',
  })
}

/**
 * Creates the room and enters it; `typeFlag` is the run-store `room_type_flag` the settings
 * read. Resolves true when the user is on the way into the new room.
 */
export async function createOwnRoom(room_type: string, typeFlag: number): Promise<boolean> {
  leaveCurrentRoom()
  const { data } = await create_room({ my_user_code: currentUserCode(), room_type, room_points: 0 })
  const order = textField(data, 'room_order_id')
  if (replyCode(data) !== 200 || order === '') return false
  const room = replyRecord(data, 'room_data')
  App.roomInit()
  session.set('room_type_flag', typeFlag)
  session.set('room_head_img', textField(room, 'room_head_img') || textOf(local.get('headimgurl')))
  App.host_in_room = true
  session.set('room_name', textField(room, 'room_name') || '未设置名称')
  local.set('room_cover_img', textField(room, 'room_cover_img'))
  App.jumpTo('/chatRoomOne/' + encodeURIComponent(currentUserCode()) + '!' + encodeURIComponent(order))
  void App.changeBusyFlag(1)
  return true
}
