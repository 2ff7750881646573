// Opening a room of one's own: first out of any room the user is in, then `create_room`,
// then into the new room as its host, the same way as every room the user creates.
import { currentUserCode } from '@/core/user'
import { create_room } from '@/server/api'
import { replyCode } from '@/server/reply'
import { enterCreatedRoom, leaveForNewRoom } from './session/room-entry'

/**
 * Creates the room and enters it; `typeFlag` is the run-store `room_type_flag` the settings
 * read. Resolves true when the user is on the way into the new room.
 */
export async function createOwnRoom(room_type: string, typeFlag: number): Promise<boolean> {
  leaveForNewRoom()
  const { data } = await create_room({ my_user_code: currentUserCode(), room_type, room_points: 0 })
  return replyCode(data) === 200 && enterCreatedRoom(data, typeFlag)
}
