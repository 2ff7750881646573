// How a screen tells the user: a toast, a confirm, an alert, and the loading veil around a
// request. Screens call these; `App.showToast` and the bus command `showToast` come here too.
import { once } from '@/core/once'
import { App } from './root/app'

type Kit = typeof import('./feedback-kit')
let loaded: Kit | null = null

/** The kit's toast and dialogs, loaded once; a failed load is tried again by the next message. */
const kit = once(() => import('./feedback-kit').then((k) => (loaded = k)))

/** Loads the kit's toast and dialogs ahead of the first message (the start does, once the first screen is drawn). */
export function loadFeedbackKit(): Promise<void> {
  return kit().then(() => undefined)
}

/** Runs `use` with the kit: at once when it is there, else once it has loaded. */
function withKit<T>(use: (k: Kit) => T): Promise<Awaited<T>> {
  if (!loaded) return kit().then(use) as Promise<Awaited<T>>
  try {
    return Promise.resolve(use(loaded))
  } catch (e) {
    return Promise.reject(e as Error)
  }
}

/** Above newVersion, transmit and followAlert; below novice and comfirm. */
export const TOAST_Z_INDEX = 5001

/** A toast raised in the running task: it tells of what leads on to the next screen. */
let raisedNow = false
function markRaised(): void {
  if (raisedNow) return
  raisedNow = true
  setTimeout(() => (raisedNow = false), 0)
}

/** A short text toast (1 s unless told). */
export function toast(text: string, ms = 1000): void {
  markRaised()
  App.can_change_again = false
  withKit((k) =>
    k.showToast({
      type: 'text',
      message: String(text),
      duration: ms,
      zIndex: TOAST_Z_INDEX,
      onClose: () => {
        App.can_change_again = true
      },
    }),
  ).catch((e: unknown) => {
    console.log('toast', e)
    App.can_change_again = true
  })
}

/**
 * Takes down a toast still up: a toast belongs to the screen or panel it was raised on,
 * and a back arrow leaving that place takes it along. One raised in the same task as the
 * step ("发布成功", then back) goes on with it.
 */
export function dismissToast(): void {
  // no toast without the kit: nothing to load for this
  if (!loaded || raisedNow) return
  try {
    loaded.closeToast(true)
  } catch (e) {
    console.log('toast', e)
  }
  App.can_change_again = true
}

/** A toast with the success mark (1 s unless told). */
export function successToast(text: string, ms = 1000): void {
  markRaised()
  withKit((k) => k.showSuccessToast({ message: String(text), duration: ms, zIndex: TOAST_Z_INDEX })).catch((e: unknown) => console.log('toast', e))
}

export interface ConfirmButtons {
  confirm?: string
  cancel?: string
  title?: string
}

/** A confirm dialog ("确定" / "取消" unless told); true when the user confirmed. */
export function confirm(message: string, buttons: ConfirmButtons = {}): Promise<boolean> {
  return withKit((k) =>
    k.showConfirmDialog({
      title: buttons.title,
      message,
      confirmButtonText: buttons.confirm ?? '确定',
      cancelButtonText: buttons.cancel ?? '取消',
    }),
  ).then(
    () => true,
    () => false,
  )
}

/** A one-button alert; resolves when the user dismissed it. */
export function alert(message: string, title?: string, button = '确定'): Promise<void> {
  return withKit((k) => k.showDialog({ title, message, confirmButtonText: button })).then(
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
