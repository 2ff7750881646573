// A phone bridge for tests: records what the app asked and lets the test raise device events.
import type { BackgroundModeDefaults, BridgeEvent, Permission, PhoneBridge } from './bridge'

export interface FakeBridge extends PhoneBridge {
  toasts: string[]
  goHomeCalls: number
  keyboardAsks: number
  background: { enabled: boolean; defaults?: BackgroundModeDefaults }
  granted: Set<Permission>
  requested: Permission[]
  /** Makes the device ready (callbacks waiting run now). */
  ready(): void
  emit(event: BridgeEvent): void
  keyboardShow(height: number): void
  keyboardHide(): void
  /** The next goHome fails with this reason. */
  failGoHome?: unknown
}

/**
 * Starts as an android phone that is not ready, so `onDeviceReady` callbacks wait until the test
 * calls `ready()` or passes `ready: true`.
 */
export function createFakeBridge(options: { platform?: string; ready?: boolean } = {}): FakeBridge {
  const handlers = new Map<BridgeEvent, Set<() => void>>()
  const waiting: Array<() => void> = []
  const keyboards = new Set<{ show: (h: number) => void; hide: () => void }>()
  let isReady = options.ready ?? false
  // The methods read and write through `fake` rather than `this`, so they work when passed around
  // detached and see whatever the test assigns to the fields.
  const fake: FakeBridge = {
    platform: options.platform ?? 'android',
    toasts: [],
    goHomeCalls: 0,
    keyboardAsks: 0,
    background: { enabled: false },
    granted: new Set(),
    requested: [],
    onDeviceReady(callback) {
      if (isReady) callback()
      else waiting.push(callback)
    },
    on(event, handler) {
      // A set keeps a handler once per event: subscribing the same function twice runs it once,
      // and either unsubscribe removes it.
      const set = handlers.get(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
      return () => set.delete(handler)
    },
    showShortBottom(text) {
      fake.toasts.push(text)
    },
    goHome(success, failure) {
      // Counted before the outcome is chosen, so failed calls count too. `failGoHome` is not
      // cleared here; it stays in force until the test sets it back to undefined.
      fake.goHomeCalls++
      if (fake.failGoHome !== undefined) failure?.(fake.failGoHome)
      else success?.()
    },
    setBackgroundMode(enabled, defaults) {
      // Replaces the whole record, so a call without defaults also drops those given earlier.
      fake.background = { enabled, defaults }
    },
    isBackgroundMode: () => fake.background.enabled,
    onKeyboard(show, hide) {
      // A fresh object for each subscription, so the same pair of callbacks can be registered
      // twice and each unsubscribe removes just its own.
      const entry = { show, hide }
      keyboards.add(entry)
      return () => keyboards.delete(entry)
    },
    showKeyboard() {
      fake.keyboardAsks++
    },
    async hasPermission(name) {
      return fake.granted.has(name)
    },
    async requestPermission(name) {
      fake.requested.push(name)
      // Every request is granted, and `hasPermission` answers true from then on; a test that needs
      // a permission held beforehand adds it to `granted`.
      fake.granted.add(name)
      return true
    },
    ready() {
      // Set before the callbacks run, so one that registers another gets it called at once.
      // `splice(0)` empties the queue, and a second `ready()` repeats nothing.
      isReady = true
      waiting.splice(0).forEach((cb) => cb())
    },
    emit(event) {
      handlers.get(event)?.forEach((h) => h())
    },
    keyboardShow(height) {
      keyboards.forEach((k) => k.show(height))
    },
    keyboardHide() {
      keyboards.forEach((k) => k.hide())
    },
  }
  return fake
}
