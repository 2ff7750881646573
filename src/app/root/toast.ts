// Toasts and kit dialogs of `App`, over the feedback module.
import { $ebus } from '@/core/bus'
import { confirm, toast } from '../feedback'

export { TOAST_Z_INDEX } from '../feedback'

/** The members of `App` this module installs. */
export interface ToastMembers {
  can_change_again: boolean | null
  showToast(text: string, ms?: number): void
  showConcernComfirm(text: string): void
}

export const toastPart: ToastMembers = {
  can_change_again: null,
  showToast(text: string, ms = 1000): void {
    toast(text, ms)
  },
  showConcernComfirm(text: string): void {
    void confirm(text).then((yes) => {
      if (yes) $ebus.emit('cancelConcernStatus')
    })
  },
}
