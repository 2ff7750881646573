// Toasts and kit dialogs of `App`.
import { showConfirmDialog, showDialog, showToast as kitToast } from 'vant'
import { $ebus } from '@/app/bus'
import { App, installPart } from './app'

/** Above newVersion, transmit and followAlert; below novice and comfirm. */
export const TOAST_Z_INDEX = 5001

declare module './app' {
  interface AppObject {
    can_change_again: boolean | null
    showToast(text: string, ms?: number): void
    showConcernComfirm(text: string): void
  }
}

/** A confirm dialog with "确定" and "取消"; true when the user confirmed. */
export function confirmDialog(message: string): Promise<boolean> {
  return showConfirmDialog({ message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  )
}

/** A one-button alert; resolves when the user dismissed it. */
export function alertDialog(title: string, message: string): Promise<void> {
  return showDialog({ title, message, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  )
}

installPart({
  can_change_again: null,
  showToast(text: string, ms = 1000): void {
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
  },
  showConcernComfirm(text: string): void {
    void confirmDialog(text).then((yes) => {
      if (yes) $ebus.emit('cancelConcernStatus')
    })
  },
})
