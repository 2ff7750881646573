// A component's own bus subscription: made when it is shown, removed when it goes, and
// only its own handler is removed, never another screen's of the same name.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import type { Handler } from 'mitt'
import { $ebus, type BusEventName, type BusEvents } from './bus'

export interface BusEventOptions {
  /** A kept-alive screen listens only while it is shown (off on deactivation). */
  whileShown?: boolean
}

/** A subscription that can be made and removed again, at most once at a time. */
export function busSubscription<K extends BusEventName>(name: K, fn: Handler<BusEvents[K]>) {
  let on = false
  return {
    start(): void {
      if (on) return
      on = true
      $ebus.on(name, fn)
    },
    stop(): void {
      if (!on) return
      on = false
      $ebus.off(name, fn)
    },
  }
}

/** Subscribes `fn` on mount and removes it on unmount (and around visits with `whileShown`). */
export function useBusEvent<K extends BusEventName>(name: K, fn: Handler<BusEvents[K]>, options: BusEventOptions = {}): void {
  const sub = busSubscription(name, fn)
  onMounted(sub.start)
  onBeforeUnmount(sub.stop)
  if (options.whileShown) {
    onActivated(sub.start)
    onDeactivated(sub.stop)
  }
}
