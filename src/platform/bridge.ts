// The phone bridge: what the app asks of the phone shell (device events, hardware
// buttons, the short toast, background mode, keyboard, runtime permissions).
// `browserBridge` serves a plain browser; tests use `createFakeBridge` (bridge.fake.ts).

export type BridgeEvent = 'pause' | 'resume' | 'backbutton' | 'menubutton' | 'searchbutton'

export type Permission = 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION'

export interface BackgroundModeDefaults {
  title?: string
  text?: string
}

export interface PhoneBridge {
  /** "android", "ios" or "browser". */
  readonly platform: string
  /** Calls back once the device is ready (at once when it already is). */
  onDeviceReady(callback: () => void): void
  /** Subscribes to a device event; returns the unsubscribe. */
  on(event: BridgeEvent, handler: () => void): () => void
  /** A short toast at the bottom of the screen. */
  showShortBottom(text: string): void
  /** Sends the app to the background without ending it. */
  goHome(success?: () => void, failure?: (reason: unknown) => void): void
  /** Keeps the app running while in the background (in a room). */
  setBackgroundMode(enabled: boolean, defaults?: BackgroundModeDefaults): void
  isBackgroundMode(): boolean
  /** Keyboard show (with its height in px) and hide; returns the unsubscribe. */
  onKeyboard(show: (height: number) => void, hide: () => void): () => void
  /** Asks the keyboard to open (for the field that has the focus). */
  showKeyboard(): void
  hasPermission(name: Permission): Promise<boolean>
  requestPermission(name: Permission): Promise<boolean>
}

type Handlers = Record<BridgeEvent, Set<() => void>>

function handlerSets(): Handlers {
  return {
    pause: new Set(),
    resume: new Set(),
    backbutton: new Set(),
    menubutton: new Set(),
    searchbutton: new Set(),
  }
}

const KEYBOARD_MIN_PX = 120
const TOAST_MS = 2000

/** The bridge in a plain browser: ready at once, pause/resume from page visibility, keyboard from the visual viewport. */
export function createBrowserBridge(win: Window = window): PhoneBridge {
  const handlers = handlerSets()
  let background = false
  const fire = (event: BridgeEvent) => handlers[event].forEach((h) => h())

  win.document.addEventListener('visibilitychange', () => fire(win.document.visibilityState === 'hidden' ? 'pause' : 'resume'))

  return {
    platform: 'browser',
    onDeviceReady(callback) {
      callback()
    },
    on(event, handler) {
      // The browser's own back button walks the history itself; no hardware events here.
      handlers[event].add(handler)
      return () => handlers[event].delete(handler)
    },
    showShortBottom(text) {
      const doc = win.document
      const el = doc.createElement('div')
      el.className = 'bridge-toast'
      el.textContent = text
      el.setAttribute(
        'style',
        'position:fixed;left:50%;bottom:64px;transform:translateX(-50%);max-width:80%;padding:8px 14px;' +
          'border-radius:16px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;z-index:10000;pointer-events:none',
      )
      doc.body.appendChild(el)
      win.setTimeout(() => el.remove(), TOAST_MS)
    },
    goHome(_success, failure) {
      failure?.('本地浏览器不能切到后台')
    },
    setBackgroundMode(enabled) {
      background = enabled
    },
    isBackgroundMode: () => background,
    onKeyboard(show, hide) {
      const vv = win.visualViewport
      if (!vv) return () => {}
      let shown = false
      const check = () => {
        const height = Math.round(win.innerHeight - vv.height)
        if (height >= KEYBOARD_MIN_PX && !shown) {
          shown = true
          show(height)
        } else if (height < KEYBOARD_MIN_PX && shown) {
          shown = false
          hide()
        }
      }
      vv.addEventListener('resize', check)
      return () => vv.removeEventListener('resize', check)
    },
    showKeyboard() {
      // a browser opens its keyboard for a focused field only
      const field = win.document.activeElement
      if (field && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) (field as HTMLElement).focus()
    },
    async hasPermission(name) {
      const query = name === 'RECORD_AUDIO' ? 'microphone' : 'geolocation'
      try {
        const status = await win.navigator.permissions.query({ name: query as PermissionName })
        return status.state === 'granted'
      } catch {
        return false
      }
    },
    async requestPermission(name) {
      const nav = win.navigator
      if (name === 'RECORD_AUDIO') {
        if (!nav.mediaDevices?.getUserMedia) return false
        try {
          const stream = await nav.mediaDevices.getUserMedia({ audio: true })
          stream.getTracks().forEach((t) => t.stop())
          return true
        } catch {
          return false
        }
      }
      if (!nav.geolocation) return false
      return new Promise((resolve) =>
        nav.geolocation.getCurrentPosition(
          () => resolve(true),
          (err) => resolve(err.code !== err.PERMISSION_DENIED),
          { timeout: 10000 },
        ),
      )
    },
  }
}

let active: PhoneBridge | null = null

/** The bridge of this run: the phone shell's where there is one, else the browser's. */
export function bridge(): PhoneBridge {
  active ??= createBrowserBridge()
  return active
}

/** The phone shell or a test puts its own bridge in place. */
export function setBridge(next: PhoneBridge): void {
  active = next
}
