// A push service for tests: ready and registration id set by the test.
import type { OpenedNotification, PushLayer } from './push'

/**
 * The counters go up by one per call, so a test can tell a repeated call from a single one.
 */
export interface FakePush extends PushLayer {
  readyNow: boolean
  id: string
  asked: number
  stopped: number
  resumed: number
  open(n: OpenedNotification): void
}

export function createFakePush(id = '', ready = true): FakePush {
  const handlers: Array<(n: OpenedNotification) => void> = []
  const fake: FakePush = {
    readyNow: ready,
    id,
    asked: 0,
    stopped: 0,
    resumed: 0,
    // Read from the fake at call time, so a test may change readyNow or id midway.
    ready: () => fake.readyNow,
    getRegistrationID() {
      fake.asked++
      return Promise.resolve(fake.id)
    },
    stopPush: () => void fake.stopped++,
    resumePush: () => void fake.resumed++,
    setBadge() {},
    onOpenNotification: (h) => void handlers.push(h),
    // Runs the handlers synchronously in the order they were registered.
    open: (n) => handlers.forEach((h) => h(n)),
  }
  return fake
}
