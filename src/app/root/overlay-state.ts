// Switches and records of the overlays `App` shows above every screen.
import { nextTick } from 'vue'
import { App } from './app'
import { text } from '@/server/reply'

export interface ComfirmData {
  content: string
  time_late: number
  headingImg: string
}
export interface TransmitData {
  my_code: string
  user_code: string
  voice_id: string
}
export interface FollowAlertData {
  user_code: string
  focus_flag: boolean
  order_id: string
}
export interface TimeTableData {
  maxTime: number
  size: number
  color: string
}
export interface PreviewImage {
  src: string
  msrc: string
}
export interface ThumbBounds {
  x: number
  y: number
  w: number
}
/**
 * `getThumbBoundsFn` may answer null, when no thumbnail on the page has that index.
 */
export interface PreviewerOptions {
  showAnimationDuration: number
  hideAnimationDuration: number
  showHideOpacity: boolean
  getThumbBoundsFn(index: number): ThumbBounds | null
}

/**
 * Used by `comfirmShow` only when it gets no options at all. Options without a `headingImg` do not
 * fall back to it.
 */
export const DEFAULT_HEAD = 'static/头像1.png'

/** The members of `App` this module installs. */
export interface OverlayStateMembers {
  show_new_version_alert_flag: boolean
  show_newuser_guide_flag: boolean
  showComfirm: boolean
  comfirmData: ComfirmData
  showTransmit: boolean
  transmitData: TransmitData
  followAlertFlag: boolean
  followAlertData: FollowAlertData | null
  showTimeTable: boolean
  timeTableData: TimeTableData
  showToiden: boolean
  idenId: string
  music_loading_flag: boolean
  show_previewer_flag: boolean
  imgList: PreviewImage[]
  options: PreviewerOptions
  /** Index the previewer opens at. */
  previewer_index: number
  /** The picture previewer: grids fill `imgList`, then call `previewer.show(i)`. */
  previewer: { show(index: number): void }
  comfirmShow(options?: Partial<ComfirmData> & Record<string, unknown>): void
  comfirmHidden(): void
  timeout(): void
  timeTableShow(options?: Partial<TimeTableData>): void
  timeTableHidden(): void
  followHidden(): void
  closePreviewer(): void
}

/** Thumbnail i is the i-th `.previewer-demo-img` of the page; the zoom starts from it. */
function thumbBounds(index: number): ThumbBounds | null {
  if (typeof document === 'undefined') return null
  // The index counts matching elements across the whole document, in document order, so `imgList`
  // has to follow that same order. An index past the end gives undefined, which becomes null
  // below.
  const el = document.querySelectorAll('.previewer-demo-img')[index]
  if (!el) return null
  const rect = el.getBoundingClientRect()
  // The rectangle is measured from the viewport, so the scroll offset is added to get a position
  // on the page: top 120 with the page scrolled by 800 gives y 920.
  const scrollY = window.pageYOffset || document.documentElement.scrollTop
  return { x: rect.left, y: rect.top + scrollY, w: rect.width }
}

export const overlayStatePart: OverlayStateMembers = {
  show_new_version_alert_flag: false,
  show_newuser_guide_flag: false,
  showComfirm: false,
  comfirmData: { content: '', time_late: 0, headingImg: '' } as ComfirmData,
  showTransmit: false,
  transmitData: { my_code: '', user_code: '', voice_id: '' } as TransmitData,
  followAlertFlag: false,
  followAlertData: null as FollowAlertData | null,
  showTimeTable: false,
  timeTableData: { maxTime: 600, size: 20, color: '#ff3366' } as TimeTableData,
  showToiden: false,
  idenId: '',
  music_loading_flag: false,
  show_previewer_flag: false,
  imgList: [] as PreviewImage[],
  options: {
    showAnimationDuration: 150,
    hideAnimationDuration: 150,
    showHideOpacity: true,
    getThumbBoundsFn: thumbBounds,
  } as PreviewerOptions,
  previewer_index: 0,
  previewer: {
    // The index is written before the flag, so whatever reacts to the flag already finds the right
    // picture selected.
    show(index: number): void {
      App.previewer_index = index
      App.show_previewer_flag = true
    },
  },
  comfirmShow(options?: Partial<ComfirmData>): void {
    // The defaults replace a missing argument as a whole; they are not merged into partial
    // options.
    const o = options ?? { content: '我是确认框内容', time_late: 10, headingImg: DEFAULT_HEAD }
    // A missing or unreadable time becomes NaN and ends up as 10, as does Infinity. Fractions are
    // cut, so '7.9' gives 7, while null converts to 0 and stays 0.
    const n = Number(o.time_late)
    App.comfirmData = {
      content: text(o.content),
      time_late: Number.isFinite(n) ? Math.trunc(n) : 10,
      headingImg: text(o.headingImg),
    }
    App.showComfirm = true
  },
  // Only the flag changes; `comfirmData` keeps its last content until the next `comfirmShow`
  // replaces it.
  comfirmHidden(): void {
    App.showComfirm = false
  },
  timeout(): void {
    App.showComfirm = false
  },
  // Here defaults apply field by field, so `{ size: 30 }` gives 600, 30 and '#ff3366'. With `??` a
  // 0 is kept. The record is rebuilt on each call, so nothing carries over from the previous one.
  timeTableShow(options: Partial<TimeTableData> = {}): void {
    App.timeTableData = {
      maxTime: options.maxTime ?? 600,
      size: options.size ?? 20,
      color: options.color ?? '#ff3366',
    }
    App.showTimeTable = true
  },
  timeTableHidden(): void {
    App.showTimeTable = false
  },
  followHidden(): void {
    App.followAlertFlag = false
  },
  closePreviewer(): void {
    App.show_previewer_flag = false
  },
}

/** `show_alert` {to_user_code, focus_flag, order_id}: the record first, the sheet at the next update. */
export function openFollowAlert(payload: unknown): void {
  if (typeof payload !== 'object' || payload === null) return
  const p = payload as Record<string, unknown>
  // The flag may come as true, 1 or '1'. Other values, such as 'true' or 2, count as false.
  App.followAlertData = { user_code: text(p.to_user_code), focus_flag: p.focus_flag === true || p.focus_flag === 1 || p.focus_flag === '1', order_id: text(p.order_id) }
  // Waiting for the next tick lets Vue apply the new record first, so the sheet does not open on
  // the previous user's data.
  void nextTick(() => {
    App.followAlertFlag = true
  })
}

/** `transmitShow` {my_code, user_code, voice_id}. */
export function openTransmit(payload: unknown): void {
  // Payloads that are not objects are dropped, leaving the record and the flag as they were.
  if (typeof payload !== 'object' || payload === null) return
  const p = payload as Record<string, unknown>
  App.transmitData = { my_code: text(p.my_code), user_code: text(p.user_code), voice_id: text(p.voice_id) }
  App.showTransmit = true
}
