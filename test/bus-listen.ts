// A test's own bus listeners, removed after the test without touching anybody else's.
import type { Handler } from 'mitt'
import { $ebus, type BusEventName, type BusEvents } from '@/core/bus'

const added: Array<() => void> = []

export function listen<K extends BusEventName>(name: K, fn: Handler<BusEvents[K]>): void {
  $ebus.on(name, fn)
  added.push(() => $ebus.off(name, fn))
}

/** Removes every listener `listen` added. */
export function unlistenAll(): void {
  for (const off of added.splice(0)) off()
}
