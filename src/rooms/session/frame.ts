// The room members the frame draws from at start: the floating room label.
import { App } from '@/app/root/shell'
import { roomLabelPart, type RoomLabelMembers } from './room-label'

declare module '@/app/root/app' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the label's members to `App`
  interface AppObject extends RoomLabelMembers {}
}

// the label's members, once, as the module loads; fields become reactive as they land on the reactive root
Object.assign(App, roomLabelPart)

export { changeRoomHeadimg, correctLabelPosition, routeChanged } from './room-label'
