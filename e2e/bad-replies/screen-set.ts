// What a subsystem adds to the malformed-reply journey.
import type { PeerCore } from '../../peer/core'

export interface ScreenSet {
  /** Hash paths to visit, made from the seeded server's records (ids of rooms, moments ...). */
  routes(core: PeerCore): string[]
  /**
   * Selectors to tap on a path, in order; each runs when its target shows. A key ending in
   * "/" matches every path that starts with it.
   */
  taps: Record<string, string[]>
}
