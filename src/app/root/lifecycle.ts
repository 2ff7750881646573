// What `App` does when it is created and when it is mounted.
import { keep_user_online } from '@/server/socket'
import { bridge, type Permission } from '@/platform/bridge'
import { App } from './app'
import { restoreMessageCount } from './counters'
import { keyboardWillHide, keyboardWillShow, restoreKeyboardHeight } from './keyboard'
import { subscribeOnCreate, subscribeOnMount } from './commands'
import { currentUserCode } from '@/core/user'

/**
 * Augments the global `Window` type, so reading `window.$app` anywhere must allow for undefined
 * until `appCreated` has set it.
 */
declare global {
  interface Window {
    /** The global app object, for screens and the phone shell. */
    $app?: typeof App
  }
}

const PERMISSIONS: Permission[] = ['RECORD_AUDIO', 'ACCESS_FINE_LOCATION']

/**
 * Checks the permissions side by side, none waiting for another. Answers and errors are only
 * logged, so a refusal does not hold up the start.
 */
function askPermissions(): void {
  const phone = bridge()
  for (const name of PERMISSIONS) {
    phone.hasPermission(name).then(
      (granted) => {
        if (granted) return
        phone.requestPermission(name).then(
          (ok) => console.log('permission', name, ok),
          (e: unknown) => console.log('permission', name, e),
        )
      },
      (e: unknown) => console.log('permission', name, e),
    )
  }
}

let created = false
let mounted = false

/**
 * The flag goes up before the work, so a repeated call returns at once and no handler is
 * subscribed twice.
 */
export function appCreated(): void {
  if (created) return
  created = true
  window.$app = App
  restoreMessageCount()
  App.recorder_fn()
  subscribeOnCreate()
  bridge().onKeyboard(keyboardWillShow, keyboardWillHide)
  restoreKeyboardHeight()
  bridge().onDeviceReady(() => {
    // 83 percent of the window width at the moment the device is ready: 400 px gives about 332. It
    // is not recalculated here on a resize.
    App.calNum = 0.83 * window.innerWidth
    askPermissions()
  })
  const user_code = currentUserCode()
  keep_user_online(user_code === '' ? {} : { user_code }).catch((e: unknown) => console.log('keep_user_online', e))
}

/**
 * Also runs once: every `jpush` call starts a registration chain of its own, so a second pass
 * would write the id again.
 */
export function appMounted(): void {
  if (mounted) return
  mounted = true
  App.jpush()
  App.add_jpush_event()
  bridge().on('pause', () => App.app_paused())
  bridge().on('resume', () => App.app_resumed())
  subscribeOnMount()
}
