// The room members of `App`, installed by the rooms folder: the voice channel, the report,
// the entries and exits, and candy rooms, which all work through the one room session
// (./session). Loaded with the rest of the root object right after the first render.
import { $ebus } from '@/core/bus'
import { App } from '@/app/root'
import { changeRoomHeadimg } from './frame'
import { roomChannelPart, watchSong, type RoomChannelMembers } from './room-channel'
import { roomReportPart, type RoomReportMembers } from './room-report'
import { roomEntryPart, type RoomEntryMembers } from './room-entry'
import { candyRoomPart, type CandyRoomMembers } from './candy-room'

declare module '@/app/root/app' {
  interface AppObject extends RoomChannelMembers, RoomReportMembers, RoomEntryMembers, CandyRoomMembers {}
}

let installed = false

/** Installs the room members once, over the stand-ins the shell put in their place. */
export function installRooms(): void {
  if (installed) return
  installed = true
  // fields become reactive as they land on the reactive root
  Object.assign(App, roomChannelPart, roomReportPart, roomEntryPart, candyRoomPart)
  watchSong()
  $ebus.on('changeRoomHeadimg', changeRoomHeadimg)
}

installRooms()

export { App }
