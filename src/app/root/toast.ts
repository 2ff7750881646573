// Toasts and kit dialogs of `App`, over the feedback module.
import { $ebus } from '@/core/bus'
import { confirm, toast } from '../feedback'
import { installPart } from './app'

export { TOAST_Z_INDEX } from '../feedback'

declare module './app' {
  interface AppObject {
    can_change_again: boolean | null
    showToast(text: string, ms?: number): void
    showConcernComfirm(text: string): void
  }
}

installPart({
  can_change_again: null,
  showToast(text: string, ms = 1000): void {
    toast(text, ms)
  },
  showConcernComfirm(text: string): void {
    // Only a yes raises the event. The method returns before the dialog is answered, so callers
    // learn of the yes from the bus, and a refusal stays silent.
    void confirm(text).then((yes) => {
      if (yes) $ebus.emit('cancelConcernStatus')
    })
  },
})
