// The way into the concern hall, from its meeting card and from the floating hall button.
import { App } from '@/app/root'
import { toast } from '@/app/feedback'

/** Opens the concern hall, unless the user still has a room of their own open. */
export function enterConcernHall(): void {
  if (App.notice_label_flag) {
    toast('请关闭你的房间后，再进入')
    return
  }
  App.jumpTo('/concernRoom')
}
