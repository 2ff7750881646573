// How a screen tells the user: a toast, a confirm, an alert, and the loading veil around a
// request. Screens call these; `App.showToast` and the bus command `showToast` come here too.
import { showConfirmDialog, showDialog, showSuccessToast, showToast as kitToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import { App } from './root/app'

/** Above newVersion, transmit and followAlert; below novice and comfirm. */
export const TOAST_Z_INDEX = 5001

/** A short text toast (1 s unless told). */
export function toast(text: string, ms = 1000): void {
  App.can_change_again = false
  kitToast({
    type: 'text',
    message: String(text),
    duration: ms,
    zIndex: TOAST_Z_INDEX,
    onClose: () => {
      App.can_change_again = true
    },
  })
}

/** A toast with the success mark (1 s unless told). */
export function successToast(text: string, ms = 1000): void {
  showSuccessToast({ message: String(text), duration: ms, zIndex: TOAST_Z_INDEX })
}

export interface ConfirmButtons {
  confirm?: string
  cancel?: string
  title?: string
}

/** A confirm dialog ("确定" / "取消" unless told); true when the user confirmed. */
export function confirm(message: string, buttons: ConfirmButtons = {}): Promise<boolean> {
  return showConfirmDialog({
    title: buttons.title,
    message,
    confirmButtonText: buttons.confirm ?? '确定',
    cancelButtonText: buttons.cancel ?? '取消',
  }).then(
    () => true,
    () => false,
  )
}

/** A one-button alert; resolves when the user dismissed it. */
export function alert(message: string, title?: string, button = '确定'): Promise<void> {
  return showDialog({ title, message, confirmButtonText: button }).then(
    () => undefined,
    () => undefined,
  )
}

/** Shows the loading veil while `work` runs and hides it on every outcome; hands the outcome on. */
export async function withVeil<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
  App.loadingShow(10)
  try {
    return await (typeof work === 'function' ? work() : work)
  } finally {
    App.loadingHidden()
  }
}
