// The floating room label: while the user's room stays open, it leads back to it.
import { $ebus } from '@/core/bus'
import { App } from '@/app/root/app'
import { firstSegment } from '@/app/root/seams'
import { heldRoomPlace } from './session'

/** The members of `App` this module installs. */
export interface RoomLabelMembers {
  notice_label_flag: boolean
  showPathFlag: boolean
  nowRoomcoverUrl: string | null
  /** Routes on which the label never shows. */
  hiddenPathArr: string[]
  /** Routes whose entry ends the room connection. */
  pathArr: string[]
  enterRoomBylabel(): void
}

export const roomLabelPart: RoomLabelMembers = {
  notice_label_flag: false,
  showPathFlag: false,
  nowRoomcoverUrl: null as string | null,
  hiddenPathArr: ['/roomSet', '/candyRoomOne', '/roomSetName'],
  pathArr: ['/logreg'],
  enterRoomBylabel(): void {
    const room = heldRoomPlace()
    if (room) App.jumpTo(room.route)
  },
}

/** The route watchers: the room connection ends on "/" and the login, the label follows the route. */
export function routeChanged(fullPath: string): void {
  const head = '/' + firstSegment(fullPath)
  if (fullPath === '/' || App.pathArr.includes(head)) App.roomInit()
  if (fullPath === '/' || App.hiddenPathArr.includes(head)) {
    App.showPathFlag = false
    $ebus.emit('change_back_flag', { value: false })
  } else {
    App.showPathFlag = true
  }
}

/** `changeRoomHeadimg` {src}: an empty src keeps the current picture. */
export function changeRoomHeadimg(payload: unknown): void {
  const src = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).src : undefined
  if (typeof src === 'string' && src !== '') App.nowRoomcoverUrl = src
}

/** Lowest place of the label, as a share of the window height. */
export const LABEL_LOWEST = 0.83

/** Keeps a proposed label position on the screen and below the top bar. */
export function correctLabelPosition(x: number, y: number, width: number, height: number): { x: number; y: number } {
  const cx = Math.min(Math.max(x, 0), 0.84 * width)
  const cy = Math.min(Math.max(y, 0.08 * height), LABEL_LOWEST * height)
  return { x: cx, y: cy }
}
