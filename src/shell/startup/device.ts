// What the page itself does on the phone: on device ready, start push (with the
// registration-id retry) and take the hardware back button; pause and resume only log.
import { isNone, local } from '@/core/store'
import type { PhoneBridge } from '@/platform/bridge'

/** The push-service calls the page makes at start-up (a part of the push layer). */
export interface StartupPush {
  init?(): void
  setDebugMode?(on: boolean): void
  getRegistrationID(): Promise<string>
  setBadge(count: number): void
}

/** First path segments on which back asks to leave the app instead of stepping back. */
export const ROOT_SEGMENTS = ['find', 'my', 'chatRoomList', 'friends', 'moments', 'logreg', 'completeInfo', 'randomChatInner']

export const EXIT_TOAST = '再点击一次返回桌面!'
export const ARMED_MS = 3000
export const REGISTRATION_RETRY_MS = 1000

/** The text between the first and the second "/" of the hash ("" for the start screen). */
export function firstSegment(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path.split('/')[1] ?? ''
}

export interface DeviceStartOptions {
  bridge: PhoneBridge
  /** The push layer, looked up when the device is ready. */
  push?: () => StartupPush
  location?: { readonly hash: string }
  history?: { back(): void }
  log?: (...args: unknown[]) => void
}

function attempt(log: (...args: unknown[]) => void, what: string, step: () => void): void {
  try {
    step()
  } catch (err) {
    log(what, err)
  }
}

/** Push start: init, debug on, then ask the registration id after 1 s and every 1 s while it is empty. */
export function startPush(push: StartupPush, platform: string, log: (...args: unknown[]) => void = console.log): void {
  attempt(log, 'push init failed', () => {
    push.init?.()
    push.setDebugMode?.(true)
  })
  const answer = (id: unknown) =>
    attempt(log, 'push registration id failed', () => {
      const text = typeof id === 'string' ? id : ''
      local.set('registrationID', text)
      if (text === '') setTimeout(ask, REGISTRATION_RETRY_MS)
    })
  // the next request is scheduled only from the answer of the previous one
  const ask = () =>
    attempt(log, 'push registration id failed', () => {
      push.getRegistrationID().then(answer, (err: unknown) => log('push registration id failed', err))
    })
  setTimeout(ask, REGISTRATION_RETRY_MS)
  if (platform !== 'android') attempt(log, 'push badge failed', () => push.setBadge(0))
}

/** The hardware back button: one step back, or on a root screen a toast and then a second press within 3 s goes home. */
export function createBackButtonHandler(options: Required<Pick<DeviceStartOptions, 'bridge' | 'location' | 'history' | 'log'>>): () => void {
  const { bridge, location, history, log } = options
  let armed = false
  return () => {
    if (armed) {
      bridge.goHome(
        () => log('went home'),
        (err) => log('go home failed', err),
      )
      return
    }
    const segment = firstSegment(location.hash)
    if (segment !== '' && !ROOT_SEGMENTS.includes(segment)) {
      // the appraisal feed reads this after a private chat was left by the back button
      if (!isNone(local.get('now_person'))) local.set('backbool', '1')
      history.back()
      return
    }
    bridge.showShortBottom(EXIT_TOAST)
    armed = true
    setTimeout(() => {
      armed = false
    }, ARMED_MS)
  }
}

/** Attaches the page's device-ready work; call before the root object attaches its own. */
export function startDevice(options: DeviceStartOptions): void {
  const { bridge, push } = options
  const log = options.log ?? ((...args: unknown[]) => console.log(...args))
  const location = options.location ?? window.location
  const history = options.history ?? window.history
  bridge.onDeviceReady(() => {
    // a plain browser has no push service to wait for
    if (push && bridge.platform !== 'browser') startPush(push(), bridge.platform, log)
    bridge.on('backbutton', createBackButtonHandler({ bridge, location, history, log }))
    bridge.on('menubutton', () => {})
    bridge.on('searchbutton', () => {})
  })
  bridge.on('pause', () => log('pause'))
  bridge.on('resume', () => log('resume'))
}
